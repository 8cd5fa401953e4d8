import type { ToastIcon, Ui } from '@/platform/types';

export interface ConfirmOptions {
  title?: string;
  content?: string;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
  /** Puts the cancel text on the right (confirm) position and the confirm text on the left. */
  swapPosition?: boolean;
}

export interface MessageBox {
  toast(text: string, icon?: ToastIcon, duration?: number): void;
  alert(text: string): Promise<'confirm'>;
  /**
   * Without swapPosition: completes with true on confirm, fails with false on cancel.
   * With it: the left button (showing the confirm text) completes with false, the right one fails with true.
   */
  confirm(options?: ConfirmOptions): Promise<boolean>;
}

export function createMessageBox(ui: Ui): MessageBox {
  return {
    toast(text, icon = 'none', duration) {
      ui.showToast(duration === undefined ? { title: text, icon } : { title: text, icon, duration });
    },

    async alert(text) {
      await ui.showModal({ title: '提示', content: text, showCancel: false });
      return 'confirm';
    },

    async confirm(options = {}) {
      const title = options.title ?? '提示';
      if (!options.swapPosition) {
        const result = await ui.showModal({
          title,
          content: options.content,
          cancelText: options.cancelText,
          cancelColor: options.cancelColor,
          confirmText: options.confirmText,
          confirmColor: options.confirmColor,
        });
        if (result.confirm) return true;
        throw false;
      }
      const result = await ui.showModal({
        title,
        content: options.content,
        cancelText: options.confirmText ?? '确定',
        cancelColor: options.confirmColor ?? '#007aff',
        confirmText: options.cancelText ?? '取消',
        confirmColor: options.cancelColor ?? '#000',
      });
      if (result.cancel) return false;
      throw true;
    },
  };
}

import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions, Ui } from '../types';

const DEFAULT_TOAST_MS = 1500;
// The kit draws a toast as an unnamed dialog; a status line is what it is, and screen readers read it out.
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;
const TOAST_TYPES: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

// The kit's overlays load with their first use, so the first page does not carry them.
// The toast's own styles are among the kit's shared ones (styles/ui-kit.ts); the icon font is large,
// so only a toast that draws an icon waits for it.
const toastKit = () => import('vant/es/toast');
const iconFont = () => import('vant/es/icon/style');
const dialogKit = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m);
const previewKit = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m);

/**
 * Fetches the toast and dialog code ahead of their first use, once the first page is up (not before:
 * the first load carries only what that page needs), so they still show when the network goes later.
 */
export function warmUpOverlays(): void {
  const warm = () => void Promise.all([toastKit(), iconFont(), dialogKit()]).catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 500 });
  else setTimeout(warm, 200);
}

export class WebUi implements Ui {
  // Toast calls keep their order even while the kit is still loading.
  private toastQueue: Promise<unknown> = Promise.resolve();
  /** The kit shows one toast at a time: closing the loading indicator must not close a toast that replaced it. */
  private loadingShown = false;

  private withToast(action: (kit: Awaited<ReturnType<typeof toastKit>>) => void, withIcon = false): void {
    // A font that cannot be fetched leaves the icon blank, never the toast unshown.
    const font = () => (withIcon ? iconFont().catch(() => undefined) : undefined);
    const kit = () => Promise.all([toastKit(), font()]).then(([m]) => m);
    this.toastQueue = this.toastQueue.then(kit).then(action, (error: unknown) => console.error('toast failed', error));
  }

  showToast(options: ToastOptions): void {
    this.loadingShown = false;
    const type = TOAST_TYPES[options.icon ?? 'success'];
    this.withToast(
      (kit) =>
        kit.showToast({
          message: options.title,
          type,
          duration: options.duration ?? DEFAULT_TOAST_MS,
          forbidClick: options.mask ?? false,
          wordBreak: 'break-word',
          ...STATUS_ROLE,
        }),
      type === 'success' || type === 'fail',
    );
  }

  hideToast(): void {
    this.loadingShown = false;
    this.withToast((kit) => kit.closeToast());
  }

  showLoading(options: LoadingOptions = {}): void {
    this.loadingShown = true;
    this.withToast((kit) =>
      kit.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0, ...STATUS_ROLE }),
    );
  }

  hideLoading(): void {
    if (this.loadingShown) this.hideToast();
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    const { showDialog } = await dialogKit();
    const action = await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      cancelButtonText: options.cancelText ?? '取消',
      cancelButtonColor: options.cancelColor ?? '#000000',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor ?? '#007aff',
    }).then(
      () => 'confirm' as const,
      () => 'cancel' as const,
    );
    return { confirm: action === 'confirm', cancel: action === 'cancel' };
  }

  async showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
    const { showActionSheet } = await import('./action-sheet');
    return showActionSheet(options);
  }

  previewImage(options: { urls: string[]; current?: number }): void {
    void previewKit().then((kit) => kit.showImagePreview({ images: options.urls, startPosition: options.current ?? 0 }));
  }
}

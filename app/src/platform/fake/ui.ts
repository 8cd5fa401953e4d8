/*
 * Plays the user interface for tests by recording calls instead of drawing. Toasts and loading are
 * plain records, while modals and action sheets return promises that stay pending until the test
 * calls `close` or `answer`. The app code waiting on them therefore stands still until then.
 */
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../types';

export interface ShownModal extends ModalOptions {
  close(result: 'confirm' | 'cancel'): void;
}

/** Records what the user would see; dialogs stay open until a test answers them. */
export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ShownModal[] = [];
  readonly openModals: ShownModal[] = [];
  readonly previews: { urls: string[]; current?: number }[] = [];
  readonly actionSheets: { options: ActionSheetOptions; answer(index: number | null): void }[] = [];
  loading: LoadingOptions | null = null;
  /** Everything shown, in order, as short lines ("toast:…", "loading:…", "modal:…", "hide-loading"). */
  readonly timeline: string[] = [];

  showToast(options: ToastOptions): void {
    // A toast takes the loading indicator's place, so none is left showing.
    this.loading = null;
    this.toasts.push(options);
    this.timeline.push(`toast:${options.title}`);
  }

  hideToast(): void {
    this.timeline.push('hide-toast');
  }

  showLoading(options: LoadingOptions = {}): void {
    this.loading = options;
    this.timeline.push(`loading:${options.title ?? ''}`);
  }

  hideLoading(): void {
    this.loading = null;
    this.timeline.push('hide-loading');
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const modal: ShownModal = {
        ...options,
        close: (result) => {
          // Leaves the open list only; `modals` keeps the whole history.
          this.openModals.splice(this.openModals.indexOf(modal), 1);
          resolve({ confirm: result === 'confirm', cancel: result === 'cancel' });
        },
      };
      this.modals.push(modal);
      // The same object goes into both lists, so a test can close it through either.
      this.openModals.push(modal);
      this.timeline.push(`modal:${options.title ?? ''}`);
    });
  }

  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => {
      this.actionSheets.push({
        options,
        // Null stands for dismissing the sheet and rejects with "cancel"; an index, 0 included,
        // resolves as the tapped item.
        answer: (index) => (index === null ? reject(new Error('cancel')) : resolve({ tapIndex: index })),
      });
    });
  }

  previewImage(options: { urls: string[]; current?: number }): void {
    this.previews.push(options);
  }

  lastToast(): ToastOptions | undefined {
    // Undefined while no toast has been shown; hiding a toast does not remove it from the record.
    return this.toasts[this.toasts.length - 1];
  }
}

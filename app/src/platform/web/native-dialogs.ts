import type { NativeConfirmOptions, NativeDialogs } from '../types';

const dialogKit = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m);

/** The browser has no system dialogs; the page draws them. The browser's back closes them without a button. */
export class WebNativeDialogs implements NativeDialogs {
  async confirm(options: NativeConfirmOptions): Promise<number> {
    const { showDialog } = await dialogKit();
    const [first = '确定', second] = options.buttons;
    // Two buttons at most, as the phone's confirm shows them: the first on the left.
    return showDialog({
      title: options.title,
      message: options.message,
      messageAlign: 'left',
      showCancelButton: second !== undefined,
      cancelButtonText: first,
      confirmButtonText: second ?? first,
      cancelButtonColor: '#000000',
      confirmButtonColor: '#007aff',
    }).then(
      () => (second === undefined ? 0 : 1),
      () => 0,
    );
  }

  async alert(message: string): Promise<void> {
    const { showDialog } = await dialogKit();
    await showDialog({ message, confirmButtonText: '确定', confirmButtonColor: '#007aff' }).catch(() => undefined);
  }
}

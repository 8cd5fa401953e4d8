import type { Device, Ui, WechatShare } from '../types';

/**
 * A browser has no WeChat: the system share sheet takes the link where there is one,
 * otherwise the link goes to the clipboard for the parent to paste into WeChat.
 */
export function createWebShare(ui: Ui, device: Device) {
  return async (options: WechatShare): Promise<void> => {
    const given = options.href || options.miniProgram?.webUrl || '';
    if (!given) throw new Error('没有可分享的链接');
    // A deployment without a web address shares links of the page it is served from.
    const url = new URL(given, window.location.href).href;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: options.title, text: options.summary, url });
        return;
      } catch (error) {
        if ((error as Error).name === 'AbortError') throw new Error('分享已取消', { cause: error });
        // Not allowed here (no user gesture, insecure page): fall back to the clipboard.
      }
    }
    try {
      await device.setClipboard(url);
    } catch (error) {
      throw new Error('复制链接失败', { cause: error });
    }
    ui.showToast({ title: '链接已复制，可粘贴到微信分享', icon: 'none' });
  };
}

/*
 * Keeps the state of a share sheet and passes the record it was opened with to one of three share
 * functions, or copies the record's link. Opening stores the record, and both actions read it
 * back, so before the first opening they do nothing. Each action hides the sheet before its slow
 * work begins. Closing only hides the sheet; the record stays until the next opening replaces it.
 */
import { reactive } from 'vue';
import type { Platform } from '@/platform/types';
import type { Share, ShareOptions } from '@/services/share';

export const SHARE_CHANNELS = [
  { key: 'wechat', label: '微信', icon: 'wechat' },
  { key: 'moments', label: '朋友圈', icon: 'moments' },
  { key: 'applets', label: '小程序', icon: 'applets' },
] as const;

export type ShareChannel = (typeof SHARE_CHANNELS)[number]['key'];

/** The share sheet's state and its operations; the product screens open it with a share record. */
export function createShareSheet(share: Share, platform: Platform) {
  const state = reactive({ visible: false, shareOptions: null as ShareOptions | null });
  // The functions are taken off `share` here and later called through `run`, so they must not
  // depend on `this` being `share`.
  const run: Record<ShareChannel, (options: ShareOptions) => Promise<void>> = {
    wechat: share.shareWechat,
    moments: share.shareWechatTimeline,
    applets: share.shareWechatMiniProgram,
  };

  return {
    state,
    open(options: ShareOptions) {
      state.shareOptions = options;
      state.visible = true;
    },
    close() {
      state.visible = false;
    },
    /** A channel shares the remembered record; the sheet closes so the parent sees the outcome. */
    async tapChannel(channel: ShareChannel) {
      const options = state.shareOptions;
      if (!options) return;
      state.visible = false;
      await run[channel](options);
    },
    async copyLink() {
      const href = state.shareOptions?.href;
      if (!href) return;
      state.visible = false;
      // A clipboard failure ends in a toast here, whereas a rejected share in `tapChannel` reaches
      // the caller.
      try {
        await platform.device.setClipboard(href);
        platform.ui.showToast({ title: '链接已复制', icon: 'none' });
      } catch {
        platform.ui.showToast({ title: '复制失败', icon: 'none' });
      }
    },
  };
}

export type ShareSheet = ReturnType<typeof createShareSheet>;

/*
 * Opens the share sheet for the product the video feed left in storage. Each showing of the page
 * starts a short timer, and only when it fires is storage read, checked and passed to the sheet.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { shareFromContext } from '@/services/share';
import { createShareSheet } from '@/widgets/share-modal/share-sheet';
import { SHARE_STORAGE_KEY } from './video-feed.page';

const READ_DELAY_MS = 100;

/**
 * Storage gives back an unknown value; without a usable id and name the sheet stays closed.
 */
const isShareable = (value: unknown): value is { id: number | string; name: string } =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as { id?: unknown }).id === 'number' || typeof (value as { id?: unknown }).id === 'string') &&
  typeof (value as { name?: unknown }).name === 'string';

/** A bare page holding the share sheet for the video product the feed stored. */
export function createAppSharePage(ctx: AppContext) {
  const state = reactive({ product: null as { id: number | string; name: string } | null });
  const share = shareFromContext(ctx);
  const shareSheet = createShareSheet(share, ctx.platform);
  let timer: number | null = null;

  return {
    state,
    shareSheet,
    onLoad() {},
    onShow() {
      // Showing the page again within the delay restarts the wait, so the sheet opens once.
      if (timer !== null) ctx.platform.clock.clearTimeout(timer);
      timer = ctx.platform.clock.setTimeout(() => {
        timer = null;
        const stored = ctx.platform.storage.get(SHARE_STORAGE_KEY);
        if (!isShareable(stored)) return;
        state.product = { id: stored.id, name: stored.name };
        shareSheet.open(share.productShareOptions(stored));
      }, READ_DELAY_MS);
    },
    onUnload() {
      // Leaving before the delay ends keeps the sheet from opening for a page that is gone.
      if (timer !== null) ctx.platform.clock.clearTimeout(timer);
    },
    back() {
      ctx.navigator.back();
    },
  };
}

export type AppSharePage = ReturnType<typeof createAppSharePage>;

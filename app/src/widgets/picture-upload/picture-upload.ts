import { reactive } from 'vue';
import type { RequestLayer } from '@/core/request';
import type { Platform } from '@/platform/types';

export interface PictureItem {
  key: number;
  /** The picked file, shown while it uploads. */
  path: string;
  /** The stored picture's address once uploaded. */
  url: string;
  uploading: boolean;
}

export interface PictureUploadOptions {
  /** Upload path on the API root, e.g. "/common/upload_form". */
  action: string;
  /** The file field's name. */
  name: string;
  /** Most pictures. */
  max: number;
}

/**
 * Picks pictures and posts each to the API's upload endpoint; after every change it reports the
 * addresses uploaded so far, in picking order. A failed upload drops its picture (the request
 * layer has shown why).
 */
export function createPictureUpload(
  deps: { platform: Platform; request: RequestLayer },
  options: () => PictureUploadOptions,
  complete: (imgArr: string[]) => void,
) {
  const state = reactive({ items: [] as PictureItem[] });
  let nextKey = 1;
  const imgArr = () => state.items.filter((i) => !i.uploading && i.url).map((i) => i.url);
  const report = () => complete(imgArr());

  async function uploadOne(item: PictureItem) {
    const { action, name } = options();
    try {
      const answer = await deps.request.uploadFileAjax<{ url?: string } | null>(action, item.path, name);
      const url = typeof answer?.url === 'string' ? answer.url : '';
      const live = state.items.find((i) => i.key === item.key);
      if (!live) return;
      if (!url) throw new Error('no address');
      live.url = url;
      live.uploading = false;
    } catch {
      state.items = state.items.filter((i) => i.key !== item.key);
    }
    report();
  }

  return {
    state,
    get canAdd() {
      return state.items.length < options().max;
    },
    async pick() {
      const room = options().max - state.items.length;
      if (room <= 0) return;
      let picked;
      try {
        picked = await deps.platform.media.chooseImage({ count: room, sizeType: ['original', 'compressed'] });
      } catch {
        return; // cancelled
      }
      const added = picked.slice(0, room).map((file) => ({ key: nextKey++, path: file.path, url: '', uploading: true }));
      state.items.push(...added);
      await Promise.all(added.map((item) => uploadOne(state.items.find((i) => i.key === item.key) ?? item)));
    },
    remove(index: number) {
      state.items.splice(index, 1);
      report();
    },
    preview(index: number) {
      const urls = imgArr();
      const item = state.items[index];
      if (item?.url) deps.platform.ui.previewImage({ urls, current: urls.indexOf(item.url) });
    },
    imgArr,
  };
}

export type PictureUpload = ReturnType<typeof createPictureUpload>;

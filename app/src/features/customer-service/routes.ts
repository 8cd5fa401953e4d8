import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'packageA/kefu/index': () => import('./kefu-hub').then((m) => m.kefuHubModule),
  'packageA/kefu/chat/index': () => import('./kefu-chat').then((m) => m.kefuChatModule),
};

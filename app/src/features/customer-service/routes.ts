import type { PageRegistration } from '@/core/context/app-context';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  kefuHub: {
    path: 'packageA/kefu/index',
    title: '联系客服',
    view: () => import('./KefuHubPage.vue'),
    model: () => import('./kefu-hub.page').then((m) => m.createKefuHubPage),
  },
  kefuChat: {
    path: 'packageA/kefu/chat/index',
    title: '联系在线客服',
    view: () => import('./KefuChatPage.vue'),
    model: () => import('./kefu-chat.page').then((m) => m.createKefuChatPage),
  },
} satisfies Record<string, PageRegistration>;

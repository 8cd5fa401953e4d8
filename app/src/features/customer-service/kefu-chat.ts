/*
 * Binds the chat factory, with its default settings and sanitizer, to its view.
 */
import type { PageModule } from '@/core/shell/pages';
import KefuChatPage from './KefuChatPage.vue';
import { createKefuChatPage } from './kefu-chat.page';

export const kefuChatModule: PageModule = { createPage: (ctx) => createKefuChatPage(ctx), view: KefuChatPage };

/*
 * Pairs the message list's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import MessageListPageView from './MessageListPage.vue';
import { createMessageListPage } from './message-list.page';

export const messageListModule: PageModule = { createPage: createMessageListPage, view: MessageListPageView };

/*
 * Pairs the message centre's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import MessageCenterPageView from './MessageCenterPage.vue';
import { createMessageCenterPage } from './message-center.page';

export const messageCenterModule: PageModule = { createPage: createMessageCenterPage, view: MessageCenterPageView };

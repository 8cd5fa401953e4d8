/*
 * Hands the router the blocked-users page: its factory plus the view drawing it.
 */
import type { PageModule } from '@/core/shell/pages';
import BlackListPage from './BlackListPage.vue';
import { createBlackListPage } from './black-list.page';

export const blackListModule: PageModule = { createPage: createBlackListPage, view: BlackListPage };

/*
 * Couples the account management logic with its view, so one import brings both.
 */
import type { PageModule } from '@/core/shell/pages';
import AccountManagePage from './AccountManagePage.vue';
import { createAccountManagePage } from './account-manage.page';

export const accountManageModule: PageModule = { createPage: createAccountManagePage, view: AccountManagePage };

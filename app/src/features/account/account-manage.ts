import type { PageModule } from '@/core/shell/route-table';
import AccountManagePage from './AccountManagePage.vue';
import { createAccountManagePage } from './account-manage.page';

export const accountManageModule: PageModule = { createPage: createAccountManagePage, view: AccountManagePage };

/*
 * Supplies the role selection page's factory and view as one module.
 */
import type { PageModule } from '@/core/shell/pages';
import SelectRolePage from './SelectRolePage.vue';
import { createSelectRolePage } from './select-role.page';

export const selectRoleModule: PageModule = { createPage: createSelectRolePage, view: SelectRolePage };

/*
 * Joins the paid page's logic with its view for the route table.
 */
import type { PageModule } from '@/core/shell/pages';
import PackagePaidPage from './PackagePaidPage.vue';
import { createPackagePaidPage } from './package-paid.page';

export const packagePaidModule: PageModule = { createPage: createPackagePaidPage, view: PackagePaidPage };

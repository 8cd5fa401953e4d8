/*
 * Joins the package payment page's logic with its view for the route table.
 */
import type { PageModule } from '@/core/shell/pages';
import PackagePaymentPage from './PackagePaymentPage.vue';
import { createPackagePaymentPage } from './package-payment.page';

export const packagePaymentModule: PageModule = { createPage: createPackagePaymentPage, view: PackagePaymentPage };

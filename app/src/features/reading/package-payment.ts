import type { PageModule } from '@/core/shell/route-table';
import PackagePaymentPage from './PackagePaymentPage.vue';
import { createPackagePaymentPage } from './package-payment.page';

export const packagePaymentModule: PageModule = { createPage: createPackagePaymentPage, view: PackagePaymentPage };

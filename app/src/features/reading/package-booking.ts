import type { PageModule } from '@/core/shell/route-table';
import PackageBookingPage from './PackageBookingPage.vue';
import { createPackageBookingPage } from './package-booking.page';

export const packageBookingModule: PageModule = { createPage: createPackageBookingPage, view: PackageBookingPage };

/*
 * Ties the package booking factory to its view for the page shell.
 */
import type { PageModule } from '@/core/shell/pages';
import PackageBookingPage from './PackageBookingPage.vue';
import { createPackageBookingPage } from './package-booking.page';

export const packageBookingModule: PageModule = { createPage: createPackageBookingPage, view: PackageBookingPage };

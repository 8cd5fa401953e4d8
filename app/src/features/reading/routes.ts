import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'packageB/sondaiReadActivityRank/home/index': () => import('./honour-roll').then((m) => m.honourRollModule),
  'packageB/sondaiReadActivityRank/rank/index': () => import('./all-works').then((m) => m.allWorksModule),
  'packageB/sondaiReadServicePackage/home/index': () => import('./package-home').then((m) => m.packageHomeModule),
  'packageB/sondaiReadServicePackage/confirmBook/index': () => import('./package-booking').then((m) => m.packageBookingModule),
  'packageB/sondaiReadServicePackage/confirmPay/index': () => import('./package-payment').then((m) => m.packagePaymentModule),
  'packageB/sondaiReadServicePackage/confirmState/index': () => import('./package-paid').then((m) => m.packagePaidModule),
};

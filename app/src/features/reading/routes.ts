import type { PageRegistration } from '@/core/context/app-context';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  honourRoll: {
    path: 'packageB/sondaiReadActivityRank/home/index',
    title: 'Sondai悦读光荣榜',
    view: () => import('./HonourRollPage.vue'),
    model: () => import('./honour-roll.page').then((m) => m.createHonourRollPage),
  },
  allWorks: {
    path: 'packageB/sondaiReadActivityRank/rank/index',
    title: 'Sondai悦读光荣榜-全部作品',
    view: () => import('./AllWorksPage.vue'),
    model: () => import('./all-works.page').then((m) => m.createAllWorksPage),
  },
  packageHome: {
    path: 'packageB/sondaiReadServicePackage/home/index',
    title: 'Sondai悦读服务包',
    view: () => import('./PackageHomePage.vue'),
    model: () => import('./package-home.page').then((m) => m.createPackageHomePage),
  },
  packageBooking: {
    path: 'packageB/sondaiReadServicePackage/confirmBook/index',
    title: 'Sondai悦读服务包-确认订购',
    view: () => import('./PackageBookingPage.vue'),
    model: () => import('./package-booking.page').then((m) => m.createPackageBookingPage),
  },
  packagePayment: {
    path: 'packageB/sondaiReadServicePackage/confirmPay/index',
    title: 'Sondai悦读服务包-确认支付',
    view: () => import('./PackagePaymentPage.vue'),
    model: () => import('./package-payment.page').then((m) => m.createPackagePaymentPage),
  },
  packagePaid: {
    path: 'packageB/sondaiReadServicePackage/confirmState/index',
    title: 'Sondai悦读服务包-订单支付状态页',
    view: () => import('./PackagePaidPage.vue'),
    model: () => import('./package-paid.page').then((m) => m.createPackagePaidPage),
  },
} satisfies Record<string, PageRegistration>;

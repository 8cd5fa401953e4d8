import type { AreaPages } from '@/core/shell/route-table';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'pointShop/order/submit/index': () => import('./submit/order-submit').then((m) => m.orderSubmitModule),
};

import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'pointShop/order/submit/index': () => import('./submit/order-submit').then((m) => m.orderSubmitModule),
  'pointShop/order/index': () => import('./order-list').then((m) => m.orderListModule),
  'pointShop/order/detail/index': () => import('./order-detail').then((m) => m.orderDetailModule),
  'pointShop/order/comment/index': () => import('./order-comment').then((m) => m.orderCommentModule),
  'pointShop/order/receipt/index': () => import('./receipt').then((m) => m.receiptModule),
  'pointShop/order/refund/index': () => import('./refund-list').then((m) => m.refundListModule),
  'pointShop/order/refund/apply/index': () => import('./refund-apply').then((m) => m.refundApplyModule),
  'pointShop/order/refund/detail/index': () => import('./refund-detail').then((m) => m.refundDetailModule),
};

/*
 * Ties each order and refund page to its path, title, view and model. Views and models are
 * imported dynamically, so a page's code is fetched when its function is called. The paths have no
 * leading slash, while the page models navigate to the same paths with one, written out as
 * literals; a path changed here must be changed there too.
 */
import type { PageRegistration } from '@/core/context/app-context';
import { orderListFirstCall } from './order-list-query';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  orderList: {
    path: 'pointShop/order/index',
    title: '商城-订单列表',
    pullDownRefresh: true,
    view: () => import('./OrderListPage.vue'),
    // Resolves to the factory, not to a finished page; it still has to be called with the app
    // context. `first` comes from the query module, which does not import this model, so the first
    // request can be built without loading it.
    model: () => import('./order-list.page').then((m) => m.createOrderListPage),
    first: orderListFirstCall,
  },
  orderSubmit: {
    path: 'pointShop/order/submit/index',
    title: '商城-提交订单',
    view: () => import('./submit/OrderSubmitPage.vue'),
    model: () => import('./submit/order-submit.page').then((m) => m.createOrderSubmitPage),
  },
  orderDetail: {
    path: 'pointShop/order/detail/index',
    title: '商城订单详情',
    view: () => import('./OrderDetailPage.vue'),
    model: () => import('./order-detail.page').then((m) => m.createOrderDetailPage),
  },
  orderComment: {
    path: 'pointShop/order/comment/index',
    title: '商城订单-评论',
    view: () => import('./OrderCommentPage.vue'),
    model: () => import('./order-comment.page').then((m) => m.createOrderCommentPage),
  },
  receipt: {
    path: 'pointShop/order/receipt/index',
    title: '商城订单-开具发票',
    view: () => import('./ReceiptPage.vue'),
    model: () => import('./receipt.page').then((m) => m.createReceiptPage),
  },
  refundList: {
    path: 'pointShop/order/refund/index',
    title: '商城订单-退款列表',
    pullDownRefresh: true,
    view: () => import('./RefundListPage.vue'),
    // Both lists that turn on `pullDownRefresh` have an `onPullDownRefresh` in their model to
    // answer it.
    model: () => import('./refund-list.page').then((m) => m.createRefundListPage),
  },
  refundApply: {
    path: 'pointShop/order/refund/apply/index',
    title: '商城订单-退款申请',
    view: () => import('./RefundApplyPage.vue'),
    model: () => import('./refund-apply.page').then((m) => m.createRefundApplyPage),
  },
  refundDetail: {
    path: 'pointShop/order/refund/detail/index',
    title: '商城订单-退款详情',
    view: () => import('./RefundDetailPage.vue'),
    // Expects the order's id as `id` in the query, as the refund application page does.
    model: () => import('./refund-detail.page').then((m) => m.createRefundDetailPage),
  },
} satisfies Record<string, PageRegistration>;

import { Type } from '@sinclair/typebox';
import { EmptyBody, NoData } from '../envelope';
import { post } from '../endpoint';
import { OrderCounts } from '../mall';
import {
  CouponList,
  CouponListBody,
  CreateOrderAnswer,
  CreateOrderBody,
  OrderPayBody,
  PayResponse,
  SandboxConfirmBody,
  SandboxPayState,
} from '../order';
import {
  AddDiscussBody,
  OrderIdBody,
  OrderList,
  OrderListBody,
  OrderRecord,
  RefundApplyBody,
  RefundCancelBody,
  RefundListBody,
} from '../order-manage';
import { ReadingOrderBody } from '../reading';

/** The parent's orders: coupons, the checkout, paying, the orders themselves, comments and refunds. */
export const order = {
  getCouponList: post('/coupon/getlist', CouponListBody, CouponList, { auth: true }),
  /**
   * The kind of order decides its body and whether a session is needed: a service package is
   * bought without signing in. Only the kind is checked up front; the server reads the rest by it.
   */
  createOrder: post('/shoporder/add', Type.Union([CreateOrderBody, ReadingOrderBody]), CreateOrderAnswer, {
    auth: false,
    check: Type.Object({ pay_type: Type.Integer() }),
  }),
  orderPay: post('/pay/shop_order', OrderPayBody, PayResponse, { auth: true }),
  /** The reference server's stand-in for WeChat Pay's sheet. */
  confirmSandboxPay: post('/pay/sandbox/confirm', SandboxConfirmBody, SandboxPayState, { auth: true }),

  getOrderCollect: post('/shoporder/getcollect', EmptyBody, OrderCounts, { auth: true }),
  getOrderList: post('/shoporder/getlist', OrderListBody, OrderList, { auth: true }),
  getOrderDetail: post('/shoporder/get', OrderIdBody, OrderRecord, { auth: true }),
  cancelShopOrder: post('/shoporder/cancel', OrderIdBody, NoData, { auth: true }),
  receipt: post('/shoporder/receipt', OrderIdBody, NoData, { auth: true }),
  addDiscuss: post('/shop/adddiscuss', AddDiscussBody, NoData, { auth: true }),

  getRefundList: post('/ShopRefund/getList', RefundListBody, OrderList, { auth: true }),
  ApplyRefund: post('/ShopRefund/refund', RefundApplyBody, NoData, { auth: true }),
  cancelApply: post('/ShopRefund/cancel', RefundCancelBody, NoData, { auth: true }),
};

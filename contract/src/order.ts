import { Type, type Static } from '@sinclair/typebox';

/** Pay ways as the server numbers them; `alipy` is spelled so. */
export const OrderFromPayWay = {
  wechat: 1,
  alipy: 2,
  wallet: 3,
  wechatMiniProgram: 4,
  wechatQrcode: 5,
} as const;
export type OrderFromPayWayName = keyof typeof OrderFromPayWay;

/** Order statuses; 1 to 4 are the tabs of the order list. */
export const OrderStatus = {
  unPay: 1,
  unDeliver: 2,
  unReceive: 3,
  unComment: 4,
  complete: 5,
  cancel: 6,
  applyRefund: 7,
  unRefund: 8,
  refund: 9,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The short label of an order card. */
export const OrderStatusText: Record<OrderStatus, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评论',
  5: '已完成',
  6: '已取消',
  7: '退款中',
  8: '待退款',
  9: '已退款',
};

/** The headline of the order detail. */
export const OrderStatusSubText: Record<OrderStatus, string> = {
  1: '等待买家付款',
  2: '买家已付款，等待商家发货',
  3: '商家已发货，等待买家收货',
  4: '交易成功，快去评价吧',
  5: '交易完成',
  6: '交易已取消',
  7: '退款申请中，待商家处理',
  8: '商家已同意退款，待退款',
  9: '退款成功',
};

/** Pay methods of an order record (`pay_detailtype`). */
export const PayDetailTypeLabel: Record<number, string> = { 0: '微信支付', 1: '微信支付', 2: '支付宝支付', 3: 'Tarvo币支付' };

/** Refund statuses: waiting for the merchant, agreed and waiting to be paid back, paid back; then the two ends without money. */
export const RefundStatus = { unVerify: 0, verify: 1, agree: 2, refuse: 3, cancel: 4 } as const;
export type RefundStatus = (typeof RefundStatus)[keyof typeof RefundStatus];

/** The headline of the refund detail. */
export const refundOrderStatusText: Record<RefundStatus, string> = {
  0: '请等待商家处理',
  1: '商家已同意退款，等待退款',
  2: '退款成功',
  3: '商家拒绝了退款申请',
  4: '退款申请已撤销',
};

const Id = Type.Integer({ minimum: 1 });
const Quantity = Type.Integer({ minimum: 1, maximum: 999 });

export const CartListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
});
export type CartListBody = Static<typeof CartListBody>;

export const CartAddBody = Type.Object({ product_id: Id, spec_detail_id: Id, quantity: Quantity });
export type CartAddBody = Static<typeof CartAddBody>;

export const CartUpdateBody = Type.Object({ id: Id, spec_detail_id: Id, quantity: Quantity });
export type CartUpdateBody = Static<typeof CartUpdateBody>;

/** Cart item ids joined by commas, e.g. "4,9". */
export const CartDelBody = Type.Object({ ids: Type.String({ pattern: '^[1-9][0-9]*(,[1-9][0-9]*)*$', maxLength: 2000 }) });
export type CartDelBody = Static<typeof CartDelBody>;

export const OrderLineBody = Type.Object({ spec_detail_id: Id, quantity: Quantity });
export type OrderLineBody = Static<typeof OrderLineBody>;

/** A mall checkout; prices, freight and coupon amounts are the server's, never the client's. */
export const CreateOrderBody = Type.Object({
  pay_type: Type.Integer(),
  pay_detailtype: Type.Integer(),
  coupon_ids: Type.Optional(Type.Array(Id, { maxItems: 10 })),
  details: Type.Array(OrderLineBody, { minItems: 1, maxItems: 50 }),
  express_linkman: Type.String({ maxLength: 50 }),
  express_phone: Type.String({ maxLength: 20 }),
  express_address: Type.String({ maxLength: 300 }),
});
export type CreateOrderBody = Static<typeof CreateOrderBody>;

export const CreateOrderAnswer = Type.Object({ pay_code: Type.String() });
export type CreateOrderAnswer = Static<typeof CreateOrderAnswer>;

export const OrderPayBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 64 }),
  pay_way: Type.Integer(),
  pay_type: Type.Union([Type.Literal('paylist'), Type.Literal('order')]),
});
export type OrderPayBody = Static<typeof OrderPayBody>;

/** What the pay sandbox answers to `orderPay`: the fields of an app WeChat Pay request, plus the amount for the sheet. */
export interface PayResponse {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
  /** Yuan, as text. */
  amount: string;
}

export const SandboxConfirmBody = Type.Object({ prepayid: Type.String({ minLength: 1, maxLength: 64 }) });
export type SandboxConfirmBody = Static<typeof SandboxConfirmBody>;

/** `trade_state` "SUCCESS" means every order of the payment is paid. */
export interface SandboxPayState {
  trade_state: 'SUCCESS' | 'NOTPAY';
}

export const CouponListBody = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type CouponListBody = Static<typeof CouponListBody>;

export interface CouponRecord {
  id: number;
  name: string;
  /** Yuan taken off, as text. */
  cost: string;
  /** Smallest goods amount the coupon applies to, yuan as text. */
  min_amount: string;
  expire_time: string;
}

import { Type, type Static } from '@sinclair/typebox';
import { PagedList } from './envelope';

export * from './codes';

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

export const CreateOrderAnswer = Type.Object({
  pay_code: Type.String(),
  /** A service package bought without a session: the session of the account it went to. */
  utk: Type.Optional(Type.String()),
});
export type CreateOrderAnswer = Static<typeof CreateOrderAnswer>;

export const OrderPayBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 64 }),
  pay_way: Type.Integer(),
  pay_type: Type.Union([Type.Literal('paylist'), Type.Literal('order')]),
});
export type OrderPayBody = Static<typeof OrderPayBody>;

/** What the pay sandbox answers to `orderPay`: the fields of an app WeChat Pay request, plus the amount for the sheet. */
export const PayResponse = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
  /** Yuan, as text. */
  amount: Type.String(),
});
export type PayResponse = Static<typeof PayResponse>;

export const SandboxConfirmBody = Type.Object({ prepayid: Type.String({ minLength: 1, maxLength: 64 }) });
export type SandboxConfirmBody = Static<typeof SandboxConfirmBody>;

/** `trade_state` "SUCCESS" means every order of the payment is paid. */
export const SandboxPayState = Type.Object({ trade_state: Type.Union([Type.Literal('SUCCESS'), Type.Literal('NOTPAY')]) });
export type SandboxPayState = Static<typeof SandboxPayState>;

export const CouponListBody = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type CouponListBody = Static<typeof CouponListBody>;

export const CouponRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Yuan taken off, as text. */
  cost: Type.String(),
  /** Smallest goods amount the coupon applies to, yuan as text. */
  min_amount: Type.String(),
  expire_time: Type.String(),
});
export type CouponRecord = Static<typeof CouponRecord>;

export const CouponList = PagedList(CouponRecord);
export type CouponList = Static<typeof CouponList>;

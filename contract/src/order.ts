import { Type, type Static } from '@sinclair/typebox';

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

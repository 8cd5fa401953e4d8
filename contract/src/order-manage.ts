import { REFUND_EXPLAIN_MAX } from './codes';
import { Type, type Static } from '@sinclair/typebox';

const Id = Type.Integer({ minimum: 1 });
const Grade = Type.Integer({ minimum: 1, maximum: 5 });

/** Order list: `status` 1 to 4 picks a tab, absent means all; `keyword` matches the order number or a product name. */
export const OrderListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  status: Type.Optional(Type.Integer({ minimum: 1, maximum: 9 })),
});
export type OrderListBody = Static<typeof OrderListBody>;

export const OrderIdBody = Type.Object({ id: Id });
export type OrderIdBody = Static<typeof OrderIdBody>;

/** One line of an order; amounts are yuan as text. */
export interface OrderLineRecord {
  id: number;
  product_id: number;
  product_name: string;
  product_cover: string;
  spec_detail: string;
  quantity: number;
  /** Unit price. */
  price: string;
  /** Price times quantity. */
  amount: string;
}

export interface RefundProduct {
  product_cover: string;
  product_name: string;
  spec_detail: string;
  quantity: number;
}

/** A refund application as the refund detail shows it. */
export interface RefundRecord {
  id: number;
  order_id: number;
  /** A member of `RefundStatus`. */
  status: number;
  reason: string;
  explain: string;
  /** Proof pictures joined by commas. */
  images: string;
  refund_amount: string;
  create_time: string;
  /** When a waiting application is settled by itself: the merchant's time to answer runs out then. */
  deadline_time: string;
  refund_code: string;
  products: RefundProduct[];
}

export interface OrderRecord {
  id: number;
  order_code: string;
  /** A member of `OrderStatus`. */
  status: number;
  details: OrderLineRecord[];
  payamount: string;
  freight: string;
  express_linkman: string;
  express_phone: string;
  express_address: string;
  express_company: string;
  express_code: string;
  school_name: string;
  grade_name: string;
  class_name: string;
  sex: string;
  create_time: string;
  pay_expire_time: string;
  /** Empty until paid. */
  pay_time: string;
  pay_detailtype: number;
  /** The latest refund application of the order, on the detail and the refund list. */
  refund?: RefundRecord | null;
}

export const RefundApplyBody = Type.Object({
  order_id: Id,
  refund_type: Type.Integer({ minimum: 1, maximum: 2 }),
  /** Proof picture addresses joined by commas. */
  images: Type.String({ maxLength: 4000 }),
  reason: Type.String({ maxLength: 50 }),
  explain: Type.String({ maxLength: REFUND_EXPLAIN_MAX }),
});
export type RefundApplyBody = Static<typeof RefundApplyBody>;

export const RefundListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
});
export type RefundListBody = Static<typeof RefundListBody>;

/** `id` is the refund application's own id. */
export const RefundCancelBody = Type.Object({ id: Id });
export type RefundCancelBody = Static<typeof RefundCancelBody>;

export const DiscussLineBody = Type.Object({
  /** The order line's id. */
  id: Id,
  grade: Grade,
  content: Type.String({ maxLength: 500 }),
  /** Picture addresses joined by commas. */
  images: Type.String({ maxLength: 4000 }),
});
export type DiscussLineBody = Static<typeof DiscussLineBody>;

export const AddDiscussBody = Type.Object({
  order_id: Id,
  details: Type.Array(DiscussLineBody, { minItems: 1, maxItems: 50 }),
  logisticsgrade: Grade,
  servicegrade: Grade,
  isAnonymous: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type AddDiscussBody = Static<typeof AddDiscussBody>;

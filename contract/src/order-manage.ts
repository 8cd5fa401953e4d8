import { REFUND_EXPLAIN_MAX } from './codes';
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, PagedList } from './envelope';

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
export const OrderLineRecord = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product_name: Type.String(),
  product_cover: Type.String(),
  spec_detail: Type.String(),
  quantity: Type.Integer(),
  /** Unit price. */
  price: Type.String(),
  /** Price times quantity. */
  amount: Type.String(),
});
export type OrderLineRecord = Static<typeof OrderLineRecord>;

export const RefundProduct = Type.Object({
  product_cover: Type.String(),
  product_name: Type.String(),
  spec_detail: Type.String(),
  quantity: Type.Integer(),
});
export type RefundProduct = Static<typeof RefundProduct>;

/** A refund application as the refund detail shows it. */
export const RefundRecord = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  /** A member of `RefundStatus`. */
  status: Type.Integer(),
  reason: Type.String(),
  explain: Type.String(),
  /** Proof pictures joined by commas. */
  images: Type.String(),
  refund_amount: Type.String(),
  create_time: Type.String(),
  /** When a waiting application is settled by itself: the merchant's time to answer runs out then. */
  deadline_time: Type.String(),
  refund_code: Type.String(),
  products: Type.Array(RefundProduct),
});
export type RefundRecord = Static<typeof RefundRecord>;

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  order_code: Type.String(),
  /** A member of `OrderStatus`. */
  status: Type.Integer(),
  details: Type.Array(OrderLineRecord),
  payamount: Type.String(),
  freight: Type.String(),
  express_linkman: Type.String(),
  express_phone: Type.String(),
  express_address: Type.String(),
  express_company: Type.String(),
  express_code: Type.String(),
  school_name: Type.String(),
  grade_name: Type.String(),
  class_name: Type.String(),
  sex: Type.String(),
  create_time: Type.String(),
  pay_expire_time: Type.String(),
  /** Empty until paid. */
  pay_time: Type.String(),
  pay_detailtype: Type.Integer(),
  /** The latest refund application of the order, on the detail and the refund list. */
  refund: Type.Optional(Nullable(RefundRecord)),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** The parent's orders, or those in refund. */
export const OrderList = PagedList(OrderRecord);
export type OrderList = Static<typeof OrderList>;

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

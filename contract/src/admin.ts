// What the operator console and the server say to each other at "/admin-api/".
import { Type, type Static } from '@sinclair/typebox';
import {
  ADMIN_EXPRESS_COMPANY_MAX,
  ADMIN_KEYWORD_MAX,
  ADMIN_PAGE_MAX_SIZE,
  ADMIN_REFUSE_REASON_MAX,
  ADMIN_ROLES,
} from './admin-areas';
import { Nullable, PagedList } from './envelope';

const Id = Type.Integer({ minimum: 1 });
const Text = Type.String();
const Page = {
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX_SIZE }),
};
/** Order number, or the parent's mobile or the delivery phone. */
const Keyword = Type.Optional(Type.String({ maxLength: ADMIN_KEYWORD_MAX }));

export const AdminLoginBody = Type.Object({
  account: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 128 }),
});
export type AdminLoginBody = Static<typeof AdminLoginBody>;

export const AdminOperator = Type.Object({
  id: Id,
  account: Text,
  nickname: Text,
  role: Type.Union(ADMIN_ROLES.map((r) => Type.Literal(r))),
});
export type AdminOperator = Static<typeof AdminOperator>;

export const AdminLoginAnswer = Type.Object({ token: Text, operator: AdminOperator });
export type AdminLoginAnswer = Static<typeof AdminLoginAnswer>;

export const AdminEmptyBody = Type.Object({});
export type AdminEmptyBody = Static<typeof AdminEmptyBody>;

export const AdminIdBody = Type.Object({ id: Id });
export type AdminIdBody = Static<typeof AdminIdBody>;

export const AdminOrderListBody = Type.Object({
  ...Page,
  /** A member of `OrderStatus`; absent lists every order. */
  status: Type.Optional(Type.Integer({ minimum: 1, maximum: 9 })),
  keyword: Keyword,
});
export type AdminOrderListBody = Static<typeof AdminOrderListBody>;

export const AdminRefundListBody = Type.Object({
  ...Page,
  /** A member of `RefundStatus`; absent lists every application. */
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })),
  keyword: Keyword,
});
export type AdminRefundListBody = Static<typeof AdminRefundListBody>;

export const AdminShipBody = Type.Object({
  id: Id,
  express_company: Type.String({ maxLength: ADMIN_EXPRESS_COMPANY_MAX }),
  express_code: Type.String({ maxLength: 40 }),
});
export type AdminShipBody = Static<typeof AdminShipBody>;

/** `id` is the refund application's own id. */
export const AdminRefundRefuseBody = Type.Object({
  id: Id,
  refuse_reason: Type.String({ maxLength: ADMIN_REFUSE_REASON_MAX }),
});
export type AdminRefundRefuseBody = Static<typeof AdminRefundRefuseBody>;

export const AdminAuditListBody = Type.Object(Page);
export type AdminAuditListBody = Static<typeof AdminAuditListBody>;

/** One order in the operator's list; amounts are yuan as text. */
export const AdminOrderRow = Type.Object({
  id: Id,
  order_code: Text,
  status: Type.Integer(),
  /** The order list's label the parent sees (`OrderStatusText`). */
  status_text: Text,
  payamount: Text,
  create_time: Text,
  buyer_mobile: Text,
  express_linkman: Text,
  /** The first line's product name, and how many lines there are. */
  first_product: Text,
  line_count: Type.Integer({ minimum: 0 }),
});
export type AdminOrderRow = Static<typeof AdminOrderRow>;
export const AdminOrderPage = PagedList(AdminOrderRow);
export type AdminOrderPage = Static<typeof AdminOrderPage>;

export const AdminRefund = Type.Object({
  id: Id,
  order_id: Id,
  order_code: Text,
  refund_code: Text,
  status: Type.Integer(),
  /** The operator's short label (`RefundStatusLabel`). */
  status_label: Text,
  /** The headline of the parent's refund detail (`refundOrderStatusText`). */
  status_text: Text,
  reason: Text,
  explain: Text,
  images: Type.Array(Text),
  refund_amount: Text,
  create_time: Text,
  update_time: Text,
  /** When an unanswered application is agreed by itself. */
  deadline_time: Text,
  refuse_reason: Text,
  buyer_mobile: Text,
});
export type AdminRefund = Static<typeof AdminRefund>;
export const AdminRefundPage = PagedList(AdminRefund);
export type AdminRefundPage = Static<typeof AdminRefundPage>;

export const AdminOrderLine = Type.Object({
  product_name: Text,
  product_cover: Text,
  spec_detail: Text,
  quantity: Type.Integer(),
  price: Text,
  amount: Text,
});
export type AdminOrderLine = Static<typeof AdminOrderLine>;

/** An order as the operator sees it, with what the parent's app shows of it, and its latest refund. */
export const AdminOrderDetail = Type.Object({
  id: Id,
  order_code: Text,
  status: Type.Integer(),
  /** The parent's order list label (`OrderStatusText`). */
  status_text: Text,
  /** The parent's order detail headline (`OrderStatusSubText`). */
  status_headline: Text,
  details: Type.Array(AdminOrderLine),
  goods_amount: Text,
  freight: Text,
  coupon_amount: Text,
  payamount: Text,
  pay_way: Text,
  create_time: Text,
  pay_time: Text,
  buyer_nickname: Text,
  buyer_mobile: Text,
  express_linkman: Text,
  express_phone: Text,
  express_address: Text,
  express_company: Text,
  express_code: Text,
  /** Reading service package orders only; empty otherwise. */
  school_name: Text,
  grade_name: Text,
  class_name: Text,
  sex: Text,
  refund: Nullable(AdminRefund),
});
export type AdminOrderDetail = Static<typeof AdminOrderDetail>;

/** One change in the audit log: who, when, what, and the fields before and after, as shown. */
export const AdminAuditRow = Type.Object({
  id: Id,
  actor: Text,
  action: Text,
  target: Text,
  before: Type.Record(Type.String(), Type.String()),
  after: Type.Record(Type.String(), Type.String()),
  create_time: Text,
});
export type AdminAuditRow = Static<typeof AdminAuditRow>;
export const AdminAuditPage = PagedList(AdminAuditRow);
export type AdminAuditPage = Static<typeof AdminAuditPage>;

// The areas' own calls, in files of their own.
export * from './admin-versions';
export * from './admin-push';
export * from './admin-mall';
export * from './admin-people';
export * from './admin-content';
export * from './admin-operators';

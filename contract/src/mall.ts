import { Type, type Static } from '@sinclair/typebox';
import { PageBody, PagedList } from './envelope';

/** Money and counts arrive as numbers or numeric text. */
const Amount = Type.Union([Type.Number(), Type.String()]);
/**
 * Used for ids in requests: 0, negatives and fractions such as 1.5 are refused. The records use a
 * plain integer instead, which lets 0 through.
 */
const Id = Type.Integer({ minimum: 1 });
/**
 * Takes the numbers 0 and 1 only; `true` and the text "1" fail the check unless converted first.
 */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** One row of a product list. */
export const ProductSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  cover: Type.String(),
  price: Amount,
  origin_price: Amount,
  sale_count: Type.Integer(),
});
/**
 * Prices are `number | string` here, so convert them before adding: "9.9" + 1 gives "9.91", not
 * 10.9.
 */
export type ProductSummary = Static<typeof ProductSummary>;

export const SpecValue = Type.Object({ id: Type.Integer(), name: Type.String() });
export type SpecValue = Static<typeof SpecValue>;

/**
 * The order of groups in `ProductRecord.spec` carries meaning, because `spec_ids` holds one value
 * id per group in that order. With groups 11, 12 and 31, 32, the text "12,31" picks the second
 * value of the first group and the first of the second.
 */
export const SpecGroup = Type.Object({ head: Type.Object({ name: Type.String() }), detail: Type.Array(SpecValue) });
export type SpecGroup = Static<typeof SpecGroup>;

/** A sellable variant: one value of every group, in group order. */
export const SpecDetail = Type.Object({
  id: Type.Integer(),
  /** Value ids joined by commas, e.g. "12,31". */
  spec_ids: Type.String(),
  price: Amount,
  stock: Type.Integer(),
  sell: Type.Integer(),
  /** Most units one purchase may hold; 0 means no limit. */
  purchase_limit: Type.Integer(),
});
/**
 * `spec_ids` is checked only as text. Splitting an empty one at the commas gives one empty entry,
 * not an empty array.
 */
export type SpecDetail = Static<typeof SpecDetail>;

/**
 * Lacks the summary's `sale_count`, so a full record cannot stand in for a `ProductSummary`.
 * `price` and `stock` appear both here and on each variant, and the schema does not tie the two
 * levels together.
 */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  cover: Type.String(),
  price: Amount,
  origin_price: Amount,
  /** Carousel pictures joined by commas. */
  images: Type.String(),
  detail: Type.String(),
  allow_buy: Type.Integer(),
  stock: Type.Integer(),
  unit: Type.String(),
  freight: Amount,
  merchant_id: Type.Integer(),
  /** HTML note shown under the lines of an order (delivery, invoices); may be empty. */
  order_description: Type.Optional(Type.String()),
  spec: Type.Array(SpecGroup),
  spec_detail: Type.Array(SpecDetail),
});
export type ProductRecord = Static<typeof ProductRecord>;

/**
 * Only `page` and `limit` are required, so `{ page: 1, limit: 20 }` is a complete request. Leave
 * an unused filter out instead of sending null, which fails. `orderby` is held to four names, and
 * `sort` is accepted with or without it.
 */
export const ProductListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 1000 }),
  platform: Type.Optional(Type.Integer()),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  orderby: Type.Optional(
    Type.Union([Type.Literal('sale_count'), Type.Literal('create_time'), Type.Literal('price'), Type.Literal('is_new')]),
  ),
  sort: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  is_choise: Type.Optional(Flag),
  type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  cid: Type.Optional(Id),
  merchant_id: Type.Optional(Id),
  merchant_categray_id: Type.Optional(Id),
});
export type ProductListBody = Static<typeof ProductListBody>;

export const ProductList = PagedList(ProductSummary);
export type ProductList = Static<typeof ProductList>;

export const IdBody = Type.Object({ id: Id });
export type IdBody = Static<typeof IdBody>;

/** A shop's page asks for the shop by its id. */
export const MerchantIdBody = Type.Object({ id: Id });
export type MerchantIdBody = Static<typeof MerchantIdBody>;

/**
 * The tree is two levels deep: entries in `children` have no `children` of their own. A category
 * without any still needs an empty array.
 */
export const ProductCategory = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  children: Type.Array(Type.Object({ id: Type.Integer(), pid: Type.Integer(), name: Type.String(), cover: Type.String() })),
});
export type ProductCategory = Static<typeof ProductCategory>;

/**
 * Unlike `Id`, `pid` may be 0, and it may also be left out.
 */
export const CategoryBody = Type.Object({ pid: Type.Optional(Type.Integer({ minimum: 0 })) });
export type CategoryBody = Static<typeof CategoryBody>;

export const CategoryList = Type.Object({ dataList: Type.Array(ProductCategory) });
export type CategoryList = Static<typeof CategoryList>;

export const MerchantRecord = Type.Object({
  id: Type.Integer(),
  cover: Type.String(),
  abbreviate: Type.String(),
  name: Type.String(),
  description: Type.String(),
  linkman: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  registration_number: Type.String(),
});
export type MerchantRecord = Static<typeof MerchantRecord>;

export const MerchantList = PagedList(MerchantRecord);
export type MerchantList = Static<typeof MerchantList>;

/**
 * The same schema object under a second name, not a copy, so a change to `PageBody` applies here
 * too.
 */
export const MerchantListBody = PageBody;
export type MerchantListBody = Static<typeof MerchantListBody>;

export const MerchantCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type MerchantCategory = Static<typeof MerchantCategory>;

export const MerchantCategoryBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 1000 }),
  merchant_id: Id,
});
export type MerchantCategoryBody = Static<typeof MerchantCategoryBody>;

export const MerchantCategoryList = PagedList(MerchantCategory);
export type MerchantCategoryList = Static<typeof MerchantCategoryList>;

/**
 * The page size stops at 100 here: a `limit` of 200 passes `ProductListBody` but fails this one.
 */
export const DiscussBody = Type.Object({
  product_id: Id,
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
});
export type DiscussBody = Static<typeof DiscussBody>;

/**
 * `spec_detail` is a single text here, not the array of variants that `ProductRecord` has under
 * the same name.
 */
export const ProductComment = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  headimgurl: Type.String(),
  /** 1 to 5. */
  score: Type.Integer(),
  content: Type.String(),
  /** Pictures joined by commas. */
  images: Type.String(),
  spec_detail: Type.String(),
  create_time: Type.String(),
});
export type ProductComment = Static<typeof ProductComment>;

export const CommentList = PagedList(ProductComment);
export type CommentList = Static<typeof CommentList>;

export const VideoListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 1000 }),
  platform: Type.Optional(Type.Integer()),
});
export type VideoListBody = Static<typeof VideoListBody>;

/**
 * `Composite` merges both property sets into one flat object schema. Test `is_collect` for truth
 * and not with `=== 1`, since it may arrive as `true`.
 */
export const VideoProduct = Type.Composite([
  ProductSummary,
  Type.Object({
    video_url: Type.String(),
    is_collect: Type.Union([Type.Integer(), Type.Boolean()]),
    collect_count: Type.Integer(),
    share_count: Type.Integer(),
  }),
]);
export type VideoProduct = Static<typeof VideoProduct>;

export const VideoList = PagedList(VideoProduct);
export type VideoList = Static<typeof VideoList>;

/** Collection `type` 1 is a product. */
export const CollectBody = Type.Object({ type: Type.Literal(1), source_id: Id });
export type CollectBody = Static<typeof CollectBody>;

export const CollectState = Type.Object({ is_collect: Flag });
export type CollectState = Static<typeof CollectState>;

/**
 * A body with `page` in place of `currentPage` fails, so the shared page body cannot be used for
 * this list.
 */
export const MyCollectsBody = Type.Object({
  /** The page number, under this name. */
  currentPage: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
  type: Type.Literal(1),
});
export type MyCollectsBody = Static<typeof MyCollectsBody>;

/**
 * `CollectBody` takes the `source_id`, not the entry's own `id`. `product` is required, so an
 * entry without one fails the check.
 */
export const CollectEntry = Type.Object({ id: Type.Integer(), source_id: Type.Integer(), product: ProductSummary });
export type CollectEntry = Static<typeof CollectEntry>;

export const CollectList = PagedList(CollectEntry);
export type CollectList = Static<typeof CollectList>;

/**
 * The bounds are fixed and know nothing of the variant's `purchase_limit`: with a limit of 2, a
 * quantity of 3 still passes here.
 */
export const CheckLimitBody = Type.Object({ spec_detail_id: Id, quantity: Type.Integer({ minimum: 1, maximum: 9999 }) });
export type CheckLimitBody = Static<typeof CheckLimitBody>;

/** Mall order counts by state. */
export const OrderCounts = Type.Object({
  wait_pay_num: Type.Integer(),
  wait_express_num: Type.Integer(),
  wait_take_num: Type.Integer(),
  wait_discuss_num: Type.Integer(),
  wait_refund_num: Type.Integer(),
});
export type OrderCounts = Static<typeof OrderCounts>;

/** A cart line as the cart lists it. */
export const CartItem = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product_name: Type.String(),
  product_cover: Type.String(),
  spec_detail_id: Type.Integer(),
  spec_detail: Type.String(),
  spec_price: Amount,
  /** The product's unit that the price is per, e.g. "本". */
  unit: Type.String(),
  quantity: Type.Integer(),
  /** 1 when the combination can no longer be bought: withdrawn, or its product off sale or not sold online. */
  spec_is_del: Type.Integer(),
  merchant_id: Type.Integer(),
  merchant_name: Type.String(),
});
export type CartItem = Static<typeof CartItem>;

export const CartList = PagedList(CartItem);
export type CartList = Static<typeof CartList>;

/** One line of the checkout hand-over between the product page or cart and order submission. */
export interface CheckoutLine {
  productId: number;
  quantity: number;
  /**
   * Goes into an order line as `spec_detail_id`; `OrderLineBody` has no field for the product id.
   */
  specDetailId: number;
  /**
   * Optional because a line straight from the product page has no cart line behind it.
   */
  shopCartId?: number;
}

// 商品管理 of the operator console: products and their combinations, shops, reading packages.
import { Type, type Static } from '@sinclair/typebox';
import { ADMIN_KEYWORD_MAX, ADMIN_PAGE_MAX_SIZE } from './admin-areas';
import { PagedList } from './envelope';

const Id = Type.Integer({ minimum: 1 });
const Text = Type.String();

export const AdminProductListBody = Type.Object({
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: ADMIN_PAGE_MAX_SIZE }),
  /** Part of the product's name, or its id. */
  keyword: Type.Optional(Type.String({ maxLength: ADMIN_KEYWORD_MAX })),
  /** 1 on sale, 0 off sale; absent lists both. */
  on_sale: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});
export type AdminProductListBody = Static<typeof AdminProductListBody>;

/** `on_sale` false takes the product off sale: out of every list, its page and the checkout refuse it. */
export const AdminProductSaleBody = Type.Object({ id: Id, on_sale: Type.Boolean() });
export type AdminProductSaleBody = Static<typeof AdminProductSaleBody>;

/** A new price in yuan as typed ("29.8"); the server says what is wrong with it. */
export const AdminSpecPriceBody = Type.Object({ spec_detail_id: Id, price: Type.String({ maxLength: 12 }) });
export type AdminSpecPriceBody = Static<typeof AdminSpecPriceBody>;

/** The combination's whole stock, sold units included. */
export const AdminSpecStockBody = Type.Object({ spec_detail_id: Id, stock: Type.Integer() });
export type AdminSpecStockBody = Static<typeof AdminSpecStockBody>;

export const AdminProductRow = Type.Object({
  id: Id,
  name: Text,
  cover: Text,
  /** The shop's short name. */
  shop: Text,
  on_sale: Type.Boolean(),
  /** False for a product the app only shows ("请前往正规书店购买"). */
  allow_buy: Type.Boolean(),
  /** The lowest combination's price, as the lists show it. */
  price: Text,
  /** Units still to be had over every combination. */
  left: Type.Integer(),
  sale_count: Type.Integer(),
  combo_count: Type.Integer({ minimum: 0 }),
});
export type AdminProductRow = Static<typeof AdminProductRow>;
export const AdminProductPage = PagedList(AdminProductRow);
export type AdminProductPage = Static<typeof AdminProductPage>;

/** One combination: `stock` in all, of it `sold` and `held` (by unpaid orders), `left` to sell. */
export const AdminCombo = Type.Object({
  id: Id,
  /** The chosen values' names, e.g. "蓝色 小号"; empty for a product without groups. */
  spec_text: Text,
  price: Text,
  stock: Type.Integer(),
  sold: Type.Integer(),
  held: Type.Integer(),
  left: Type.Integer(),
  purchase_limit: Type.Integer(),
});
export type AdminCombo = Static<typeof AdminCombo>;

export const AdminProductDetail = Type.Object({
  ...AdminProductRow.properties,
  description: Text,
  origin_price: Text,
  combos: Type.Array(AdminCombo),
});
export type AdminProductDetail = Static<typeof AdminProductDetail>;

export const AdminShopTexts = {
  /** Shown as "<abbreviate>旗舰店" on the shop page. */
  abbreviate: Type.String({ maxLength: 100 }),
  /** 公司名称 on the shop introduction. */
  name: Type.String({ maxLength: 100 }),
  /** The shop introduction's text. */
  description: Type.String({ maxLength: 2000 }),
  linkman: Type.String({ maxLength: 100 }),
  phone: Type.String({ maxLength: 100 }),
  address: Type.String({ maxLength: 300 }),
};

export const AdminShop = Type.Object({
  id: Id,
  cover: Text,
  ...AdminShopTexts,
  product_count: Type.Integer({ minimum: 0 }),
});
export type AdminShop = Static<typeof AdminShop>;
export const AdminShopList = Type.Object({ list: Type.Array(AdminShop) });
export type AdminShopList = Static<typeof AdminShopList>;

export const AdminShopBody = Type.Object({ id: Id, ...AdminShopTexts });
export type AdminShopBody = Static<typeof AdminShopBody>;

/** A reading service package: one grade's meal, sold as its product's one combination. */
export const AdminPackage = Type.Object({
  grade_id: Id,
  grade_name: Text,
  meal_id: Id,
  /** The package product's name, which names its grade and meal. */
  name: Text,
  description: Text,
  product_id: Id,
  spec_detail_id: Id,
  price: Text,
  origin_price: Text,
  on_sale: Type.Boolean(),
});
export type AdminPackage = Static<typeof AdminPackage>;
export const AdminPackageList = Type.Object({ list: Type.Array(AdminPackage) });
export type AdminPackageList = Static<typeof AdminPackageList>;

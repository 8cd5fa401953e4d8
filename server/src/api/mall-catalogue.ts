/*
 * Serves the mall's product lists, product detail, categories, shops and comments, and exports the
 * price and summary conversions for use elsewhere. The paged routes share one pattern: page and
 * limit become an offset, then the rows and the total are requested side by side. Product detail
 * instead makes its reads through the transaction it is given.
 */
import type { FastifyInstance } from 'fastify';
import {
  CategoryList,
  CommentList,
  MerchantCategoryList,
  MerchantList,
  ProductList,
  ProductListBody,
  ProductRecord,
  type ProductSummary,
  endpoints,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import type { ProductFilter, ProductOrder, ProductSummaryRow } from '../data/repositories/products';
import { businessError } from '../http/envelope';
import { route } from '../http/route';

/** Prices are kept in cents and answered as yuan text with two decimals, as the app expects to convert. */
export const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * Fields are named one by one so that extra columns on a row stay out of the summary; a caller
 * that needs more adds it beside the result. A price_cents of 1990 leaves as '19.90'.
 */
export const toSummary = (row: ProductSummaryRow): ProductSummary => ({
  id: row.id,
  name: row.name,
  description: row.description,
  cover: row.cover,
  price: yuan(row.price_cents),
  origin_price: yuan(row.origin_price_cents),
  sale_count: row.sale_count,
});

/**
 * The odd spelling merchant_categray_id belongs to the request, so it must stay as it is here; the
 * repository sees only the names on the left.
 */
const filterOf = (input: ProductListBody): ProductFilter => ({
  keyword: input.keyword,
  type: input.type,
  merchantId: input.merchant_id,
  merchantCategoryId: input.merchant_categray_id,
  categoryId: input.cid,
});

/**
 * Only exactly 1 puts the chosen products first; 0 or an absent value leaves choiceFirst false.
 */
const orderOf = (input: ProductListBody): ProductOrder => ({
  choiceFirst: input.is_choise === 1,
  by: input.orderby,
  direction: input.sort,
});

/** A product on sale with its option groups and combinations, read at one moment. */
export async function loadProduct(data: Pick<Repositories, 'products' | 'combinations'>, id: number): Promise<ProductRecord> {
  // This check comes first, so a product that is unknown or off sale is refused before its options
  // and combinations are read.
  const row = await data.products.onSale(id);
  if (!row) throw businessError('商品不存在或已下架');
  const [groups, combinations] = await Promise.all([data.combinations.options(id), data.combinations.of(id)]);
  // Amounts in cents become yuan text here. In spec_detail, price_cents is taken out of each
  // combination and price put in its place, while the other columns pass through unchanged.
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    cover: row.cover,
    price: yuan(row.price_cents),
    origin_price: yuan(row.origin_price_cents),
    images: row.images,
    detail: row.detail,
    allow_buy: row.allow_buy,
    stock: row.stock,
    unit: row.unit,
    freight: yuan(row.freight_cents),
    merchant_id: row.merchant_id,
    order_description: row.order_description,
    spec: groups.map((g) => ({ head: { name: g.name }, detail: g.values })),
    spec_detail: combinations.map(({ price_cents, ...d }) => ({ ...d, price: yuan(price_cents) })),
  };
}

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows. A page of 0 would give a negative
 * offset, so page must be at least 1 by the time it gets here.
 */
const offsetOf = (input: { page: number; limit: number }) => (input.page - 1) * input.limit;

async function productPage(products: Repositories['products'], input: ProductListBody): Promise<ProductList> {
  // The list and the count take the same filter, so the total describes the set the pages are cut
  // from.
  const filter = filterOf(input);
  const [rows, total] = await Promise.all([
    products.list(filter, orderOf(input), input.limit, offsetOf(input)),
    products.count(filter),
  ]);
  return { dataList: rows.map(toSummary), total } satisfies ProductList;
}

/** The categories under the parent, each with its own children. */
function categoryTree<R extends { id: number; pid: number }>(rows: R[], parent: number) {
  // The tree stops at two levels. With parent 0 and rows 1 (pid 0), 2 (pid 1) and 3 (pid 2), the
  // result is 1 holding 2, and 3 does not appear.
  return rows.filter((r) => r.pid === parent).map((r) => ({ ...r, children: rows.filter((c) => c.pid === r.id) }));
}

export function mallCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.mall.getProductList, async ({ input }) => {
    return productPage(data.products, input);
  });

  // The product, its groups and its combinations in one transaction, so a price changed meanwhile is never half read.
  route(app, ctx, endpoints.mall.getProductDetail, ({ input }) => data.transaction((tx) => loadProduct(tx, input.id)));

  route(app, ctx, endpoints.mall.getcategray, async ({ input }) => {
    // Without a pid the parent is 0, so the categories whose pid is 0 head the tree.
    return { dataList: categoryTree(await data.categories.all(), input.pid ?? 0) } satisfies CategoryList;
  });

  route(app, ctx, endpoints.mall.getBusinessList, async ({ input }) => {
    const [dataList, total] = await Promise.all([data.merchants.list(input.limit, offsetOf(input)), data.merchants.count()]);
    return { dataList, total } satisfies MerchantList;
  });

  route(app, ctx, endpoints.mall.getBusinessInfo, async ({ input }) => {
    const row = await data.merchants.get(input.id);
    if (!row) throw businessError('店铺不存在');
    return row;
  });

  route(app, ctx, endpoints.mall.getMerchantcategray, async ({ input }) => {
    const [dataList, total] = await Promise.all([
      data.merchants.categories(input.merchant_id, input.limit, offsetOf(input)),
      data.merchants.categoryCount(input.merchant_id),
    ]);
    return { dataList, total } satisfies MerchantCategoryList;
  });

  route(app, ctx, endpoints.mall.getProductDiscuss, async ({ input }) => {
    const [dataList, total] = await Promise.all([
      data.products.comments(input.product_id, input.limit, offsetOf(input)),
      data.products.commentCount(input.product_id),
    ]);
    return { dataList, total } satisfies CommentList;
  });
}

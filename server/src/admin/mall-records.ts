/*
 * Builds the console's view of the catalogue from stored rows, turning cents into price text and
 * number flags into booleans. The product list and the single product share one row builder, so
 * both show the same summary figures. Showing one product also writes: lapsed unpaid orders are
 * released before its stock is counted.
 */
import type {
  AdminCombo,
  AdminPackage,
  AdminProductDetail,
  AdminProductPage,
  AdminProductRow,
  AdminShop,
} from '@kelvro/contract';
import { combinationTexts } from '../api/catalogue-actions';
import { yuan } from '../api/mall-catalogue';
import { releaseLapsedOf } from '../api/order-states';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import type { ConsoleProductRow } from '../data/repositories/products';
import { GRADE_NAMES } from '../data/seeds/reading';
import { businessError } from '../http/envelope';

// The catalogue as the console lists and shows it: every product, on sale or not.

const rowOf = (r: ConsoleProductRow, totals: { combos: number; left: number } | undefined): AdminProductRow => ({
  id: r.id,
  name: r.name,
  cover: r.cover,
  shop: r.shop,
  on_sale: r.on_sale === 1,
  allow_buy: r.allow_buy === 1,
  price: yuan(r.price_cents),
  left: totals?.left ?? 0,
  sale_count: r.sale_count,
  combo_count: totals?.combos ?? 0,
});

/** A keyword matches part of the name, or the whole id. */
export async function productPage(
  data: Repositories,
  query: { page: number; limit: number; keyword?: string; on_sale?: number },
): Promise<AdminProductPage> {
  const filter = { keyword: query.keyword, onSale: query.on_sale };
  // Both queries take the same filter, so `total` counts the matches the pages are cut from. Page
  // 3 with a limit of 20 skips 40 rows.
  const [rows, total] = await Promise.all([
    data.products.consolePage(filter, query.limit, (query.page - 1) * query.limit),
    data.products.consoleCount(filter),
  ]);
  // Asked once for the whole page instead of per row. A product without totals shows 0 left and 0
  // combinations.
  const totals = await data.combinations.totals(rows.map((r) => r.id));
  return { dataList: rows.map((r) => rowOf(r, totals.get(r.id))), total };
}

/**
 * One product with its combinations; units of unpaid orders past their pay window are given back
 * first, in the same transaction.
 */
export function productDetail({ data }: Pick<AppContext, 'data'>, id: number, now: number): Promise<AdminProductDetail> {
  return data.transaction(async (tx) => {
    // Must finish before the reads below, or the held and left figures would still count units of
    // lapsed orders.
    await releaseLapsedOf(
      tx,
      (await tx.combinations.of(id)).map((s) => s.id),
      now,
    );
    const row = await tx.products.consoleProduct(id);
    if (!row) throw businessError('商品不存在');
    // Read again because the release above may have changed the counts on these rows.
    const specs = await tx.combinations.of(id);
    const [held, totals, texts] = await Promise.all([
      tx.combinations.heldByUnpaidOrders(specs.map((s) => s.id)),
      tx.combinations.totals([id]),
      combinationTexts(
        tx,
        specs.map((s) => s.spec_ids),
      ),
    ]);
    // `sell` counts unpaid units too. With stock 10, sell 7 and 2 held, the console shows 5 sold,
    // 2 held and 3 left. If stock is 5 while sell is 7, left stops at 0 instead of showing -2.
    // `texts` is matched to the combinations by position.
    const combos = specs.map((s, i): AdminCombo => {
      const unpaid = held.get(s.id) ?? 0;
      return {
        id: s.id,
        spec_text: texts[i]!,
        price: yuan(s.price_cents),
        stock: s.stock,
        sold: Math.max(0, s.sell - unpaid),
        held: unpaid,
        left: Math.max(0, s.stock - s.sell),
        purchase_limit: s.purchase_limit,
      };
    });
    return {
      ...rowOf(row, totals.get(id)),
      description: row.description,
      origin_price: yuan(row.origin_price_cents),
      combos,
    };
  });
}

export const shopList = (data: Repositories): Promise<AdminShop[]> => data.merchants.withProductCounts();

/** The reading service packages by grade and meal, each with the combination its pages sell. */
export async function packageList(data: Repositories): Promise<AdminPackage[]> {
  // Grade ids count from 1, so grade 1 takes the first name; an id without a name is shown as its
  // number followed by 年级.
  return (await data.products.packageCombos()).map((r) => ({
    grade_id: r.grade_id,
    grade_name: GRADE_NAMES[r.grade_id - 1] ?? `${r.grade_id}年级`,
    meal_id: r.meal_id,
    name: r.name,
    description: r.description,
    product_id: r.product_id,
    spec_detail_id: r.spec_detail_id,
    price: yuan(r.price_cents),
    origin_price: yuan(r.origin_price_cents),
    on_sale: r.on_sale === 1,
  }));
}

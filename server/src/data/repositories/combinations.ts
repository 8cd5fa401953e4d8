import { OrderStatus } from '@kelvro/contract';
import type { Db } from '../database';

/** A combination of option values with its own price, stock and limit; `sell` is what is sold or held by unpaid orders. */
export interface CombinationRow {
  id: number;
  spec_ids: string;
  price_cents: number;
  stock: number;
  sell: number;
  purchase_limit: number;
}

/** A combination with its product, withdrawn or not: what the console edits. */
export interface EditedCombination extends CombinationRow {
  product_id: number;
  product_name: string;
  is_del: number;
}

export interface OptionGroup {
  name: string;
  values: Array<{ id: number; name: string }>;
}

const COMBINATION = ['d.id', 'd.spec_ids', 'd.price_cents', 'd.stock', 'd.sell', 'd.purchase_limit'] as const;

/** A product's combinations and the values they are named by. */
const combinationOptions = (db: Db) => ({
  /** A product's option groups and their values, in the order its page shows them. */
  options: async (productId: number): Promise<OptionGroup[]> => {
    const groups = await db
      .selectFrom('mall_spec_groups')
      .select(['id', 'name'])
      .where('product_id', '=', productId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const values = groups.length
      ? await db
          .selectFrom('mall_spec_values')
          .select(['id', 'group_id', 'name'])
          .where(
            'group_id',
            'in',
            groups.map((g) => g.id),
          )
          .orderBy('sort')
          .orderBy('id')
          .execute()
      : [];
    return groups.map((group) => ({
      name: group.name,
      values: values.filter((v) => v.group_id === group.id).map(({ id, name }) => ({ id, name })),
    }));
  },

  /** The names of option values by id. */
  valueNames: async (ids: number[]): Promise<Map<number, string>> => {
    if (!ids.length) return new Map();
    const rows = await db.selectFrom('mall_spec_values').select(['id', 'name']).where('id', 'in', ids).orderBy('id').execute();
    return new Map(rows.map((r) => [r.id, r.name]));
  },

  /** A product's live combinations, by id. */
  of: (productId: number): Promise<CombinationRow[]> =>
    db
      .selectFrom('mall_spec_details as d')
      .select(COMBINATION)
      .where('d.product_id', '=', productId)
      .where('d.is_del', '=', 0)
      .orderBy('d.id')
      .execute(),

  withProduct: (id: number): Promise<EditedCombination | undefined> =>
    db
      .selectFrom('mall_spec_details as d')
      .innerJoin('mall_products as p', 'p.id', 'd.product_id')
      .select([...COMBINATION, 'd.is_del', 'd.product_id', 'p.name as product_name'])
      .where('d.id', '=', id)
      .executeTakeFirst(),

  /** A live combination of a product on sale, with what the purchase-limit check reads. */
  onSale: (id: number) =>
    db
      .selectFrom('mall_spec_details as d')
      .innerJoin('mall_products as p', 'p.id', 'd.product_id')
      .select(['d.stock', 'd.sell', 'd.purchase_limit', 'p.allow_buy'])
      .where('d.id', '=', id)
      .where('d.is_del', '=', 0)
      .where('p.on_sale', '=', 1)
      .executeTakeFirst(),
});

/** What combinations sold and hold, and their price and stock set by the console. */
const combinationSales = (db: Db) => ({
  /** What a parent has bought of a combination; lapsed and cancelled orders wrote theirs back as negative entries. */
  purchased: async (userId: number, id: number): Promise<number> =>
    Number(
      (
        await db
          .selectFrom('mall_purchases')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('bought'))
          .where('user_id', '=', userId)
          .where('spec_detail_id', '=', id)
          .executeTakeFirstOrThrow()
      ).bought,
    ),

  /** Per product, how many live combinations it has and how many units they have left to sell. */
  totals: async (productIds: number[]): Promise<Map<number, { combos: number; left: number }>> => {
    if (!productIds.length) return new Map();
    const rows = await db
      .selectFrom('mall_spec_details')
      .select((eb) => [
        'product_id',
        eb.fn.countAll().as('combos'),
        eb.fn
          .sum<number>(
            eb
              .case()
              .when('stock', '>', eb.ref('sell'))
              .then(eb('stock', '-', eb.ref('sell')))
              .else(0)
              .end(),
          )
          .as('left_units'),
      ])
      .where('product_id', 'in', productIds)
      .where('is_del', '=', 0)
      .groupBy('product_id')
      .orderBy('product_id')
      .execute();
    return new Map(rows.map((r) => [r.product_id, { combos: Number(r.combos), left: Number(r.left_units) }]));
  },

  /** Units of each combination that unpaid orders hold. */
  heldByUnpaidOrders: async (ids: number[]): Promise<Map<number, number>> => {
    if (!ids.length) return new Map();
    const rows = await db
      .selectFrom('shop_order_lines as l')
      .innerJoin('shop_orders as o', 'o.id', 'l.order_id')
      .select((eb) => ['l.spec_detail_id', eb.fn.sum<number>('l.quantity').as('held')])
      .where('l.spec_detail_id', 'in', ids)
      .where('o.status', '=', OrderStatus.unPay)
      .groupBy('l.spec_detail_id')
      .orderBy('l.spec_detail_id')
      .execute();
    return new Map(rows.map((r) => [r.spec_detail_id, Number(r.held)]));
  },

  setPrice: async (id: number, cents: number): Promise<void> => {
    await db.updateTable('mall_spec_details').set({ price_cents: cents }).where('id', '=', id).execute();
  },

  /** A combination's whole stock, only if it stays at or above what is sold or held; false when it would not. */
  setStock: async (id: number, stock: number): Promise<boolean> => {
    const result = await db
      .updateTable('mall_spec_details')
      .set({ stock })
      .where('id', '=', id)
      .where('sell', '<=', stock)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },
});

/** The products' option groups and values, and the combinations of them that are sold, as definitions. */
export const combinationRepository = (db: Db) => ({ ...combinationOptions(db), ...combinationSales(db) });

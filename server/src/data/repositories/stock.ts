import { sql } from 'kysely';
import type { Db } from '../database';

/** A combination as the cart and the checkout read it, with what its product adds. */
export interface SpecRow {
  id: number;
  product_id: number;
  spec_ids: string;
  price_cents: number;
  stock: number;
  sell: number;
  purchase_limit: number;
  is_del: number;
  product_name: string;
  product_cover: string;
  freight_cents: number;
  merchant_id: number;
  allow_buy: number;
  on_sale: number;
}

/** Never below nought, whatever was counted before: the same on both engines (no scalar max). */
const lessBy = (column: 'sell' | 'sale_count', quantity: number) =>
  sql<number>`CASE WHEN ${sql.ref(column)} > ${quantity} THEN ${sql.ref(column)} - ${quantity} ELSE 0 END`;

/** A combination as the checkout reads it, and the reading package it may be. */
const stockLookups = (db: Db) => ({
  combination: (id: number): Promise<SpecRow | undefined> =>
    db
      .selectFrom('mall_spec_details as d')
      .innerJoin('mall_products as p', 'p.id', 'd.product_id')
      .select([
        'd.id',
        'd.product_id',
        'd.spec_ids',
        'd.price_cents',
        'd.stock',
        'd.sell',
        'd.purchase_limit',
        'd.is_del',
        'p.name as product_name',
        'p.cover as product_cover',
        'p.freight_cents',
        'p.merchant_id',
        'p.allow_buy',
        'p.on_sale',
      ])
      .where('d.id', '=', id)
      .executeTakeFirst(),

  /** The names of these option values, by id. */
  valueNames: async (ids: number[]): Promise<Map<number, string>> => {
    if (ids.length === 0) return new Map();
    const rows = await db.selectFrom('mall_spec_values').select(['id', 'name']).where('id', 'in', ids).orderBy('id').execute();
    return new Map(rows.map((r) => [r.id, r.name]));
  },

  /** The service package sold as this combination: its grade and the line's description. */
  readingPackageOf: (specId: number): Promise<{ grade_id: number; description: string } | undefined> =>
    db
      .selectFrom('reading_packages as r')
      .innerJoin('mall_spec_details as d', 'd.product_id', 'r.product_id')
      .select(['r.grade_id', 'r.description'])
      .where('d.id', '=', specId)
      .orderBy('r.grade_id')
      .orderBy('r.meal_id')
      .limit(1)
      .executeTakeFirst(),

  /** Whether the service package programme has a school of this name. */
  readingSchoolExists: async (name: string): Promise<boolean> =>
    (await db.selectFrom('reading_schools').select('id').where('school_name', '=', name).limit(1).executeTakeFirst()) !==
    undefined,
});

/** Units taken and given back, sales counted and purchases recorded. */
const stockMoves = (db: Db) => ({
  /** Takes units off sale for an order; false, with nothing changed, when fewer are left. */
  take: async (specId: number, quantity: number): Promise<boolean> => {
    const result = await db
      .updateTable('mall_spec_details')
      .set((eb) => ({ sell: eb('sell', '+', quantity) }))
      .where('id', '=', specId)
      .where((eb) => eb(eb('stock', '-', eb.ref('sell')), '>=', quantity))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  /** Puts a cancelled order's units back on sale. */
  giveBack: async (specId: number, quantity: number): Promise<void> => {
    await db
      .updateTable('mall_spec_details')
      .set({ sell: lessBy('sell', quantity) })
      .where('id', '=', specId)
      .execute();
  },

  countSale: async (productId: number, quantity: number): Promise<void> => {
    await db
      .updateTable('mall_products')
      .set((eb) => ({ sale_count: eb('sale_count', '+', quantity) }))
      .where('id', '=', productId)
      .execute();
  },

  uncountSale: async (productId: number, quantity: number): Promise<void> => {
    await db
      .updateTable('mall_products')
      .set({ sale_count: lessBy('sale_count', quantity) })
      .where('id', '=', productId)
      .execute();
  },

  /** How many units of the combination the parent holds: bought, less those of cancelled orders. */
  bought: async (userId: number, specId: number): Promise<number> =>
    Number(
      (
        await db
          .selectFrom('mall_purchases')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('bought'))
          .where('user_id', '=', userId)
          .where('spec_detail_id', '=', specId)
          .executeTakeFirstOrThrow()
      ).bought,
    ),

  /** A purchase, or with a negative quantity the units of a cancelled order given back to the limit. */
  recordPurchase: async (userId: number, specId: number, quantity: number, time: string): Promise<void> => {
    await db
      .insertInto('mall_purchases')
      .values({ user_id: userId, spec_detail_id: specId, quantity, created_at: time })
      .execute();
  },
});

/**
 * What buying reads of a product's combinations and how units move: taken by an order (`sell`),
 * given back when it is cancelled, the product's sale count, and each parent's purchases, which a
 * purchase limit counts. The catalogue's own definitions live in its repository.
 */
export const stockRepository = (db: Db) => ({ ...stockLookups(db), ...stockMoves(db) });

import type { Db } from '../database';
import { countOf, type ProductSummaryRow } from './products';

// The kind of what is collected; the parent's app collects products only.
const PRODUCT = 1;

/** Whether a parent collected a product, set and cleared. */
const collectionMarks = (db: Db) => ({
  /** Adds it unless it is there already: two taps at once keep one row. */
  add: async (userId: number, productId: number, createdAt: string): Promise<void> => {
    await db
      .insertInto('mall_collects')
      .values({ user_id: userId, type: PRODUCT, source_id: productId, created_at: createdAt })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'source_id']).doNothing())
      .execute();
  },

  remove: async (userId: number, productId: number): Promise<void> => {
    await db
      .deleteFrom('mall_collects')
      .where('user_id', '=', userId)
      .where('type', '=', PRODUCT)
      .where('source_id', '=', productId)
      .execute();
  },

  has: async (userId: number, productId: number): Promise<boolean> =>
    (await db
      .selectFrom('mall_collects')
      .select('source_id')
      .where('user_id', '=', userId)
      .where('type', '=', PRODUCT)
      .where('source_id', '=', productId)
      .executeTakeFirst()) !== undefined,

  /** Which of these products the parent collected. */
  collectedAmong: async (userId: number, productIds: number[]): Promise<Set<number>> => {
    if (!userId || !productIds.length) return new Set();
    const rows = await db
      .selectFrom('mall_collects')
      .select('source_id')
      .where('user_id', '=', userId)
      .where('type', '=', PRODUCT)
      .where('source_id', 'in', productIds)
      .orderBy('source_id')
      .execute();
    return new Set(rows.map((r) => r.source_id));
  },
});

/** The products a parent collected, and how often each is collected. */
const collectedProducts = (db: Db) => ({
  /** The parent's collected products, the latest collected first. */
  products: (userId: number, limit: number, offset: number): Promise<Array<ProductSummaryRow & { source_id: number }>> =>
    db
      .selectFrom('mall_collects as c')
      .innerJoin('mall_products as p', 'p.id', 'c.source_id')
      .select([
        'c.source_id',
        'p.id',
        'p.name',
        'p.description',
        'p.cover',
        'p.price_cents',
        'p.origin_price_cents',
        'p.sale_count',
      ])
      .where('c.user_id', '=', userId)
      .where('c.type', '=', PRODUCT)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.source_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  productCount: (userId: number): Promise<number> =>
    countOf(
      db
        .selectFrom('mall_collects as c')
        .innerJoin('mall_products as p', 'p.id', 'c.source_id')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('c.user_id', '=', userId)
        .where('c.type', '=', PRODUCT)
        .executeTakeFirstOrThrow(),
    ),

  /** How many parents collected each of these products. */
  productCounts: async (productIds: number[]): Promise<Map<number, number>> => {
    if (!productIds.length) return new Map();
    const rows = await db
      .selectFrom('mall_collects')
      .select((eb) => ['source_id', eb.fn.countAll().as('n')])
      .where('type', '=', PRODUCT)
      .where('source_id', 'in', productIds)
      .groupBy('source_id')
      .orderBy('source_id')
      .execute();
    return new Map(rows.map((r) => [r.source_id, Number(r.n)]));
  },
});

/** A parent's collected products; the table's key (parent, kind, product) keeps each at most once. */
export const collectionRepository = (db: Db) => ({ ...collectionMarks(db), ...collectedProducts(db) });

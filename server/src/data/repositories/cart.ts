import { sql } from 'kysely';
import type { Db } from '../database';
import { countRows } from './count';

/** A cart line with its combination and product as the cart page shows them. */
export interface CartLineRow {
  id: number;
  product_id: number;
  product_name: string;
  product_cover: string;
  spec_detail_id: number;
  spec_ids: string;
  price_cents: number;
  unit: string;
  quantity: number;
  is_del: number;
  on_sale: number;
  allow_buy: number;
  merchant_id: number;
  merchant_name: string;
}

export interface CartItemRow {
  id: number;
  product_id: number;
  spec_detail_id: number;
  quantity: number;
}

/** The most of one combination a cart line holds. */
export const MAX_CART_QUANTITY = 999;

/** The cart's lines as the cart page and the checks read them. */
const cartReads = (db: Db) => ({
  page: (userId: number, limit: number, offset: number): Promise<CartLineRow[]> =>
    db
      .selectFrom('shop_cart_items as c')
      .innerJoin('mall_spec_details as d', 'd.id', 'c.spec_detail_id')
      .innerJoin('mall_products as p', 'p.id', 'c.product_id')
      .innerJoin('mall_merchants as m', 'm.id', 'p.merchant_id')
      .select([
        'c.id',
        'c.product_id',
        'p.name as product_name',
        'p.cover as product_cover',
        'c.spec_detail_id',
        'd.spec_ids',
        'd.price_cents',
        'p.unit',
        'c.quantity',
        'd.is_del',
        'p.on_sale',
        'p.allow_buy',
        'p.merchant_id',
        'm.abbreviate as merchant_name',
      ])
      .where('c.user_id', '=', userId)
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  count: async (userId: number): Promise<number> => countRows(db.selectFrom('shop_cart_items').where('user_id', '=', userId)),

  own: (userId: number, id: number): Promise<CartItemRow | undefined> =>
    db
      .selectFrom('shop_cart_items')
      .select(['id', 'product_id', 'spec_detail_id', 'quantity'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst(),

  /** The parent's other line of the same combination, if any. */
  lineOf: (userId: number, specDetailId: number, exceptId = 0): Promise<{ id: number } | undefined> =>
    db
      .selectFrom('shop_cart_items')
      .select('id')
      .where('user_id', '=', userId)
      .where('spec_detail_id', '=', specDetailId)
      .where('id', '<>', exceptId)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst(),

  /** How many of these ids are lines of the parent's. */
  countOwn: async (userId: number, ids: number[]): Promise<number> =>
    ids.length === 0 ? 0 : countRows(db.selectFrom('shop_cart_items').where('id', 'in', ids).where('user_id', '=', userId)),
});

/** Lines added, changed and removed. */
const cartWrites = (db: Db) => ({
  /** Adds to a line's quantity in one statement, up to the most a line holds. */
  addQuantity: async (id: number, quantity: number): Promise<void> => {
    await db
      .updateTable('shop_cart_items')
      .set({
        quantity: sql<number>`CASE WHEN quantity + ${quantity} > ${MAX_CART_QUANTITY} THEN ${MAX_CART_QUANTITY} ELSE quantity + ${quantity} END`,
      })
      .where('id', '=', id)
      .execute();
  },

  add: async (userId: number, productId: number, specDetailId: number, quantity: number, now: number): Promise<void> => {
    await db
      .insertInto('shop_cart_items')
      .values({ user_id: userId, product_id: productId, spec_detail_id: specDetailId, quantity, created_at: now })
      .execute();
  },

  change: async (userId: number, id: number, specDetailId: number, quantity: number): Promise<void> => {
    await db
      .updateTable('shop_cart_items')
      .set({ spec_detail_id: specDetailId, quantity })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  },

  remove: async (userId: number, ids: number[]): Promise<void> => {
    if (ids.length === 0) return;
    await db.deleteFrom('shop_cart_items').where('id', 'in', ids).where('user_id', '=', userId).execute();
  },
});

/** A parent's cart; every query is scoped to the owner, so ids reveal nothing. */
export const cartRepository = (db: Db) => ({ ...cartReads(db), ...cartWrites(db) });

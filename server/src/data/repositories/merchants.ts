/*
 * Reads shops and their categories in pages with matching totals, and writes back only a shop's
 * texts. Each method is one independent statement on the handle it was given, so no call depends
 * on an earlier one. The totals go through `countOf`, which is handed the pending query and relies
 * on the `total` alias.
 */
import type { Db } from '../database';
import { countOf } from './products';

/** A shop as its pages show it. */
export interface MerchantRow {
  id: number;
  cover: string;
  abbreviate: string;
  name: string;
  description: string;
  linkman: string;
  phone: string;
  address: string;
  registration_number: string;
}

/** The texts of a shop the console changes. */
export type ShopTextFields = Pick<MerchantRow, 'abbreviate' | 'name' | 'description' | 'linkman' | 'phone' | 'address'>;

/**
 * `as const` keeps the literal names, from which Kysely types the selected row; a plain string
 * array would lose that.
 */
const COLUMNS = [
  'id',
  'cover',
  'abbreviate',
  'name',
  'description',
  'linkman',
  'phone',
  'address',
  'registration_number',
] as const;
/**
 * Has to list the same names as `ShopTextFields`, which is declared separately.
 */
const TEXTS = ['abbreviate', 'name', 'description', 'linkman', 'phone', 'address'] as const;

/** The mall's shops and the categories each keeps its products under. */
export const merchantRepository = (db: Db) => ({
  // The order by id keeps pages steady: limit 10 with offset 20 gives the 21st to 30th shop.
  list: (limit: number, offset: number): Promise<MerchantRow[]> =>
    db.selectFrom('mall_merchants').select(COLUMNS).orderBy('id').limit(limit).offset(offset).execute(),

  count: (): Promise<number> =>
    countOf(
      db
        .selectFrom('mall_merchants')
        .select((eb) => eb.fn.countAll().as('total'))
        .executeTakeFirstOrThrow(),
    ),

  get: (id: number): Promise<MerchantRow | undefined> =>
    db.selectFrom('mall_merchants').select(COLUMNS).where('id', '=', id).executeTakeFirst(),

  /** Every shop with how many products it has, on sale or not, for the console. */
  withProductCounts: async () => {
    // The count is a subquery per shop, not a join, so a shop without products stays in the list
    // with 0.
    const rows = await db
      .selectFrom('mall_merchants as m')
      .select(['m.id', 'm.cover', 'm.abbreviate', 'm.name', 'm.description', 'm.linkman', 'm.phone', 'm.address'])
      .select((eb) =>
        eb
          .selectFrom('mall_products as p')
          .select((sub) => sub.fn.countAll().as('n'))
          .whereRef('p.merchant_id', '=', 'm.id')
          .as('product_count'),
      )
      .orderBy('m.id')
      .execute();
    // Drivers may return a count as a string or bigint: "12" becomes 12.
    return rows.map((r) => ({ ...r, product_count: Number(r.product_count ?? 0) }));
  },

  texts: (id: number): Promise<(ShopTextFields & { id: number }) | undefined> =>
    db
      .selectFrom('mall_merchants')
      .select(['id', ...TEXTS])
      .where('id', '=', id)
      .executeTakeFirst(),

  setTexts: async (id: number, fields: Partial<ShopTextFields>): Promise<void> => {
    // Only the keys present are set, and at least one is needed for a valid UPDATE. An unknown id
    // changes nothing and raises no error.
    await db.updateTable('mall_merchants').set(fields).where('id', '=', id).execute();
  },

  // Categories with an equal `sort` fall back to id order, so none moves between pages.
  categories: (merchantId: number, limit: number, offset: number): Promise<Array<{ id: number; name: string }>> =>
    db
      .selectFrom('mall_merchant_categories')
      .select(['id', 'name'])
      .where('merchant_id', '=', merchantId)
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),

  // Filters as `categories` does, so the total fits its pages; an aggregate returns a row even for
  // no matches, giving 0.
  categoryCount: (merchantId: number): Promise<number> =>
    countOf(
      db
        .selectFrom('mall_merchant_categories')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('merchant_id', '=', merchantId)
        .executeTakeFirstOrThrow(),
    ),
});

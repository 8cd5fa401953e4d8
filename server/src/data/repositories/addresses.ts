/*
 * Stores and pages the delivery addresses of one user, with the default marked by status 1 on the
 * row itself. Moving the default takes two calls, clearDefault and then markDefault; in the
 * reverse order the clearing would also wipe the new mark. No method opens a transaction, so the
 * two updates hold together only if the caller passes one as db.
 */
import type { Db } from '../database';
import { countRows } from './count';

/** An address as the parent's pages show it. */
export interface AddressRow {
  id: number;
  linkman: string;
  phone: string;
  province: string;
  city: string;
  town: string;
  address: string;
  status: number;
}

/**
 * Includes status, so add and update write the default mark along with the text fields and leave
 * the user's other rows as they are.
 */
export type AddressFields = Omit<AddressRow, 'id'>;

const COLUMNS = ['id', 'linkman', 'phone', 'province', 'city', 'town', 'address', 'status'] as const;

/** A parent's delivery addresses; every query is scoped to the owner, so ids reveal nothing. */
export const addressRepository = (db: Db) => ({
  list: (userId: number, limit: number, offset: number): Promise<AddressRow[]> =>
    db
      .selectFrom('shop_addresses')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      // The default first, then the newest.
      .orderBy('status', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  count: async (userId: number): Promise<number> => countRows(db.selectFrom('shop_addresses').where('user_id', '=', userId)),

  own: (userId: number, id: number): Promise<AddressRow | undefined> =>
    db.selectFrom('shop_addresses').select(COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),

  // Highest id wins, whatever its status; undefined when the user has no address left.
  newest: (userId: number): Promise<{ id: number } | undefined> =>
    db.selectFrom('shop_addresses').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst(),

  add: async (userId: number, fields: AddressFields, now: number): Promise<number> =>
    (
      await db
        .insertInto('shop_addresses')
        .values({ user_id: userId, ...fields, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,

  // An id that is missing or belongs to another user matches no row, and the call still resolves
  // without an error.
  update: async (userId: number, id: number, fields: AddressFields): Promise<void> => {
    await db.updateTable('shop_addresses').set(fields).where('id', '=', id).where('user_id', '=', userId).execute();
  },

  remove: async (userId: number, id: number): Promise<void> => {
    await db.deleteFrom('shop_addresses').where('id', '=', id).where('user_id', '=', userId).execute();
  },

  clearDefault: async (userId: number): Promise<void> => {
    await db.updateTable('shop_addresses').set({ status: 0 }).where('user_id', '=', userId).where('status', '=', 1).execute();
  },

  // Sets this one row only; a previous default keeps its 1 unless clearDefault ran first.
  markDefault: async (userId: number, id: number): Promise<void> => {
    await db.updateTable('shop_addresses').set({ status: 1 }).where('id', '=', id).where('user_id', '=', userId).execute();
  },
});

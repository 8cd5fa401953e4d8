/*
 * Each call runs one statement on the handle passed in and keeps no state between calls.
 */
import type { Db } from '../database';

/** The replies every agent can pick at the console. */
export const quickReplyRepository = (db: Db) => ({
  list: (): Promise<{ id: number; text: string }[]> =>
    db.selectFrom('kefu_quick_replies').select(['id', 'text']).orderBy('id').execute(),

  one: (id: number): Promise<{ id: number; text: string } | undefined> =>
    db.selectFrom('kefu_quick_replies').select(['id', 'text']).where('id', '=', id).executeTakeFirst(),

  // Compares the whole text, not a part of it; neither `add` nor the table refuses a repeat, so a
  // caller that wants texts distinct asks here first.
  withText: (text: string): Promise<{ id: number } | undefined> =>
    db.selectFrom('kefu_quick_replies').select('id').where('text', '=', text).executeTakeFirst(),

  add: async (text: string): Promise<number> =>
    (await db.insertInto('kefu_quick_replies').values({ text }).returning('id').executeTakeFirstOrThrow()).id,

  // An id with no row deletes nothing and still resolves.
  remove: async (id: number): Promise<void> => {
    await db.deleteFrom('kefu_quick_replies').where('id', '=', id).execute();
  },
});

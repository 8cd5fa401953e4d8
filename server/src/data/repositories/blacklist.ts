import type { Db } from '../database';

export interface BlockedUserRow {
  black_user_id: number;
  nickname: string;
  headimgurl: string;
}

/** The users each parent has blocked. */
export const blacklistRepository = (db: Db) => ({
  /** Newest block first. */
  list: (userId: number, limit: number, offset: number): Promise<BlockedUserRow[]> =>
    db
      .selectFrom('user_blacklist as b')
      .innerJoin('users as u', 'u.id', 'b.black_user_id')
      .select(['b.black_user_id', 'u.nickname', 'u.headimgurl'])
      .where('b.user_id', '=', userId)
      .orderBy('b.created_at', 'desc')
      .orderBy('b.black_user_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  /** Unblocks; false when the user was not on the list. */
  remove: async (userId: number, blackUserId: number): Promise<boolean> => {
    const result = await db
      .deleteFrom('user_blacklist')
      .where('user_id', '=', userId)
      .where('black_user_id', '=', blackUserId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },

  /** A closed account keeps no list, and is on no one else's. */
  forgetUser: async (userId: number): Promise<void> => {
    await db
      .deleteFrom('user_blacklist')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('black_user_id', '=', userId)]))
      .execute();
  },
});

import type { Db } from '../database';

/** A parent's inbox: the platform's notifications, and the service's chat replies to them. */
export const inboxRepository = (db: Db) => ({
  unreadNotifications: async (userId: number): Promise<number> =>
    Number(
      (
        await db
          .selectFrom('notifications')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .where('is_read', '=', 0)
          .executeTakeFirstOrThrow()
      ).n,
    ),

  unreadChatReplies: async (userId: number): Promise<number> =>
    Number(
      (
        await db
          .selectFrom('chat_messages')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .where('from_kefu', '=', 1)
          .where('is_read', '=', 0)
          .executeTakeFirstOrThrow()
      ).n,
    ),

  /** Everything in the inbox of a closed account. */
  forgetUser: async (userId: number): Promise<void> => {
    await db.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await db.deleteFrom('chat_messages').where('user_id', '=', userId).execute();
  },
});

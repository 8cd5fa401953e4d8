import type { Db } from '../database';
import { countRows } from './count';

/** A parent's inbox: the platform's notifications, and the service's chat replies to them. */
export const inboxRepository = (db: Db) => ({
  unreadNotifications: async (userId: number): Promise<number> =>
    countRows(db.selectFrom('notifications').where('user_id', '=', userId).where('is_read', '=', 0)),

  unreadChatReplies: async (userId: number): Promise<number> =>
    countRows(db.selectFrom('chat_messages').where('user_id', '=', userId).where('from_kefu', '=', 1).where('is_read', '=', 0)),

  /** Everything in the inbox of a closed account. */
  forgetUser: async (userId: number): Promise<void> => {
    await db.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await db.deleteFrom('chat_messages').where('user_id', '=', userId).execute();
  },
});

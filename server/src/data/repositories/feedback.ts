import type { Db } from '../database';
import { countRows } from './count';

export interface NewFeedback {
  user_id: number;
  title: string;
  content: string;
  img_list: string;
  name: string;
  create_time: string;
}

/** A feedback as the console shows it, with the sender's phone and name. */
export interface FeedbackRow {
  id: number;
  title: string;
  content: string;
  img_list: string;
  name: string;
  create_time: string;
  read_at: number | null;
  read_by: string;
  mobile: string;
  nickname: string;
}

/** Parents' feedback, and who of the operators read it when. */
export const feedbackRepository = (db: Db) => {
  const withSender = () =>
    db
      .selectFrom('feedback_messages as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select([
        'f.id',
        'f.title',
        'f.content',
        'f.img_list',
        'f.name',
        'f.create_time',
        'f.read_at',
        'f.read_by',
        'u.mobile',
        'u.nickname',
      ]);

  return {
    add: async (feedback: NewFeedback): Promise<void> => {
      await db.insertInto('feedback_messages').values(feedback).execute();
    },

    /** Newest first; `unread` keeps only what nobody has marked read. */
    page: (unread: boolean, limit: number, offset: number): Promise<FeedbackRow[]> =>
      withSender()
        .$if(unread, (q) => q.where('f.read_at', 'is', null))
        .orderBy('f.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),

    count: async (unread: boolean): Promise<number> =>
      countRows(db.selectFrom('feedback_messages').$if(unread, (q) => q.where('read_at', 'is', null))),

    one: (id: number): Promise<FeedbackRow | undefined> => withSender().where('f.id', '=', id).executeTakeFirst(),

    readState: (id: number): Promise<{ title: string; read_at: number | null; read_by: string } | undefined> =>
      db.selectFrom('feedback_messages').select(['title', 'read_at', 'read_by']).where('id', '=', id).executeTakeFirst(),

    /** Marks it read by the named operator; one already read keeps who read it first. */
    markRead: async (id: number, readBy: string, now: number): Promise<void> => {
      await db
        .updateTable('feedback_messages')
        .set({ read_at: now, read_by: readBy })
        .where('id', '=', id)
        .where('read_at', 'is', null)
        .execute();
    },

    /** Closing an account takes its feedback with it: the messages carry the phone number. */
    forgetUser: async (userId: number): Promise<void> => {
      await db.deleteFrom('feedback_messages').where('user_id', '=', userId).execute();
    },

    /**
     * Which of these keys name a picture kept in our own bucket. The storage area owns that
     * table; the feedback's pictures are only looked up here, until storage has a repository.
     */
    storedPictureKeys: async (keys: string[]): Promise<Set<string>> => {
      if (keys.length === 0) return new Set();
      const rows = await db
        .selectFrom('bucket_objects')
        .select(['object_key', 'content_type'])
        .where('object_key', 'in', keys)
        .execute();
      return new Set(rows.filter((r) => r.content_type.startsWith('image/')).map((r) => r.object_key!));
    },
  };
};

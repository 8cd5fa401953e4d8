import type { Db } from '../database';

/** Who writes in the chat: a signed-in parent's visitor (with their phone), or a guest (none). */
export interface VisitorRow {
  id: number;
  tourists_token: string;
  mobile: string;
  nickname: string;
}

const VISITOR = ['id', 'tourists_token', 'mobile', 'nickname'] as const;

/** The chat's visitors and the chat tokens they connect with. */
export const chatVisitorRepository = (db: Db) => ({
  /**
   * The parent's one visitor, named as the account is named now: made on their first visit (with
   * this guest identity), renamed on every later one. One statement, so two set-ups at once still
   * make one.
   */
  parentVisitor: (userId: number, mobile: string, nickname: string, touristsToken: string, now: number): Promise<VisitorRow> =>
    db
      .insertInto('kefu_visitors')
      .values({ tourists_token: touristsToken, user_id: userId, mobile, nickname, created_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ mobile, nickname }))
      .returning(VISITOR)
      .executeTakeFirstOrThrow(),

  /** A guest identity, only while it belongs to no parent. */
  guest: (touristsToken: string): Promise<VisitorRow | undefined> =>
    db
      .selectFrom('kefu_visitors')
      .select(VISITOR)
      .where('tourists_token', '=', touristsToken)
      .where('user_id', 'is', null)
      .executeTakeFirst(),

  addGuest: (touristsToken: string, now: number): Promise<VisitorRow> =>
    db
      .insertInto('kefu_visitors')
      .values({ tourists_token: touristsToken, user_id: null, mobile: '', nickname: '', created_at: now })
      .returning(VISITOR)
      .executeTakeFirstOrThrow(),

  /** A new chat token; expired ones go on the way. */
  addToken: async (token: string, visitorId: number, sessionHash: string | null, expiresAt: number, now: number) => {
    await db.deleteFrom('kefu_tokens').where('expires_at', '<=', now).execute();
    await db
      .insertInto('kefu_tokens')
      .values({ token, visitor_id: visitorId, session_hash: sessionHash, expires_at: expiresAt })
      .execute();
  },

  /** The visitor of a chat token not yet expired, with the API session it was issued under, if any. */
  ofToken: (token: string, now: number): Promise<(VisitorRow & { session_hash: string | null }) | undefined> =>
    db
      .selectFrom('kefu_tokens as t')
      .innerJoin('kefu_visitors as v', 'v.id', 't.visitor_id')
      .select(['v.id', 'v.tourists_token', 'v.mobile', 'v.nickname', 't.session_hash'])
      .where('t.token', '=', token)
      .where('t.expires_at', '>', now)
      .executeTakeFirst(),

  /**
   * Removes a closed account's chat: its visitors (by account, or by its phone for visitors from
   * before chat visitors had one), their tokens, conversations with their desk rows and messages,
   * and left messages with their answers.
   */
  forgetParent: async (userId: number, mobile: string): Promise<void> => {
    const visitors = (
      await db
        .selectFrom('kefu_visitors')
        .select('id')
        .where((eb) => eb.or([eb('user_id', '=', userId), eb.and([eb('mobile', '<>', ''), eb('mobile', '=', mobile)])]))
        .execute()
    ).map((v) => v.id);
    if (visitors.length === 0) return;
    const conversations = db.selectFrom('kefu_sessions').select('id').where('visitor_id', 'in', visitors);
    await db.deleteFrom('kefu_messages').where('session_id', 'in', conversations).execute();
    // The desk's rows and the agents' answers point at the conversations and the left messages.
    await db.deleteFrom('kefu_desk').where('session_id', 'in', conversations).execute();
    await db
      .deleteFrom('kefu_leave_replies')
      .where('leave_id', 'in', db.selectFrom('kefu_leave_messages').select('id').where('visitor_id', 'in', visitors))
      .execute();
    await db.deleteFrom('kefu_sessions').where('visitor_id', 'in', visitors).execute();
    await db.deleteFrom('kefu_tokens').where('visitor_id', 'in', visitors).execute();
    await db.deleteFrom('kefu_leave_messages').where('visitor_id', 'in', visitors).execute();
    await db.deleteFrom('kefu_visitors').where('id', 'in', visitors).execute();
  },
});

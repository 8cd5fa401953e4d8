import type { Db } from '../database';

export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_tries: number;
  closed_at: number | null;
}

/** SMS codes (only their salted hashes) and the development outbox of sent messages. */
export const smsRepository = (db: Db) => ({
  /** When the number's newest code after `since` was sent, if any. */
  sentSince: async (mobile: string, since: number): Promise<number | undefined> =>
    (
      await db
        .selectFrom('sms_codes')
        .select('created_at')
        .where('mobile', '=', mobile)
        .where('created_at', '>', since)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    )?.created_at,

  /** Supersedes every open code of the number. */
  closeOpenCodes: async (mobile: string, now: number): Promise<void> => {
    await db
      .updateTable('sms_codes')
      .set({ closed_at: now })
      .where('mobile', '=', mobile)
      .where('closed_at', 'is', null)
      .execute();
  },

  addCode: async (mobile: string, salt: string, codeHash: string, now: number, expiresAt: number): Promise<void> => {
    await db
      .insertInto('sms_codes')
      .values({ mobile, salt, code_hash: codeHash, created_at: now, expires_at: expiresAt })
      .execute();
  },

  latestCode: (mobile: string): Promise<CodeRow | undefined> =>
    db
      .selectFrom('sms_codes')
      .select(['id', 'salt', 'code_hash', 'created_at', 'expires_at', 'failed_tries', 'closed_at'])
      .where('mobile', '=', mobile)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),

  /** Uses the code up; false when another request used or closed it first. */
  useCode: async (id: number, now: number): Promise<boolean> => {
    const result = await db
      .updateTable('sms_codes')
      .set({ closed_at: now })
      .where('id', '=', id)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  /** Counts a wrong try of an open code; the try that reaches `maxTries` closes it. */
  countWrongTry: async (id: number, maxTries: number, now: number): Promise<void> => {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({
        failed_tries: eb('failed_tries', '+', 1),
        closed_at: eb
          .case()
          .when(eb('failed_tries', '+', 1), '>=', maxTries)
          .then(now)
          .else(null)
          .end(),
      }))
      .where('id', '=', id)
      .where('closed_at', 'is', null)
      .execute();
  },

  recordSent: async (mobile: string, content: string, now: number): Promise<void> => {
    await db.insertInto('sms_outbox').values({ mobile, content, created_at: now }).execute();
  },
});

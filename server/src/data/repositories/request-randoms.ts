import type { Db } from '../database';

/** The randoms of signed requests, each held until its signed timestamp runs out. */
export const requestRandomRepository = (db: Db) => ({
  /**
   * Holds the random until `until` (ms), in one statement: an expired entry of the same random is
   * taken over, a live one leaves the row as it was. True when this request now holds it.
   */
  claim: async (random: string, until: number, at: number): Promise<boolean> => {
    const result = await db
      .insertInto('signature_randoms')
      .values({ random, until })
      .onConflict((conflict) =>
        conflict
          .column('random')
          .doUpdateSet({ until: (eb) => eb.ref('excluded.until') })
          .where('signature_randoms.until', '<=', at),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  },

  /** Forgets the randoms whose timestamps have run out (a range of the index on `until`). */
  prune: async (at: number): Promise<void> => {
    await db.deleteFrom('signature_randoms').where('until', '<=', at).execute();
  },
});

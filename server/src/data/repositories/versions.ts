import type { UpdateRecord } from '@kelvro/contract';
import type { Db } from '../database';

const RECORD = ['check_version', 'version', 'min_version', 'info', 'url', 'ios_url', 'android_url', 'wgt_url'] as const;

/** The update record each build type of the app is served: one row a type, replaced whole on publishing. */
export const versionRepository = (db: Db) => ({
  current: (type: number): Promise<UpdateRecord | undefined> =>
    db.selectFrom('app_versions').select(RECORD).where('type', '=', type).executeTakeFirst(),

  /** Puts the record in place of the type's last one, or as its first. */
  replace: async (type: number, record: UpdateRecord): Promise<void> => {
    await db
      .insertInto('app_versions')
      .values({ type, ...record })
      .onConflict((conflict) => conflict.column('type').doUpdateSet(record))
      .execute();
  },

  setReview: async (type: number, checkVersion: string): Promise<void> => {
    await db.updateTable('app_versions').set({ check_version: checkVersion }).where('type', '=', type).execute();
  },
});

import type { Db } from '../database';

export interface AuditEntry {
  operator_id: number | null;
  actor: string;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
  created_at: number;
}

export type AuditRow = AuditEntry & { id: number };

/** The log of every change made in the console or from the command line. */
export const auditRepository = (db: Db) => ({
  /** One change; only inside the transaction of the change, so neither is kept without the other. */
  write: async (entry: AuditEntry): Promise<void> => {
    if (!db.isTransaction) throw new Error('an audit row is written in the transaction of its change');
    await db.insertInto('admin_audit').values(entry).execute();
  },

  /** Newest first. */
  page: (limit: number, offset: number): Promise<AuditRow[]> =>
    db
      .selectFrom('admin_audit')
      .select(['id', 'operator_id', 'actor', 'action', 'target', 'before_json', 'after_json', 'created_at'])
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  count: async (): Promise<number> =>
    Number((await db.selectFrom('admin_audit').select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()).total),
});

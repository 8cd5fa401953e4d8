import type { Selectable } from 'kysely';
import type { Db } from '../database';
import type { AdminAuditTable } from '../tables';
import { countRows } from './count';

/** Who made a change, as the log names them: an operator of the console, or the command line (no id). */
export interface AuditActor {
  id: number | null;
  name: string;
}

/** A change as the log shows it: fields as they read, by their shown name, before and after. */
export interface AuditChange {
  action: string;
  target: string;
  before: Record<string, string>;
  after: Record<string, string>;
}

/** A row of the log as it is stored. */
export type AuditRow = Selectable<AdminAuditTable>;

/** The operators' change log. */
export const auditRepository = (db: Db) => ({
  /** Writes one change; called with the change's own transaction, so neither is kept without the other. */
  write: async (actor: AuditActor, change: AuditChange, now: number): Promise<void> => {
    // Neither the change nor its row may be kept without the other.
    if (!db.isTransaction) throw new Error('an audit row is written in the transaction of its change');
    await db
      .insertInto('admin_audit')
      .values({
        operator_id: actor.id,
        actor: actor.name,
        action: change.action,
        target: change.target,
        before_json: JSON.stringify(change.before),
        after_json: JSON.stringify(change.after),
        created_at: now,
      })
      .execute();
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

  count: async (): Promise<number> => countRows(db.selectFrom('admin_audit')),
});

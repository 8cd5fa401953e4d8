import type { Db } from '../database';
import type { Actor, Change } from '../../admin/audit';

/** The operators' change log: rows are only ever added, each in the transaction of its change. */
export const auditRepository = (db: Db) => ({
  write: async (actor: Actor, change: Change, now: number): Promise<void> => {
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
});

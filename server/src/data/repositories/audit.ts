import type { Actor, Change } from '../../admin/audit';
import type { Db } from '../database';

/** The operators' audit log. */
export const auditRepository = (db: Db) => ({
  /** One change; write it in the transaction of the change, so neither is kept without the other. */
  write: async (actor: Actor, change: Change, now: number): Promise<void> => {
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

import type Database from 'better-sqlite3';
import type { AdminAuditPage } from '@kelvro/contract';
import { formatTime } from '../data/time';

/** Who made a change: an operator of the console, or the operator's command line (no id). */
export interface Actor {
  id: number | null;
  name: string;
}

export const COMMAND_LINE: Actor = { id: null, name: '命令行（npm run ops）' };

/** Fields as they read, by their shown name: "订单状态" → "待发货". */
export type Shown = Record<string, string>;

export interface Change {
  action: string;
  target: string;
  before: Shown;
  after: Shown;
}

/** Writes one change to the log; call it inside the transaction of the change, so neither is kept without the other. */
export function writeAudit(db: Database.Database, actor: Actor, change: Change, now: number): void {
  if (!db.inTransaction) throw new Error('an audit row is written in the transaction of its change');
  db.prepare(
    `INSERT INTO admin_audit (operator_id, actor, action, target, before_json, after_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(actor.id, actor.name, change.action, change.target, JSON.stringify(change.before), JSON.stringify(change.after), now);
}

interface AuditRow {
  id: number;
  actor: string;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
  created_at: number;
}

/** The log, newest first. */
export function auditPage(db: Database.Database, page: number, limit: number): AdminAuditPage {
  const rows = db
    .prepare('SELECT * FROM admin_audit ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(limit, (page - 1) * limit) as AuditRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM admin_audit').get() as { total: number };
  return {
    dataList: rows.map((r) => ({
      id: r.id,
      actor: r.actor,
      action: r.action,
      target: r.target,
      before: JSON.parse(r.before_json) as Shown,
      after: JSON.parse(r.after_json) as Shown,
      create_time: formatTime(r.created_at),
    })),
    total,
  };
}

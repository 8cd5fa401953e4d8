import type { AdminAuditPage } from '@kelvro/contract';
import type { Repositories } from '../data';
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

/** Writes one change to the log, in the transaction (`tx`) of the change, so neither is kept without the other. */
export async function recordChange(tx: Repositories, actor: Actor, change: Change, now: number): Promise<void> {
  await tx.audit.write(actor, change, now);
}

/** The log, newest first. */
export async function auditPage({ audit }: Repositories, page: number, limit: number): Promise<AdminAuditPage> {
  const [rows, total] = await Promise.all([audit.page(limit, (page - 1) * limit), audit.count()]);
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

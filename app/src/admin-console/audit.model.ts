import { adminAudit } from '@kelvro/contract/endpoints/admin-audit';
import type { AdminAuditRow } from '@kelvro/contract';
import type { AreaContext } from './console.model';
import { createPagedTable } from './paged-table';

/** One field of a change as the log shows it. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/** The fields a change names, in the order it names them, each with its value before and after ("" where it had none). */
export function changesOf(row: AdminAuditRow): FieldChange[] {
  const fields = [...new Set([...Object.keys(row.before), ...Object.keys(row.after)])];
  return fields.map((field) => ({ field, before: row.before[field] ?? '', after: row.after[field] ?? '' }));
}

/** 操作日志: every change, newest first, a page at a time. */
export function createAuditModel(ctx: AreaContext) {
  const table = createPagedTable<AdminAuditRow>((page, limit) => ctx.call(adminAudit.list, { page, limit }));
  return { table, open: () => table.goTo(1), reload: () => table.reload() };
}

export type AuditModel = ReturnType<typeof createAuditModel>;

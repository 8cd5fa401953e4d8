import type Database from 'better-sqlite3';
import { AdminRole, isAdminRole } from '@kelvro/contract';
import { businessError } from '../http/envelope';
import type { OperatorRow } from './accounts';
import { writeAudit, type Actor } from './audit';

/** Who asks for an operator's change: the console's operator, or the command line (no id). */
type Changer = Actor;

const shownState = (disabled: boolean) => ({ 账号状态: disabled ? '已停用' : '可登录' });

function requireOperator(db: Database.Database, id: number): OperatorRow {
  const row = db.prepare('SELECT * FROM admin_operators WHERE id = ?').get(id) as OperatorRow | undefined;
  if (!row) throw businessError('操作员不存在');
  return row;
}

/** The id of an operator named by account, as the command line names them. */
export function operatorIdOf(db: Database.Database, account: string): number {
  const row = db.prepare('SELECT id FROM admin_operators WHERE account = ?').get(account.trim()) as { id: number } | undefined;
  if (!row) throw businessError('操作员不存在');
  return row.id;
}

/** Whether taking this 管理员 away would leave the console with no enabled 管理员 to manage it. */
function isLastAdmin(db: Database.Database, row: OperatorRow): boolean {
  if (row.role !== AdminRole.admin || row.disabled) return false;
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM admin_operators WHERE role = ? AND disabled = 0').get(AdminRole.admin) as {
    n: number;
  };
  return n <= 1;
}

/** A new role for an operator; nobody takes away their own 管理员 role, nor the last enabled 管理员's. */
export function setOperatorRole(db: Database.Database, actor: Changer, id: number, role: string, now: number): void {
  if (!isAdminRole(role)) throw businessError('角色不存在');
  db.transaction(() => {
    const row = requireOperator(db, id);
    if (row.role === role) throw businessError(`该操作员已是${role}`);
    if (row.role === AdminRole.admin) {
      if (actor.id === row.id) throw businessError('不能取消自己的管理员角色，以免无人能管理操作员');
      if (isLastAdmin(db, row)) throw businessError('这是最后一位可登录的管理员，取消其角色后将无人能管理操作员');
    }
    db.prepare('UPDATE admin_operators SET role = ? WHERE id = ?').run(role, id);
    writeAudit(
      db,
      actor,
      { action: '修改操作员角色', target: `操作员 ${row.account}`, before: { 角色: row.role }, after: { 角色: role } },
      now,
    );
  }).immediate();
}

/** Disables or enables an operator; a disabled one's sessions end in the same change. */
export function setOperatorDisabled(db: Database.Database, actor: Changer, id: number, disabled: boolean, now: number): void {
  db.transaction(() => {
    const row = requireOperator(db, id);
    if (Boolean(row.disabled) === disabled) throw businessError(disabled ? '该操作员已停用' : '该操作员未停用');
    if (disabled) {
      if (actor.id === row.id) throw businessError('不能停用自己的账号，以免自己无法登录');
      if (isLastAdmin(db, row)) throw businessError('这是最后一位可登录的管理员，停用后将无人能管理操作员');
    }
    db.prepare('UPDATE admin_operators SET disabled = ? WHERE id = ?').run(disabled ? 1 : 0, id);
    if (disabled) db.prepare('DELETE FROM admin_sessions WHERE operator_id = ?').run(id);
    writeAudit(
      db,
      actor,
      {
        action: disabled ? '停用操作员' : '启用操作员',
        target: `操作员 ${row.account}`,
        before: shownState(!disabled),
        after: shownState(disabled),
      },
      now,
    );
  }).immediate();
}

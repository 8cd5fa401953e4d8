import { AdminRole, isAdminRole } from '@kelvro/contract';
import type { DataLayer, Repositories } from '../data';
import { businessError } from '../http/envelope';
import type { OperatorRow } from './accounts';
import { recordChange, type Actor } from './audit';

/** Who asks for an operator's change: the console's operator, or the command line (no id). */
type Changer = Actor;

const shownState = (disabled: boolean) => ({ 账号状态: disabled ? '已停用' : '可登录' });

async function requireOperator({ operators }: Repositories, id: number): Promise<OperatorRow> {
  const row = await operators.byId(id);
  if (!row) throw businessError('操作员不存在');
  return row as OperatorRow;
}

/** The id of an operator named by account, as the command line names them. */
export async function operatorIdOf(data: DataLayer, account: string): Promise<number> {
  const row = await data.operators.byAccount(account.trim());
  if (!row) throw businessError('操作员不存在');
  return row.id;
}

/**
 * Whether taking this 管理员 away would leave the console with no enabled 管理员 to manage it.
 * Read in the change's transaction: two changes at once cannot both take "the other" last one.
 */
async function isLastAdmin({ operators }: Repositories, row: OperatorRow): Promise<boolean> {
  if (row.role !== AdminRole.admin || row.disabled) return false;
  return (await operators.enabledWithRole(AdminRole.admin)) <= 1;
}

/** A new role for an operator; nobody takes away their own 管理员 role, nor the last enabled 管理员's. */
export async function setOperatorRole(data: DataLayer, actor: Changer, id: number, role: string, now: number): Promise<void> {
  if (!isAdminRole(role)) throw businessError('角色不存在');
  await data.transaction(async (tx) => {
    const row = await requireOperator(tx, id);
    if (row.role === role) throw businessError(`该操作员已是${role}`);
    if (row.role === AdminRole.admin) {
      if (actor.id === row.id) throw businessError('不能取消自己的管理员角色，以免无人能管理操作员');
      if (await isLastAdmin(tx, row)) throw businessError('这是最后一位可登录的管理员，取消其角色后将无人能管理操作员');
    }
    await tx.operators.setRole(id, role);
    await recordChange(
      tx,
      actor,
      { action: '修改操作员角色', target: `操作员 ${row.account}`, before: { 角色: row.role }, after: { 角色: role } },
      now,
    );
  });
}

/** Disables or enables an operator; a disabled one's sessions end in the same change. */
export async function setOperatorDisabled(
  data: DataLayer,
  actor: Changer,
  id: number,
  disabled: boolean,
  now: number,
): Promise<void> {
  await data.transaction(async (tx) => {
    const row = await requireOperator(tx, id);
    if (Boolean(row.disabled) === disabled) throw businessError(disabled ? '该操作员已停用' : '该操作员未停用');
    if (disabled) {
      if (actor.id === row.id) throw businessError('不能停用自己的账号，以免自己无法登录');
      if (await isLastAdmin(tx, row)) throw businessError('这是最后一位可登录的管理员，停用后将无人能管理操作员');
    }
    await tx.operators.setDisabled(id, disabled);
    if (disabled) await tx.operators.dropSessionsOf(id);
    await recordChange(
      tx,
      actor,
      {
        action: disabled ? '停用操作员' : '启用操作员',
        target: `操作员 ${row.account}`,
        before: shownState(!disabled),
        after: shownState(disabled),
      },
      now,
    );
  });
}

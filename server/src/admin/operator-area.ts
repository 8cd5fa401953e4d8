import {
  AdminEmptyBody,
  AdminOperatorAddBody,
  AdminOperatorDisableBody,
  AdminOperatorRoleBody,
  type AdminOperatorList,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { actorOf, addOperator, type OperatorRow } from './accounts';
import type { AreaRouter } from './http';
import { setOperatorDisabled, setOperatorRole } from './operator-rules';

/** 操作员管理: the operators, a new one, their role, disabling and enabling — the same rules `npm run ops` uses. */
export function operatorArea(router: AreaRouter, { db, now, guard }: AppContext): void {
  const operators = (): AdminOperatorList => ({
    list: (db.prepare('SELECT * FROM admin_operators ORDER BY id').all() as OperatorRow[]).map((row) => ({
      id: row.id,
      account: row.account,
      nickname: row.nickname,
      role: row.role,
      disabled: Boolean(row.disabled),
      created: formatTime(row.created_at),
    })),
  });

  router.post('list', AdminEmptyBody, operators);

  router.post('add', AdminOperatorAddBody, async (input, operator) => {
    // The command line's message is for a terminal; the console says it in a sentence.
    if (db.prepare('SELECT 1 FROM admin_operators WHERE account = ?').get(input.account))
      throw businessError(`账号 ${input.account} 已存在，请换一个账号`);
    // Hashing the password waits its turn, as a sign-in's does.
    await guard.passwords.run(() => addOperator(db, actorOf(operator), input, now()));
    return operators();
  });

  router.post('role', AdminOperatorRoleBody, ({ id, role }, operator) => {
    setOperatorRole(db, actorOf(operator), id, role, now());
    return operators();
  });

  router.post('disable', AdminOperatorDisableBody, ({ id, disabled }, operator) => {
    setOperatorDisabled(db, actorOf(operator), id, disabled, now());
    return operators();
  });
}

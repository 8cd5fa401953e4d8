import type { AdminOperatorList } from '@kelvro/contract';
import { adminOperators } from '@kelvro/contract/endpoints/admin-operators';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { actorOf, addOperator, OperatorExists } from './accounts';
import type { AreaRouter } from './area-router';
import { setOperatorDisabled, setOperatorRole } from './operator-rules';

const taken = (account: string) => businessError(`账号 ${account} 已存在，请换一个账号`);

/** 操作员管理: the operators, a new one, their role, disabling and enabling — the same rules `npm run ops` uses. */
export function operatorArea(router: AreaRouter, { data, now, guard }: AppContext): void {
  const operators = async (): Promise<AdminOperatorList> => ({
    list: (await data.operators.list()).map((row) => ({
      id: row.id,
      account: row.account,
      nickname: row.nickname,
      role: row.role as AdminOperatorList['list'][number]['role'],
      disabled: Boolean(row.disabled),
      created: formatTime(row.created_at),
    })),
  });

  router.handle(adminOperators.list, operators);

  router.handle(adminOperators.add, async (input, operator) => {
    // The command line's message is for a terminal; the console says it in a sentence.
    if (await data.operators.byAccount(input.account)) throw taken(input.account);
    try {
      // Hashing the password waits its turn, as a sign-in's does.
      await guard.passwords.run(() => addOperator(data, actorOf(operator), input, now()));
    } catch (error) {
      // Taken in the meantime by an addition at the same moment.
      if (error instanceof OperatorExists) throw taken(input.account);
      throw error;
    }
    return operators();
  });

  router.handle(adminOperators.role, async ({ id, role }, operator) => {
    await setOperatorRole(data, actorOf(operator), id, role, now());
    return operators();
  });

  router.handle(adminOperators.disable, async ({ id, disabled }, operator) => {
    await setOperatorDisabled(data, actorOf(operator), id, disabled, now());
    return operators();
  });
}

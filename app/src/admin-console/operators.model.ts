/*
 * Holds the operator list, the form for a new operator and the role picked in each row. Answers
 * reach the state through show(), which createWholeList is given along with the fetch, and edits
 * go through its change and switchAccount. A picked role stays apart from the operator's actual
 * one until the server accepts it.
 */
import { adminOperators } from '@kelvro/contract/endpoints/admin-operators';
import { reactive } from 'vue';
import type { AdminOperatorList, AdminOperatorRow } from '@kelvro/contract';
import { ADMIN_PASSWORD_MIN, AdminRole, isAdminRole } from '@kelvro/contract/codes';
import type { AreaContext } from './console.model';
import { createWholeList } from './whole-list';

const blankForm = () => ({ account: '', password: '', nickname: '', role: AdminRole.shop as string });
/**
 * The whole account must match, so one character, 33 characters or a space inside is refused.
 */
const ACCOUNT = /^[A-Za-z0-9_.-]{2,32}$/;

/** 操作员管理: the operators, a new one, each one's role, disabling and enabling. */
export function createOperatorsModel(ctx: AreaContext) {
  const state = reactive({
    list: [] as AdminOperatorRow[],
    loaded: false,
    /** The role picked for each operator, by id; put back when a change is refused. */
    roles: {} as Record<number, string>,
    form: blankForm(),
    busy: false,
  });

  function show(answer: AdminOperatorList): void {
    state.list = answer.list;
    // Copied out of the rows so that picking a role leaves operator.role as the server gave it;
    // setRole() compares the two.
    state.roles = Object.fromEntries(answer.list.map((o) => [o.id, o.role]));
    state.loaded = true;
  }

  const { load, change, switchAccount } = createWholeList(ctx, state, () => ctx.call(adminOperators.list, {}), show);

  return {
    state,
    open: load,
    reload: load,
    async add() {
      const form = state.form;
      const account = form.account.trim();
      if (!ACCOUNT.test(account)) return ctx.toast('账号为2到32位字母、数字或 _ - .');
      if (form.password.length < ADMIN_PASSWORD_MIN) return ctx.toast(`密码至少${ADMIN_PASSWORD_MIN}位`);
      // The form holds the role as a plain string; this check also narrows it to the type the body
      // needs.
      if (!isAdminRole(form.role)) return ctx.toast('请选择角色');
      const body = { account, password: form.password, nickname: form.nickname.trim(), role: form.role };
      if (await change(() => ctx.call(adminOperators.add, body), `已添加操作员 ${account}（${body.role}）`)) {
        state.form = blankForm();
      }
    },
    async setRole(operator: AdminOperatorRow) {
      const role = state.roles[operator.id];
      // Picking the current role again ends here, with no dialog and no request.
      if (!isAdminRole(role) || role === operator.role) return;
      const asked = await ctx.confirm('修改角色', `把「${operator.nickname}」的角色改为${role}？`);
      const changed =
        asked &&
        (await change(() => ctx.call(adminOperators.role, { id: operator.id, role }), `${operator.nickname}的角色已改为${role}`));
      // Reached with a false value both when the dialog is declined and when the change fails, so
      // the row shows the actual role again in either case.
      if (!changed) state.roles[operator.id] = operator.role;
    },
    toggleDisabled: (operator: AdminOperatorRow) =>
      switchAccount(
        operator,
        '操作员',
        { off: '停用后不能登录后台，已登录的会立即退出。', on: '启用后可以重新登录后台。' },
        (disabled) => ctx.call(adminOperators.disable, { id: operator.id, disabled }),
      ),
  };
}

export type OperatorsModel = ReturnType<typeof createOperatorsModel>;

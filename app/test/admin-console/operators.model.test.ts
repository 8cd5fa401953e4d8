/*
 * Tests the operators model: the form for adding one, the role picker kept for each operator and
 * the disabling switch. The server answers each change with the complete list, which replaces the
 * one in state. Adding is checked in the model before anything is sent; changing a role or
 * disabling asks in a dialog first, so those tests settle, answer and then await.
 */
import { describe, expect, it } from 'vitest';
import type { AdminOperatorRow } from '@kelvro/contract';
import { settle } from '@/platform/fake';
import { createOperatorsModel } from '@/admin-console/operators.model';
import { answer, makeConsole } from './support';

const operator = (over: Partial<AdminOperatorRow> = {}): AdminOperatorRow => ({
  id: 3,
  account: 'shop',
  nickname: '王强',
  role: '店铺运营',
  disabled: false,
  created: '2025-03-01 09:00:00',
  ...over,
});
const operators = (list: AdminOperatorRow[]) => answer({ list });

async function openOperators() {
  const c = await makeConsole({ signedIn: true });
  c.on('operators/list', operators([operator()]));
  const model = createOperatorsModel(c.admin.context);
  await model.open();
  return { ...c, model };
}

describe('operators', () => {
  // Each row spoils one field of an otherwise acceptable form, so the message can come from that
  // field alone. '1234567' is one character short of eight.
  it.each([
    [{ account: 'a b' }, '账号为2到32位字母、数字或 _ - .'],
    [{ password: '1234567' }, '密码至少8位'],
    [{ role: '超级管理员' }, '请选择角色'],
  ])('checks a new operator %o before sending: %s', async (change, msg) => {
    const { model, sent, toast } = await openOperators();
    Object.assign(model.state.form, { account: 'seller', password: 'longenough1', nickname: '赵丽' }, change);
    await model.add();
    expect(toast()).toBe(msg);
    expect(sent('operators/add')).toEqual([]);
  });

  it('adds an operator and empties the form; a refused one keeps what was typed', async () => {
    const { model, on, sent, toast } = await openOperators();
    // Account and nickname are trimmed in what is sent, not in the form, so a refusal leaves '
    // shop ' as it was typed.
    Object.assign(model.state.form, { account: ' shop ', password: 'longenough1', nickname: ' 赵丽 ', role: '客服主管' });
    on('operators/add', answer(null, 1, '账号 shop 已存在，请换一个账号'));
    await model.add();
    expect(toast()).toBe('账号 shop 已存在，请换一个账号');
    expect(model.state.form.account).toBe(' shop ');
    on('operators/add', operators([operator(), operator({ id: 4, account: 'seller', nickname: '赵丽', role: '客服主管' })]));
    model.state.form.account = 'seller';
    await model.add();
    expect(sent('operators/add')).toEqual([
      { account: 'shop', password: 'longenough1', nickname: '赵丽', role: '客服主管' },
      { account: 'seller', password: 'longenough1', nickname: '赵丽', role: '客服主管' },
    ]);
    expect(toast()).toBe('已添加操作员 seller（客服主管）');
    expect(model.state.list.map((o) => o.account)).toEqual(['shop', 'seller']);
    // Emptying clears the texts but leaves a role chosen, 店铺运营.
    expect(model.state.form).toEqual({ account: '', password: '', nickname: '', role: '店铺运营' });
  });

  // The picker changes before the server agrees, so a refusal or a cancelled dialog has to put it
  // back to the role the operator really has. The cancelled row's empty list would show up in the
  // state if a request were sent after all.
  it.each([
    ['confirmed and allowed', 'confirm', operators([operator({ role: '客服主管' })]), '客服主管', '王强的角色已改为客服主管'],
    [
      'refused by the server',
      'confirm',
      answer(null, 1, '不能取消自己的管理员角色，以免无人能管理操作员'),
      '店铺运营',
      '不能取消自己的管理员角色，以免无人能管理操作员',
    ],
    ['cancelled', 'cancel', operators([]), '店铺运营', undefined],
  ] as const)('a role picked and %s leaves the picker at %s', async (_name, reply, served, shown, told) => {
    const { model, on, sent, toast, answerDialog } = await openOperators();
    on('operators/role', served);
    // The picker writes its choice to `roles`, keyed by operator id; `setRole` then reads the
    // choice from there, which is why it takes just the row.
    model.state.roles[3] = '客服主管';
    const done = model.setRole(model.state.list[0]!);
    await settle();
    answerDialog(reply);
    await done;
    expect(sent('operators/role')).toEqual(reply === 'confirm' ? [{ id: 3, role: '客服主管' }] : []);
    expect(model.state.roles[3]).toBe(shown);
    expect(toast()).toBe(told);
  });

  it('停用 and 启用 ask first and show the operator as they now stand', async () => {
    const { model, on, sent, toast, answerDialog } = await openOperators();
    on('operators/disable', operators([operator({ disabled: true })]));
    let done = model.toggleDisabled(model.state.list[0]!);
    await settle();
    expect(answerDialog('confirm').content).toContain('停用后不能登录后台');
    await done;
    expect(toast()).toBe('已停用 王强');
    expect(model.state.list[0]!.disabled).toBe(true);
    on('operators/disable', operators([operator()]));
    // The row is taken from the state afresh: the answer replaced the list, and with the operator
    // now disabled the same call asks for enabling.
    done = model.toggleDisabled(model.state.list[0]!);
    await settle();
    answerDialog('confirm');
    await done;
    expect(sent('operators/disable')).toEqual([
      { id: 3, disabled: true },
      { id: 3, disabled: false },
    ]);
    expect(toast()).toBe('已启用 王强');
  });
});

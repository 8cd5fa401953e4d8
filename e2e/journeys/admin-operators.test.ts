/*
 * Walks one administrator through adding an operator, checking the new row and disabling the
 * account, then tries to sign in with it on a second page. The steps depend on each other: the
 * password typed into the add form is the one used for the refused sign-in, so the refusal comes
 * from the account's state and not from a wrong password.
 */
import { describe, expect, it } from 'vitest';
import { checkBothSizes, consoleJourney, OPERATOR_PASSWORD, openArea } from '../support/admin-console';
import { seeDialog, seeToast } from '../support/visible';

// Operators are added and disabled here, so these journeys have a server of their own.
const journey = consoleJourney();
const { desks } = journey;

describe('操作员管理', () => {
  it('管理员 adds a 店铺运营 operator and disables them; their sign-in is then refused with 账号已停用', async () => {
    const desk = await desks.signIn(journey.server.url, 'admin', '张伟');
    await openArea(desk, '操作员管理');
    const area = desk.getByRole('region', { name: '操作员' });
    await expect(area.locator('[data-operator="shop"]')).toContainText('王强（shop）');
    await checkBothSizes(desk);

    const form = desk.getByRole('form', { name: '添加操作员' });
    await form.getByPlaceholder('登录后台用').fill('seller');
    await form.getByPlaceholder('至少8位').fill(OPERATOR_PASSWORD);
    await form.getByPlaceholder('不填则用账号').fill('赵丽');
    await form.getByLabel('角色').selectOption('店铺运营');
    await form.getByRole('button', { name: '添加' }).click();
    await seeToast(desk, '已添加操作员 seller（店铺运营）');
    const row = area.locator('[data-operator="seller"]');
    await expect(row).toContainText('赵丽（seller）');
    // toHaveValue reads the select's option value, so the role's value must be its Chinese name.
    await expect(row.getByLabel('角色')).toHaveValue('店铺运营');

    await row.getByRole('button', { name: '停用' }).click();
    await (await seeDialog(desk, '停用操作员')).getByRole('button', { name: '确定' }).click();
    await seeToast(desk, '已停用 赵丽');
    await expect(row).toContainText('已停用');
    await expect(row.getByRole('button', { name: '启用' })).toBeVisible();

    // A page in the same context shares cookies and localStorage with the administrator's, yet the
    // sign-in form is expected on it.
    const other = await desk.context().newPage();
    await other.goto(`${journey.server.url}/admin/`);
    await other.getByPlaceholder('请输入操作员账号').fill('seller');
    await other.getByPlaceholder('请输入密码').fill(OPERATOR_PASSWORD);
    await other.getByRole('button', { name: '登录' }).click();
    await seeToast(other, '账号已停用');
    // The button still being there shows that the sign-in did not go through.
    await expect(other.getByRole('button', { name: '登录' })).toBeVisible();
    expect(desks.errors).toEqual([]);
  });
});

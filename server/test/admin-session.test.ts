/*
 * Covers how an operator gets, uses and loses a console session, and what the order, refund and
 * audit lists return. Sign-in goes through the login call, while operators added from the command
 * line go through addOperator on the same server's data, so both routes meet in one audit log.
 * Expiry is tested by moving the server's clock by hand, not by waiting. The list cases check each
 * answer against its contract schema before looking at rows.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import { AdminAuditPage, AdminLoginAnswer, AdminOrderPage, AdminRefundPage, ErrorCode, OrderStatus } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { ADMIN_SESSION_TTL_MS, addOperator } from '../src/admin/accounts';
import { COMMAND_LINE } from '../src/admin/audit';
import { DEMO_OPERATOR_PASSWORD } from '../src/admin';
import { orderOps } from '../src/ops/orders';
import { makeAdminServer } from './admin-helpers';

/**
 * Compared as a whole, so a session that timed out and one that was signed out must give the same
 * answer, with no data in it.
 */
const GONE = { errorcode: ErrorCode.sessionInvalid, msg: '登录已失效，请重新登录', data: null };

describe('operator sign-in and sessions', () => {
  it.each([
    ['admin', '管理员', '张伟'],
    ['service', '客服主管', '李娜'],
    ['shop', '店铺运营', '王强'],
  ])('the demo operator %s signs in as %s', async (account, role, nickname) => {
    const s = await makeAdminServer();
    const res = await s.admin('login', { account, password: DEMO_OPERATOR_PASSWORD });
    expect(Value.Check(AdminLoginAnswer, res.data)).toBe(true);
    expect(res.data).toMatchObject({ operator: { account, role, nickname } });
  });

  // A wrong password and an unknown account get the same sentence, so the answer does not tell
  // which accounts exist. Blank or absent fields are reported differently.
  it.each([
    [{ account: 'shop', password: 'admin2024' }, '账号或密码错误'],
    [{ account: 'nobody', password: DEMO_OPERATOR_PASSWORD }, '账号或密码错误'],
    [{ account: ' ', password: 'x' }, '请输入账号和密码'],
    [{ account: 'shop' }, '请输入密码'],
    // Parents and agents have sign-ins of their own.
    [{ account: '13800138000', password: 'kelvro123' }, '账号或密码错误'],
    [{ account: 'linyue', password: 'kefu2025' }, '账号或密码错误'],
  ])('refuses %o with %s', async (body, msg) => {
    const s = await makeAdminServer();
    expect(await s.admin('login', body)).toMatchObject({ errorcode: 1, msg, data: null });
    // Refused sign-ins must not leave a session row behind.
    expect(await s.query.row('SELECT COUNT(*) AS n FROM admin_sessions')).toEqual({ n: 0 });
  });

  it('keeps only the hash of a token, and a session ends when its time is up', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn('shop');
    const stored = await s.query.rows<{ token_hash: string }>('SELECT token_hash, expires_at FROM admin_sessions');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(token);
    // One second before the limit the session still works; exactly at the limit it is gone. The
    // call to me in between also shows that using a session does not prolong it.
    s.clock.now += ADMIN_SESSION_TTL_MS - 1000;
    expect((await s.admin('me', {}, token)).data).toMatchObject({ account: 'shop' });
    s.clock.now += 1000;
    expect(await s.admin('me', {}, token)).toEqual(GONE);
    expect(await s.admin('orders/list', { page: 1, limit: 20 }, token)).toEqual(GONE);
  });

  it('sign-out ends that session only', async () => {
    const s = await makeAdminServer();
    // Two sign-ins of one account give two independent sessions, so signing out has to go by token
    // and not by operator.
    const [laptop, phone] = [await s.signIn('shop'), await s.signIn('shop')];
    expect(await s.admin('logout', {}, laptop)).toMatchObject({ errorcode: 0 });
    expect(await s.admin('me', {}, laptop)).toEqual(GONE);
    expect(await s.admin('orders/list', { page: 1, limit: 20 }, laptop)).toEqual(GONE);
    expect((await s.admin('me', {}, phone)).errorcode).toBe(0);
  });

  it('an operator added from the command line signs in with their role, and the addition is in the audit log', async () => {
    const s = await makeAdminServer();
    // Called directly with the server's own data and clock, as no console operator takes part.
    // That is why the audit row below has a null operator_id.
    await addOperator(
      contextOf(s.app).data,
      COMMAND_LINE,
      { account: 'zhao.min', password: 'longenough1', role: '客服主管', nickname: '赵敏' },
      s.clock.now,
    );
    expect((await s.admin('login', { account: 'zhao.min', password: 'longenough1' })).data).toMatchObject({
      operator: { role: '客服主管', nickname: '赵敏' },
    });
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({ operator_id: null, action: '添加操作员', after: { 姓名: '赵敏', 角色: '客服主管' } }),
    ]);
    // In order: an account name already taken, a role that none of the demo operators has, a
    // password of five letters, and an account name with a space.
    for (const wrong of [
      { account: 'zhao.min', password: 'longenough1', role: '客服主管' },
      { account: 'li', password: 'longenough1', role: '超级管理员' },
      { account: 'li', password: 'short', role: '管理员' },
      { account: 'a b', password: 'longenough1', role: '管理员' },
    ]) {
      await expect(addOperator(contextOf(s.app).data, COMMAND_LINE, wrong, s.clock.now)).rejects.toThrow();
    }
    // Still only the first addition, so none of the four failed attempts was logged.
    expect(await s.auditRows()).toHaveLength(1);
  });

  it('answers are never kept by a cache on the way, and /admin leads to the console', async () => {
    const s = await makeAdminServer();
    const page = await s.app.inject({ method: 'GET', url: '/admin' });
    expect([page.statusCode, page.headers.location]).toEqual([302, '/admin/']);
    // Uses inject directly because the response headers are needed. The password is wrong, so the
    // header is shown to be set on a refusal too.
    const res = await s.app.inject({ method: 'POST', url: '/admin-api/login', payload: { account: 'shop', password: 'x' } });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('lists', () => {
  it('lists orders by status and finds one by part of its number or by the parent’s mobile', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn('admin');
    // The body is spread last, so a case can override the page and limit as well as add a filter.
    const list = async (body: object) =>
      (
        await s.admin<{ dataList: Array<{ order_code: string; status: number }>; total: number }>(
          'orders/list',
          { page: 1, limit: 50, ...body },
          token,
        )
      ).data;
    const all = await list({});
    expect(Value.Check(AdminOrderPage, all)).toBe(true);
    const waiting = await list({ status: OrderStatus.unDeliver });
    // Checks status and count in one go: the page must have exactly total rows, all waiting for
    // delivery. This holds as long as the matches fit into the limit of 50.
    expect(waiting.dataList.map((o) => o.status)).toEqual(Array(waiting.total).fill(OrderStatus.unDeliver));
    expect(waiting.total).toBeGreaterThan(0);
    const one = await s.orderIn(OrderStatus.unDeliver);
    // Uses toContain because another order number could end in the same eight characters.
    expect((await list({ keyword: one.order_code.slice(-8) })).dataList.map((o) => o.order_code)).toContain(one.order_code);
    // All demo orders belong to this one parent, so searching by the full mobile finds everything
    // and a number one higher finds nothing.
    expect((await list({ keyword: '13800138000' })).total).toBe(all.total);
    expect((await list({ keyword: '13800138001' })).total).toBe(0);
    // Pages hold what they say and meet without overlap.
    const [p1, p2] = [await list({ limit: 3, page: 1 }), await list({ limit: 3, page: 2 })];
    // Two pages of three give six different order numbers only if they share none, which also
    // requires at least six demo orders.
    expect(new Set([...p1.dataList, ...p2.dataList].map((o) => o.order_code)).size).toBe(6);
  });

  it('lists refund applications by status and finds one by its refund number', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn('service');
    await s.refundIn('unVerify');
    const page = (
      await s.admin<{ dataList: Array<{ refund_code: string; status: number }> }>(
        'refunds/list',
        { page: 1, limit: 50, status: 0 },
        token,
      )
    ).data;
    expect(Value.Check(AdminRefundPage, page)).toBe(true);
    // Needed before the next check, because every() is true for an empty list.
    expect(page.dataList.length).toBeGreaterThan(0);
    expect(page.dataList.every((r) => r.status === 0)).toBe(true);
    const code = page.dataList[0]!.refund_code;
    const found = await s.admin<{ total: number }>('refunds/list', { page: 1, limit: 50, keyword: code }, token);
    expect(found.data.total).toBe(1);
  });

  it('the audit log lists every change newest first, the command line’s too', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn('admin');
    const order = await s.orderIn(OrderStatus.unDeliver);
    // The first change bypasses the console and is logged under the command line; the second goes
    // through the console under the operator's name. A total of 2 also shows that preparing the
    // order and the refund logs nothing.
    await orderOps.dispatch(s.data, order.order_code, '中通快递', '75123456789012', s.clock.now);
    const { id } = await s.refundIn('unVerify');
    await s.admin('refunds/agree', { id }, token);
    const log = (await s.admin('audit/list', { page: 1, limit: 20 }, token)).data;
    expect(Value.Check(AdminAuditPage, log)).toBe(true);
    expect(log).toMatchObject({
      total: 2,
      dataList: [
        { actor: '张伟（admin）', action: '同意退款', before: { 退款状态: '待处理' }, after: { 退款状态: '待退款' } },
        { actor: '命令行（npm run ops）', action: '发货', target: `订单 ${order.order_code}` },
      ],
    });
    // With one row per page, page 2 is the older of the two changes.
    expect((await s.admin('audit/list', { page: 2, limit: 1 }, token)).data).toMatchObject({ dataList: [{ action: '发货' }] });
  });
});

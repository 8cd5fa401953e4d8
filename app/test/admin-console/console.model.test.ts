/*
 * Drives the console's root model against a fake platform whose HTTP answers each test sets by
 * endpoint. Signing in puts the operator and token into the shared state, stores the token and
 * opens the first menu area; signing out, or a 600 answer, clears the sign-in again. A test
 * registers an answer with `on`, awaits the action, then compares the state, the toast and the
 * requests recorded by `sent`.
 */
import { describe, expect, it } from 'vitest';
import type { AdminOperator } from '@kelvro/contract';
import { adminOrders } from '@kelvro/contract/endpoints/admin-orders';
import { TOKEN_KEY } from '@/admin-console/console.model';
import { answer, makeConsole, SHOP, TOKEN } from './support';

const as = (role: AdminOperator['role']): AdminOperator => ({ ...SHOP, role });

describe('console sign-in', () => {
  // A blank account such as ' ' counts as empty, which shows the account is trimmed before it is
  // checked.
  it.each([
    ['', 'x'],
    [' ', 'x'],
    ['shop', ''],
  ])('asks for both account and password (%j / %j) before calling', async (account, password) => {
    const { platform, admin, toast } = await makeConsole();
    Object.assign(admin.state, { account, password });
    await admin.signIn();
    expect(toast()).toBe('请输入账号和密码');
    expect(platform.http.requests).toEqual([]);
  });

  it('shows the server’s refusal as it is; on success keeps the token in this tab and opens the first area', async () => {
    const { platform, admin, on, sent, toast } = await makeConsole();
    Object.assign(admin.state, { account: ' shop ', password: 'wrong' });
    on('login', answer(null, 1, '尝试次数过多，请稍后再试'));
    await admin.signIn();
    expect(toast()).toBe('尝试次数过多，请稍后再试');
    expect(admin.state.operator).toBeNull();

    on('login', answer({ token: TOKEN, operator: SHOP }));
    admin.state.password = 'admin2025';
    await admin.signIn();
    // The account typed as ' shop ' goes out as 'shop'. The refused attempt was recorded too, so
    // the last entry is the one to compare.
    expect(sent('login').at(-1)).toEqual({ account: 'shop', password: 'admin2025' });
    expect(platform.storage.get(TOKEN_KEY)).toBe(TOKEN);
    expect(admin.state).toMatchObject({ operator: SHOP, password: '', area: 'orders' });
  });

  it('takes up a stored sign-in the server still knows, and drops one it does not', async () => {
    const { admin } = await makeConsole({ signedIn: true });
    expect(admin.state).toMatchObject({ operator: SHOP, token: TOKEN, checking: false });

    const { platform, admin: other, on, toast } = await makeConsole();
    // The token has to be in storage before `start` runs, since `start` is what finds it and asks
    // the server about it.
    platform.storage.set(TOKEN_KEY, TOKEN);
    on('me', answer(null, 600, '登录已失效，请重新登录'));
    await other.start();
    expect(other.state).toMatchObject({ operator: null, token: '', checking: false });
    expect(platform.storage.get(TOKEN_KEY)).toBeUndefined();
    expect(toast()).toBe('登录已失效，请重新登录');
  });

  it('signs out at once and tells the server, whose failure changes nothing', async () => {
    const { platform, admin, sent } = await makeConsole({ signedIn: true });
    await admin.signOut();
    expect(admin.state).toMatchObject({ operator: null, token: '', area: null });
    expect(platform.storage.get(TOKEN_KEY)).toBeUndefined();
    // The fake server has no answer for it: the call fails, and the console stays signed out.
    expect(platform.http.requestsTo('/admin-api/logout').map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
    expect(sent('logout')).toEqual([{}]);
  });

  it('a call answered 600 signs out; another refusal is told and keeps the sign-in', async () => {
    const { admin, on, toast } = await makeConsole({ signedIn: true });
    on('orders/list', answer(null, 403, '您的角色没有「订单管理」的权限'));
    // A refused call resolves to undefined instead of throwing, so a caller has to check for that
    // before using the result.
    expect(await admin.context.call(adminOrders.list, { page: 1, limit: 20 })).toBeUndefined();
    expect(toast()).toBe('您的角色没有「订单管理」的权限');
    expect(admin.state.operator).toEqual(SHOP);
    // Setting an answer again for the same path replaces the earlier one. The code 600 ends the
    // sign-in where 403 left it alone.
    on('orders/list', answer(null, 600, '登录已失效，请重新登录'));
    await admin.context.call(adminOrders.list, { page: 1, limit: 20 });
    expect(admin.state.operator).toBeNull();
  });
});

describe('console menu', () => {
  it.each([
    [
      '管理员',
      [
        '订单管理',
        '退款售后',
        '版本发布',
        '消息推送',
        '商品管理',
        '客服与反馈',
        '资讯管理',
        '首页配置',
        '活动管理',
        '操作员管理',
        '操作日志',
      ],
    ],
    ['客服主管', ['退款售后', '消息推送', '客服与反馈']],
    ['店铺运营', ['订单管理', '退款售后', '商品管理', '资讯管理', '首页配置', '活动管理']],
  ] as const)('%s sees %j and starts in the first', async (role, menus) => {
    const { admin, on } = await makeConsole();
    on('login', answer({ token: TOKEN, operator: as(role) }));
    Object.assign(admin.state, { account: 'x1', password: 'admin2025' });
    await admin.signIn();
    // Order matters here as much as content, because the first entry decides the starting area:
    // 客服主管 starts in 退款售后, having no 订单管理.
    expect(admin.menu.value.map((m) => m.menu)).toEqual(menus);
    expect(admin.state.area).toBe(admin.menu.value[0]!.key);
  });

  it('opens an area of the menu and no other', async () => {
    const { admin } = await makeConsole({ signedIn: true });
    admin.open('refunds');
    expect(admin.state.area).toBe('refunds');
    admin.open('audit');
    // The refused area leaves 'refunds' open; the console does not fall back to the first area.
    expect(admin.state.area).toBe('refunds');
  });
});

/*
 * Checks which operator role may use which console call, and that a refusal comes before the input
 * is looked at. The calls table gives each path its area and a builder for a fitting body;
 * crossing it with the roles and MAY yields one case per call and role, each on a fresh server.
 * The expected rights are written out here instead of being read from the server, so a change of
 * rights there shows up as a failure. A separate case holds the table against adminAreaEndpoints,
 * so a newly declared call fails until it has a row.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_ROLES, AdminRole, ErrorCode, OrderStatus, type AdminRole as Role } from '@kelvro/contract';
import { adminAreaEndpoints } from '@kelvro/contract/endpoints/console';
import { makeAdminServer, ROLE_ACCOUNTS, type AdminServer } from './admin-helpers';
import { CONTENT_CALLS } from './admin-content-helpers';

/**
 * Takes the specification with the lowest id. A product without any would throw here, before the
 * call under test is made.
 */
const specOf = async (s: AdminServer, productId: number) =>
  (await s.query.row<{ id: number }>('SELECT id FROM mall_spec_details WHERE product_id = ? ORDER BY id', productId))!.id;
const agentOf = async (s: AdminServer, name: string) =>
  ((await s.query.row('SELECT id FROM kefu_agents WHERE name = ?', name)) as { id: number }).id;
const operatorOf = async (s: AdminServer, account: string) =>
  (await s.query.row<{ id: number }>('SELECT id FROM admin_operators WHERE account = ?', account))!.id;
/**
 * Posts feedback as the parent, through the app's own endpoint, so that there is a message to mark
 * as read. The highest id is that message because the server belongs to one case and nothing else
 * writes to it meanwhile.
 */
async function feedbackOf(s: AdminServer): Promise<number> {
  await s.post(
    '/feedback/add_message',
    { title: '建议', content: '希望增加夜间模式的设置。', img_list: '' },
    { token: s.parent },
  );
  return (await s.query.row<{ id: number }>('SELECT MAX(id) AS id FROM feedback_messages'))!.id;
}

/** Every call of the console's areas with a body that fits, and the area whose right it needs. */
const calls: Array<[string, string, (s: AdminServer) => Promise<object>]> = [
  ['orders/list', 'orders', async () => ({ page: 1, limit: 20 })],
  ['orders/detail', 'orders', async (s) => ({ id: (await s.orderIn(OrderStatus.unDeliver)).id })],
  [
    'orders/ship',
    'orders',
    async (s) => ({ id: (await s.orderIn(OrderStatus.unDeliver)).id, express_company: '顺丰速运', express_code: 'SF1234567' }),
  ],
  ['refunds/list', 'refunds', async () => ({ page: 1, limit: 20 })],
  ['refunds/detail', 'refunds', async (s) => ({ id: (await s.refundIn('unVerify')).id })],
  ['refunds/agree', 'refunds', async (s) => ({ id: (await s.refundIn('unVerify')).id })],
  ['refunds/pay', 'refunds', async (s) => ({ id: (await s.refundIn('verify')).id })],
  ['refunds/refuse', 'refunds', async (s) => ({ id: (await s.refundIn('unVerify')).id, refuse_reason: '凭证与商品不符' })],
  ['versions/current', 'versions', async () => ({})],
  [
    'versions/publish',
    'versions',
    async () => ({
      version: '1.2.0',
      min_version: '1.0.0',
      info: '1. 修复已知问题',
      check_version: null,
      android_url: 'https://kelvro.example/kelvro.apk',
      ios_url: 'https://apps.apple.com/cn/app/kelvro/id1000000001',
      wgt_url: '/build.json',
      url: '',
    }),
  ],
  ['versions/review', 'versions', async () => ({ check_version: '1.2.0' })],
  [
    'push/send',
    'push',
    async () => ({
      audience: 'one',
      mobile: '13800138000',
      type: 'inner-web',
      url: '/pages/my/index',
      title: '通知',
      content: '',
    }),
  ],
  ['push/list', 'push', async () => ({ page: 1, limit: 20 })],
  ['mall/products', 'mall', async () => ({ page: 1, limit: 20, keyword: '绘本' })],
  ['mall/product', 'mall', async () => ({ id: 1 })],
  ['mall/sale', 'mall', async () => ({ id: 1, on_sale: false })],
  ['mall/price', 'mall', async (s) => ({ spec_detail_id: await specOf(s, 1), price: '19.9' })],
  ['mall/stock', 'mall', async (s) => ({ spec_detail_id: await specOf(s, 1), stock: 2000 })],
  ['mall/shops', 'mall', async () => ({})],
  [
    'mall/shop',
    'mall',
    async (s) => ({
      ...(await s.query.row(
        'SELECT id, abbreviate, name, description, linkman, phone, address FROM mall_merchants WHERE id = 1',
      )),
      abbreviate: '文澜书房',
    }),
  ],
  ['mall/packages', 'mall', async () => ({})],
  ['people/agents', 'people', async () => ({})],
  ['people/agent-add', 'people', async () => ({ name: 'zhaoli', password: 'kefu66', nickname: '赵丽', max_sessions: 5 })],
  ['people/agent-disable', 'people', async (s) => ({ id: await agentOf(s, 'chenxiao'), disabled: true })],
  ['people/agent-limit', 'people', async (s) => ({ id: await agentOf(s, 'chenxiao'), max_sessions: 8 })],
  ['people/demo-agent', 'people', async () => ({ on: false })],
  ['people/quick-replies', 'people', async () => ({})],
  ['people/quick-reply-add', 'people', async () => ({ text: '新的快捷回复' })],
  ['people/quick-reply-remove', 'people', async () => ({ id: 1 })],
  ['people/feedback', 'people', async () => ({ page: 1, limit: 20 })],
  ['people/feedback-read', 'people', async (s) => ({ id: await feedbackOf(s) })],
  ...CONTENT_CALLS,
  ['operators/list', 'operators', async () => ({})],
  [
    'operators/add',
    'operators',
    async () => ({ account: 'seller', password: 'longenough1', nickname: '赵丽', role: AdminRole.shop }),
  ],
  ['operators/role', 'operators', async (s) => ({ id: await operatorOf(s, 'shop'), role: AdminRole.service })],
  ['operators/disable', 'operators', async (s) => ({ id: await operatorOf(s, 'service'), disabled: true })],
  ['audit/list', 'audit', async () => ({ page: 1, limit: 20 })],
];

/**
 * The admin role has all eleven areas, service three and shop six; refunds is the one area all
 * three share. Being a Record over Role, the table must name every role to pass type checking.
 */
const MAY: Record<Role, string[]> = {
  [AdminRole.admin]: [
    'orders',
    'refunds',
    'versions',
    'push',
    'mall',
    'people',
    'news',
    'home',
    'activities',
    'operators',
    'audit',
  ],
  [AdminRole.service]: ['refunds', 'push', 'people'],
  [AdminRole.shop]: ['orders', 'refunds', 'mall', 'news', 'home', 'activities'],
};
/**
 * The area names as they appear in the refusal sentence. An area added to the calls needs an entry
 * here as well, or the expected sentence would contain "undefined".
 */
const MENU: Record<string, string> = {
  orders: '订单管理',
  refunds: '退款售后',
  versions: '版本发布',
  push: '消息推送',
  mall: '商品管理',
  people: '客服与反馈',
  news: '资讯管理',
  home: '首页配置',
  activities: '活动管理',
  operators: '操作员管理',
  audit: '操作日志',
};

/**
 * The order inside the tuple matters: the test title fills its three placeholders from path, role
 * and allowed, so these come first. For example, orders/list with the service role gives allowed =
 * false, because MAY lists only refunds, push and people for it.
 */
const cases = calls.flatMap(([path, area, body]) =>
  ADMIN_ROLES.map((role) => [path, role, MAY[role].includes(area), area, body] as const),
);

describe('rights of each role', () => {
  it('are tried for every call each area declares', () => {
    const areaCalls = Object.entries(adminAreaEndpoints).flatMap(([area, group]) =>
      Object.values(group).map(({ path }) => `${path.replace('/admin-api/', '')} ${area}`),
    );
    // Both sides become sorted strings such as "orders/list orders". A missing row, a surplus row
    // and a row under the wrong area therefore all fail this one comparison.
    expect(calls.map(([path, area]) => `${path} ${area}`).sort()).toEqual(areaCalls.sort());
  });

  it.each(cases)('%s as %s: allowed %s', async (path, role, allowed, area, body) => {
    const s = await makeAdminServer();
    const token = await s.signIn(ROLE_ACCOUNTS[role]);
    // The body is built before the snapshot below because builders may write; feedbackOf, for one,
    // posts a message. Taken the other way round, such preparation could be mistaken for an effect
    // of the refused call.
    const input = await body(s);
    const orders = () => s.query.rows('SELECT id, status FROM shop_orders ORDER BY id');
    const before = { orders: await orders(), audit: await s.auditRows() };
    const res = await s.admin(path, input, token);
    if (allowed) {
      // Answers differ from call to call, so for an allowed role only the success code and the
      // empty message are compared.
      expect(res).toMatchObject({ errorcode: 0, msg: '' });
    } else {
      expect(res).toEqual({ errorcode: ErrorCode.forbidden, msg: `您的角色没有「${MENU[area]}」的权限`, data: null });
      // A refused call changes nothing and writes no audit row.
      expect(await orders()).toEqual(before.orders);
      expect(await s.auditRows()).toEqual(before.audit);
    }
  });

  // The rows hold three values, but only the path is needed: the body sent is deliberately wrong
  // for every call.
  it.each(calls)('%s without a live session answers 600 before looking at the input', async (path) => {
    const s = await makeAdminServer();
    // Three ways of having no operator session: an empty token, a 64-character token that was
    // never issued, and a token that is valid for a parent in the app but not here.
    for (const token of ['', 'f'.repeat(64), s.parent]) {
      expect(await s.admin(path, { nonsense: true }, token)).toEqual({
        errorcode: ErrorCode.sessionInvalid,
        msg: '登录已失效，请重新登录',
        data: null,
      });
    }
  });

  it('an operator without a right learns nothing of the input: a wrong body is refused for the right first', async () => {
    const s = await makeAdminServer();
    const token = await s.signIn(ROLE_ACCOUNTS[AdminRole.service]);
    // The id should be a number, yet the answer is about the right. Together with the session case
    // above this fixes the order of checks: session, then right, then input.
    expect((await s.admin('orders/ship', { id: 'x' }, token)).errorcode).toBe(ErrorCode.forbidden);
  });
});

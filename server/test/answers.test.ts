/*
 * Checks, on servers built in-process, that answers are shaped by the declared schemas and not by
 * whatever the repositories return. The first tests gather the schema of each registered route and
 * look for gaps. Later ones spy on repository methods so that rows gain a column or hold values of
 * another type, then examine the text that goes out. The spies work because contextOf hands over
 * the repositories that this server's own handlers call, so each test builds its own server. The
 * remaining cases pin the envelope of refusals and failures: errorcode, msg and data for the API
 * and console, code, msg and data for the chat.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteOptions } from 'fastify';
import { StudentRecord, TeacherRecord, UserRecord } from '@kelvro/contract';
import { DEMO_OPERATOR_PASSWORD } from '../src/admin';
import { contextOf } from '../src/app';
import { makeServer } from './helpers';

// The parent app's calls: sign-in and account, content, news, activity, mall, cart, checkout,
// order, refund and payment, the reading programme, uploads.
const DECLARED = [
  '/login/do_login',
  '/login/send_mobile_verify',
  '/login/do_logout',
  '/login/third_do_login',
  '/login/third_do_update_userinfo',
  '/login/closed',
  '/user/get_info',
  '/user/save_push_info',
  '/user/save_parent',
  '/user/get_unread_message',
  '/user/bind_mobile',
  '/user/reset_password',
  '/user/update_info',
  '/user/get_blacklist',
  '/user/set_blacklist',
  '/common/get_version',
  '/common/get_area_json',
  '/feedback/add_message',
  '/sondai_student_rank/get_list',
  '/sondai_student_rank/get_info',
  '/sondai_school/get_list',
  '/school/get_info',
  '/shop/getproductotem_by_params',
  '/shop/get_meal_list',
  '/common/upload_by_form',
  '/common/upload_form',
  '/oss/getOssTempSecret',
  '/common/get_adv',
  '/common/get_top_navs',
  '/common/get_rich_text',
  '/common/get_kf',
  '/news/get_category_list',
  '/news/get_list',
  '/news/get_info',
  '/news/get_related_list',
  '/activity_score_common/get_activity_list',
  '/activity_score_common/get_activity_info',
  '/activity_score_common/get_work_info',
  '/activity_score_common/get_school_list',
  '/activity_score_common/upload_work',
  '/shop/getProductList',
  '/shop/getProduct',
  '/shop/getcategray',
  '/shop/getmerchantlist',
  '/shop/getmerchant',
  '/shop/getmerchantcategraylist',
  '/shop/getdiscuss',
  '/collect/collect',
  '/collect/cancel',
  '/collect/is_collect',
  '/collect/get_my',
  '/shop/get_video_shop_list',
  '/shop/video_see',
  '/shoporder/check_limit',
  '/shopcar/getlist',
  '/shopcar/add',
  '/shopcar/update',
  '/shopcar/del',
  '/coupon/getlist',
  '/shoporder/add',
  '/shoporder/getlist',
  '/shoporder/get',
  '/shoporder/cancel',
  '/shoporder/receipt',
  '/shoporder/getcollect',
  '/shop/adddiscuss',
  '/ShopRefund/refund',
  '/ShopRefund/getList',
  '/ShopRefund/cancel',
  '/pay/shop_order',
  '/pay/sandbox/confirm',
];

/** Every route of the server by method and address, with its success's schema (HEAD goes as GET does). */
async function answerSchemas(server: ReturnType<typeof makeServer>) {
  // A route without a schema for status 200 still gets its key, with undefined as the value. That
  // is how the tests tell a gap from an address that was never registered.
  const answers = new Map<string, unknown>();
  // Fastify calls this hook only for routes registered after it was added, so it has to be in
  // place before ready() loads the plugins.
  server.app.addHook('onRoute', (route: RouteOptions) => {
    // A route's method is a string or a list; wrapping and flattening handles both, so 'POST'
    // gives one key and ['GET', 'HEAD'] gives just the GET one.
    for (const method of [route.method].flat().filter((m) => m !== 'HEAD')) {
      answers.set(`${method} ${route.url}`, (route.schema?.response as Record<number, unknown> | undefined)?.[200]);
    }
  });
  await server.app.ready();
  return answers;
}

type Caller = 'guest' | 'parent' | 'operator';

/** The server with each repository call's rows given one more column, as a changed query would. */
function serverWithExtraColumn() {
  const server = makeServer();
  const { data } = contextOf(server.app);
  // One sign-in per caller is kept, so the calls before and after the widening run in the same
  // session.
  const tokens = new Map<Caller, string>();
  const tokenOf = async (caller: Caller) => {
    if (caller === 'guest') return '';
    if (!tokens.has(caller)) {
      tokens.set(caller, caller === 'parent' ? await server.login() : await operatorToken(server));
    }
    return tokens.get(caller) ?? '';
  };
  /** A call of the API (a parent's, signed in or not) or of the console (an operator's). */
  const send = async (caller: Caller, path: string, body: unknown) => {
    const token = await tokenOf(caller);
    // Both branches return the raw body text, which lets a test compare two answers character for
    // character instead of as parsed objects.
    if (caller !== 'operator') return (await server.call(path, body, { token })).text;
    return (await consoleCall(server, path, body, token)).body;
  };
  const widen = (repository: object, name: string) => {
    const calls = repository as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // Must be read before spyOn replaces the property; looked up inside the mock, it would be the
    // mock itself and recurse without end. It is also called without its object, so a method that
    // relies on `this` can't be widened this way.
    const real = calls[name]!;
    // Null, undefined and plain values pass through as they are. Only the outer level is touched:
    // a list has each of its rows widened, but an object that holds a list gains the column on
    // itself and not on the rows inside.
    const withColumn = (row: unknown) => (row && typeof row === 'object' ? { ...row, password_hash: 'x' } : row);
    vi.spyOn(calls, name).mockImplementation(async (...args) => {
      const result = await real(...args);
      return Array.isArray(result) ? result.map(withColumn) : withColumn(result);
    });
  };
  return { ...server, data, widen, send };
}

/**
 * Takes the path without a leading slash: 'mall/shops' goes to /admin-api/mall/shops. An empty
 * token leaves the authorization header out altogether.
 */
function consoleCall(server: ReturnType<typeof makeServer>, path: string, body: unknown, token = '') {
  return server.app.inject({
    method: 'POST',
    url: `/admin-api/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
}

async function operatorToken(server: ReturnType<typeof makeServer>): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/admin-api/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ account: 'admin', password: DEMO_OPERATOR_PASSWORD }),
  });
  // If the sign-in is refused with null data, this throws, so the test stops here and not at the
  // call it is about.
  return (res.json() as { data: { token: string } }).data.token;
}

describe('answers go out as the contract declares them', () => {
  it('every call of these areas has its answer schema', async () => {
    const answers = await answerSchemas(makeServer());
    // The list holds addresses without methods, so POST is tried first and GET second. A schema
    // under either one is enough.
    const schemaOf = (url: string) => answers.get(`POST /api${url}`) ?? answers.get(`GET /api${url}`);
    const missing = DECLARED.filter((url) => schemaOf(url) === undefined);
    expect(missing).toEqual([]);
  });

  it('no call of the API, the chat or the operator console goes without one', async () => {
    const answers = await answerSchemas(makeServer());
    // The space before the slash ties the prefix to the start of the address, since each key reads
    // as method, space, address.
    const calls = [...answers.keys()].filter((call) => / \/(api|addons\/kefu|admin-api)\//.test(call));
    // Guards the check below: if the filter matched nothing, an empty list would have no gaps and
    // pass.
    expect(calls).toEqual(
      expect.arrayContaining([
        'POST /api/user/get_info',
        'GET /addons/kefu/index/initialize',
        'POST /api/kefu/getkefulist',
        'POST /addons/kefu/admin/login',
        'POST /admin-api/login',
        'POST /admin-api/orders/list',
      ]),
    );
    expect(calls.filter((call) => answers.get(call) === undefined)).toEqual([]);
  });

  // Columns are path, body, repository, its method and the caller. The method has to be one the
  // handler really calls for that body; otherwise the widening changes nothing and the row passes
  // without proving anything.
  it.each([
    ['/shop/getmerchant', { id: 1 }, 'merchants', 'get', 'guest'],
    ['/shop/getmerchantlist', { page: 1, limit: 5 }, 'merchants', 'list', 'guest'],
    ['/shop/getdiscuss', { product_id: 1, page: 1, limit: 5 }, 'products', 'comments', 'guest'],
    ['/shop/getcategray', {}, 'categories', 'all', 'guest'],
    ['/common/get_adv', { category: 1 }, 'content', 'shownAds', 'guest'],
    ['/news/get_category_list', { type: 7 }, 'news', 'categories', 'guest'],
    ['/activity_score_common/get_school_list', { id: 1, school_name: '', page: 1, limit: 5 }, 'activities', 'schools', 'guest'],
    ['/user/get_info', {}, 'accounts', 'studentOf', 'parent'],
    ['/user/get_blacklist', { page: 1, limit: 5 }, 'blacklist', 'list', 'parent'],
    ['/common/get_version', { type: 5 }, 'versions', 'current', 'guest'],
    ['/sondai_student_rank/get_info', { id: 1 }, 'reading', 'work', 'guest'],
    ['/sondai_school/get_list', { school_name: '', page: 1, limit: 5 }, 'reading', 'schools', 'guest'],
    ['people/quick-replies', {}, 'quickReplies', 'list', 'operator'],
    ['mall/shops', {}, 'merchants', 'withProductCounts', 'operator'],
  ] as const)('%s leaves out a column its rows gained', async (path, body, repository, name, caller) => {
    const server = serverWithExtraColumn();
    const before = await server.send(caller, path, body);
    server.widen(server.data[repository], name);
    const after = await server.send(caller, path, body);
    // Two identical refusals would also be equal and free of the column, so success is required
    // first.
    expect(JSON.parse(after).errorcode).toBe(0);
    expect(after).not.toContain('password_hash');
    // Full equality also catches reordered or dropped fields, and it needs an answer that holds
    // nothing that varies from call to call.
    expect(after).toBe(before);
  });

  it('the user record is the schema’s fields, of the parent’s own rows', async () => {
    const server = makeServer();
    const token = await server.login();
    const res = await server.call('/user/get_info', {}, { token });
    const record = (JSON.parse(res.text) as { data: Record<string, Record<string, unknown>> }).data;
    // Sorted on both sides, so the order of fields doesn't matter, while a missing field and an
    // extra one both fail.
    const fields = (schema: { properties: object }) => Object.keys(schema.properties).sort();
    expect(Object.keys(record).sort()).toEqual(fields(UserRecord));
    expect(Object.keys(record.teacher!).sort()).toEqual(fields(TeacherRecord));
    expect(Object.keys(record.student!).sort()).toEqual(fields(StudentRecord));
    // The rows' other columns: the password's hash, the inviter, the pupil's own name.
    expect(res.text).not.toMatch(/password_hash|parent_id|"name"/);
    expect(record).toMatchObject({ id: 2, mobile: '13800138000', if_password: 1, salt: '' });
  });

  it('writes each value as the type it is declared', async () => {
    const server = makeServer();
    const { data } = contextOf(server.app);
    const real = data.merchants.get;
    vi.spyOn(data.merchants, 'get').mockImplementation((async (id: number) => {
      const row = await real(id);
      // A missing row is passed on as it is. For a found one, the id 1 becomes '1' and the name
      // becomes the number 2024, both contrary to the declared types, hence the cast to never.
      return row && { ...row, id: String(row.id), name: 2024 };
    }) as never);
    const res = await server.post<{ id: unknown; name: unknown }>('/shop/getmerchant', { id: 1 });
    // The schema's serializer turns both back: '1' goes out as 1 and 2024 as '2024'.
    expect(res.data).toMatchObject({ id: 1, name: '2024' });
  });

  it.each([
    ['a refusal of the handler', '/shop/getmerchant', { id: 99999 }, { errorcode: 1, msg: '店铺不存在', data: null }],
    ['a refused input', '/shop/getmerchant', { id: 'x' }, { errorcode: 1, msg: '请选择正确的店铺', data: null }],
    ['a call that needs a session', '/shoporder/getcollect', {}, { errorcode: 600, data: null }],
  ])('%s still arrives as the plain envelope', async (_case, path, body, expected) => {
    const server = serverWithExtraColumn();
    // Widening leaves a null or undefined row alone, so an unknown shop doesn't turn into an
    // object holding only the extra column.
    server.widen(server.data.merchants, 'get');
    const res = await server.call(path, body);
    const envelope = JSON.parse(res.text) as Record<string, unknown>;
    // toMatchObject ignores additional keys, so the exact set is compared separately.
    expect(Object.keys(envelope).sort()).toEqual(['data', 'errorcode', 'msg']);
    expect(envelope).toMatchObject(expected);
    expect(envelope.data).toBeNull();
    // Covers the row that expects no particular msg, which must still carry some text.
    expect(String(envelope.msg).length).toBeGreaterThan(1);
  });

  it.each([
    ['a console call without a session', 'people/quick-replies', {}, false, { errorcode: 600, msg: '登录已失效，请重新登录' }],
    ['a refused console input', 'orders/detail', { id: 'x' }, true, { errorcode: 1, msg: '请选择正确的记录' }],
    ['a refusal of a console call', 'orders/detail', { id: 99999 }, true, { errorcode: 1 }],
  ])('%s arrives as the plain envelope', async (_case, path, body, signedIn, expected) => {
    const server = makeServer();
    const res = await consoleCall(server, path, body, signedIn ? await operatorToken(server) : '');
    const envelope = JSON.parse(res.body) as Record<string, unknown>;
    expect(Object.keys(envelope).sort()).toEqual(['data', 'errorcode', 'msg']);
    expect(envelope).toMatchObject({ ...expected, data: null });
    expect(String(envelope.msg).length).toBeGreaterThan(1);
  });

  it('the chat writes its goods cards as declared, and a refusal in its own shape', async () => {
    const server = makeServer();
    const { data } = contextOf(server.app);
    const setUp = await server.app.inject({ method: 'GET', url: '/addons/kefu/index/initialize?modulename=index' });
    // The goods address needs a chat token, and opening the chat as a guest yields one.
    const token = (setUp.json() as { data: { token_list: { kefu_token: string } } }).data.token_list.kefu_token;
    const real = data.chatMessages.goods;
    // The casts let the mock break the card's types: id becomes text and price the number 5, to be
    // written as a number and '5'.
    vi.spyOn(data.chatMessages, 'goods').mockImplementation(async () =>
      (await real()).map((card) => ({ ...card, id: String(card.id) as unknown as number, price: 5 as unknown as string })),
    );
    const goods = await server.app.inject({ method: 'GET', url: `/addons/kefu/index/goods?token=${token}` });
    const cards = (goods.json() as { code: number; data: Array<Record<string, unknown>> }).data;
    // every() is true for an empty list, so there must be at least one card.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((card) => typeof card.id === 'number' && card.price === '5')).toBe(true);
    const refused = await server.app.inject({ method: 'GET', url: '/addons/kefu/index/goods?token=nobody' });
    // In the chat's shape code 0 marks a refusal, whereas errorcode 0 in the other envelope marks
    // success.
    expect(refused.json()).toEqual({ code: 0, msg: '客服会话已失效，请重新进入', data: null });
    // Replaces the earlier mock on the same method; the token is still the valid one, so the
    // failure comes from the repository.
    vi.spyOn(data.chatMessages, 'goods').mockRejectedValue(new Error('database gone'));
    const failed = await server.app.inject({ method: 'GET', url: `/addons/kefu/index/goods?token=${token}` });
    // The exact match shows that the thrown error's own text doesn't reach the client.
    expect(failed.json()).toEqual({ code: 0, msg: '服务异常', data: null });
  });
});

/*
 * Drives the app with oversized, repeated, out-of-range or prying requests and checks that it
 * refuses them in its own answer format and that the stored data stays as expected. Tests mostly
 * take a server from `makeServer`, move its clock by hand and read rows through its `query` to
 * confirm what an answer claims. Two tests build the app themselves: one needs two instances in
 * turn on one database, the other needs a captured log. A listening port is opened just where a
 * socket or a raw HTTP body matters; otherwise requests are injected.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { OrderStatus, type KefuAnswer, type KefuSetupData, type OrderRecord, type PagedList } from '@kelvro/contract';
import { buildApp, contextOf, databaseOf } from '../src/app';
import { TOO_MANY } from '../src/guard';
import { issueSession } from '../src/http/session';
import { signHeaders } from '../src/http/signature';
import { DEMO, makeServer, settings } from './helpers';
import { rawSql, testDatabase, testEngine } from './support/engine';

type Server = ReturnType<typeof makeServer>;

/**
 * Injects the chat initialisation request directly, because its path lies outside the `/api`
 * prefix that the helpers' `call` adds. An empty `utk` sends no header at all, which makes the
 * caller a guest. The answer carries two values: `kefu_token`, used to connect and fetch goods,
 * and `kefu_tourists_token`, which identifies the visitor.
 */
async function chatSetUp(server: Server, utk = '', touristsToken = '') {
  const res = await server.app.inject({
    method: 'GET',
    url: `/addons/kefu/index/initialize?modulename=index&kefu_tourists_token=${touristsToken}`,
    headers: utk ? { utk } : {},
  });
  return res.json() as KefuAnswer<KefuSetupData>;
}

/**
 * Signs in, takes both chat tokens from the set-up answer and connects over TCP, since a WebSocket
 * client needs a listening server. Port 0 lets the system pick a free one, so the actual port must
 * be read back from the returned address.
 */
async function openSocket(server: Server) {
  const { data } = await chatSetUp(server, await server.login());
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const port = new URL(address).port;
  const ws = new WebSocket(
    `ws://127.0.0.1:${port}/?modulename=index&token=${data.token_list.kefu_token}&kefu_user=${data.token_list.kefu_tourists_token}`,
  );
  // An emitter with no `error` listener throws when that event fires. This empty one keeps a
  // connection broken in the middle of a send from failing the run, so that the close code decides
  // the result.
  ws.on('error', () => undefined);
  // The close listener is attached before the open event is awaited, so an early close is not
  // missed. The promise resolves with the close code.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  return { ws, closed, address };
}

describe('chat socket against hostile frames', () => {
  // The codes are the WebSocket protocol's own: 1009 for a message too big, 1007 for data that
  // does not fit its type, 1008 for a broken policy. `binary: false` sends a Buffer as a text
  // frame, which must be UTF-8; FF can never occur in UTF-8, so two bytes are enough for 1007.
  it.each([
    ['a 70,000-byte text frame', (ws: WebSocket) => ws.send('x'.repeat(70_000)), 1009],
    ['a 1 MB frame', (ws: WebSocket) => ws.send(Buffer.alloc(1024 * 1024, 0x61), { binary: false }), 1009],
    ['a text frame of bytes FF FE', (ws: WebSocket) => ws.send(Buffer.from([0xff, 0xfe]), { binary: false }), 1007],
    [
      'a flood of frames',
      (ws: WebSocket) => {
        // Each frame is small and well formed, so only their number, 200 in one synchronous loop,
        // can be the reason for closing.
        for (let i = 0; i < 200; i++) ws.send(JSON.stringify({ c: 'Message', a: 'ping' }));
      },
      1008,
    ],
  ])('closes the socket on %s and keeps answering', async (_name, attack, code) => {
    const server = makeServer();
    const { ws, closed, address } = await openSocket(server);
    attack(ws);
    expect(await closed).toBe(code);
    // An ordinary request to the same listener after the close shows that the process survived and
    // that only the one connection was ended.
    const res = await fetch(`${address}/api/kefu/getkefulist`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"type":4}',
    });
    expect(((await res.json()) as KefuAnswer<unknown[]>).code).toBe(1);
  });
});

describe('replay guard', () => {
  it('refuses the same signed order after the server restarts', async () => {
    // Both instances are built from this one config, so the database has to outlive the first
    // app's close. The test therefore drops it itself at the end.
    const { config: database, drop } = testDatabase({ persistent: true });
    // The clock stays constant across both instances, so the signature's timestamp is as fresh on
    // the second sending as on the first and age cannot explain the refusal.
    const now = Date.parse('2025-03-10T09:00:00+08:00');
    const build = () => buildApp({ database, settings, now: () => now, staticRoot: '/nonexistent', assetsRoot: '/nonexistent' });
    // Signed once and sent twice, unchanged. The sign-in below signs with another random value, so
    // the order's first sending is not itself a repeat.
    const signed = signHeaders(settings.signAppId, settings.signKey, now, '0.123456789');
    const send = (app: ReturnType<typeof build>, url: string, body: unknown, headers: Record<string, string>) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: body as object });

    let app = build();
    const login = await send(
      app,
      '/api/login/do_login',
      { login_type: 0, mobile: DEMO.mobile, password: DEMO.password },
      signHeaders(settings.signAppId, settings.signKey, now, '0.5'),
    );
    const utk = (login.json() as { data: { utk: string } }).data.utk;
    // The database handle belongs to an app instance, so the query helper is made anew for
    // whichever app is passed in.
    const query = (a: ReturnType<typeof build>) => rawSql(databaseOf(a).db, testEngine());
    // Picks the lowest-numbered line that can be bought, with at least 5 left. The order takes 1,
    // so at least 4 remain and the replay cannot fail for lack of stock.
    const line = (await query(app).row<{ id: number }>(
      `SELECT d.id FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
       WHERE d.is_del = 0 AND p.allow_buy = 1 AND p.on_sale = 1 AND d.stock - d.sell >= 5 ORDER BY d.id LIMIT 1`,
    ))!;
    const order = {
      pay_type: 1,
      pay_detailtype: 1,
      details: [{ spec_detail_id: line.id, quantity: 1 }],
      express_linkman: '王丽华',
      express_phone: '13800138000',
      express_address: '浙江省杭州市西湖区文三路478号',
    };
    const count = async (a: ReturnType<typeof build>) =>
      (await query(a).row<{ n: number }>('SELECT COUNT(*) AS n FROM shop_orders'))!.n;
    try {
      expect((await send(app, '/api/shoporder/add', order, { ...signed, utk })).json()).toMatchObject({ errorcode: 0 });
      const before = await count(app);
      // Closing comes before the second build, so the replay reaches a new instance that shares
      // the database config with the first. `app` is then reassigned, and `finally` closes
      // whichever instance is current.
      await app.close();

      app = build();
      const replay = (await send(app, '/api/shoporder/add', order, { ...signed, utk })).json();
      expect(replay.errorcode).not.toBe(0);
      expect(replay.msg).toBe('重复请求');
      // The message shows why the replay was refused; the unchanged count shows that no order row
      // was written before the refusal.
      expect(await count(app)).toBe(before);
    } finally {
      // These apps come straight from `buildApp`, so the helpers' `afterEach` does not know them.
      // The app is closed first because it still uses the database that `drop` removes.
      await app.close();
      await drop();
    }
  });
});

describe('password guessing', () => {
  const wrong = (s: Server, mobile: string = DEMO.mobile) =>
    s.post('/login/do_login', { login_type: 0, mobile, password: 'not-it' });
  const right = (s: Server) => s.post('/login/do_login', { login_type: 0, mobile: DEMO.mobile, password: DEMO.password });

  // The limits are read from the running app's guard, so the test follows a change of their
  // values.
  it('makes an account wait after the free tries, longer with every miss, with a plain message', async () => {
    const s = makeServer();
    const { loginFreeTries, loginDelayS } = contextOf(s.app).guard.limits;
    for (let i = 0; i < loginFreeTries; i++) expect((await wrong(s)).msg).toBe('账号或密码错误');
    // Even the right password is refused during the wait, with a message different from the one
    // for a wrong password.
    expect(await right(s)).toMatchObject({ errorcode: 1, msg: TOO_MANY });
    s.clock.now += loginDelayS * 1000;
    // The first wait, D seconds, is over, so this miss is judged as a password again and starts a
    // wait of 2D. After one more D the right password is still refused; after the second D it gets
    // in.
    expect((await wrong(s)).msg).toBe('账号或密码错误');
    // The second wait is twice the first.
    s.clock.now += loginDelayS * 1000;
    expect((await right(s)).msg).toBe(TOO_MANY);
    s.clock.now += loginDelayS * 1000;
    expect(await right(s)).toMatchObject({ errorcode: 0 });
  });

  it('makes a client address wait after its free tries, whatever accounts it guesses', async () => {
    const s = makeServer();
    const { loginFreeTriesPerAddress } = contextOf(s.app).guard.limits;
    // The numbers run 13700000000, 13700000001 and so on, one miss each, so no single account
    // collects several. The demo account has no miss at all, which leaves the shared client
    // address as the reason for the refusal below.
    for (let i = 0; i < loginFreeTriesPerAddress; i++) await wrong(s, `1370000${String(i).padStart(4, '0')}`);
    expect((await right(s)).msg).toBe(TOO_MANY);
  });
});

describe('limits on SMS and chat set-up', () => {
  it('limits SMS codes per client address per hour, across numbers', async () => {
    const s = makeServer();
    const { smsPerAddressHour } = contextOf(s.app).guard.limits;
    // A different number each time avoids the once-a-minute rule for a single number, so only the
    // count for the address grows.
    for (let i = 0; i < smsPerAddressHour; i++) {
      expect(await s.post('/login/send_mobile_verify', { mobile: `1360000${String(i).padStart(4, '0')}` })).toMatchObject({
        errorcode: 0,
      });
    }
    expect(await s.post('/login/send_mobile_verify', { mobile: '13511112222' })).toMatchObject({
      errorcode: 1,
      msg: '操作过于频繁，请稍后再试',
    });
    // The log holds one line per accepted request, so the refused one sent nothing.
    expect(s.smsLog).toHaveLength(smsPerAddressHour);
  });
});

describe('private data', () => {
  it('answers the honour roll’s look-up by mobile only to a signed-in parent', async () => {
    const s = makeServer();
    const stranger = await s.post('/sondai_student_rank/get_list', { mobile: DEMO.mobile });
    expect(stranger).toMatchObject({ errorcode: 1, data: null });
    const mine = await s.post<{ list: Record<string, unknown>[] }>(
      '/sondai_student_rank/get_list',
      { mobile: DEMO.mobile },
      { token: await s.login() },
    );
    // Compares the exact set of keys, sorted on both sides so that order does not matter. A field
    // added to the answer, such as a phone number, fails the test until it is listed here.
    expect(Object.keys(mine.data.list[0]!).sort()).toEqual(
      [
        'id',
        'student_name',
        'works_img',
        'school_name',
        'grade_name',
        'area_name',
        'final_type_id',
        'repecharge_type_id',
        'preliminary_type_id',
      ].sort(),
    );
  });

  // The parent's guest identity is presented twice, once by another signed-in account and once by
  // a caller with no session. Each must be given a different identity, because getting the same
  // one back would join them to the parent's chat.
  it('keeps a parent’s chat from whoever presents their guest identity', async () => {
    const s = makeServer();
    const parent = await chatSetUp(s, await s.login());
    const other = await issueOtherSession(s);
    const intruder = await chatSetUp(s, other, parent.data.token_list.kefu_tourists_token);
    expect(intruder.data.token_list.kefu_tourists_token).not.toBe(parent.data.token_list.kefu_tourists_token);
    const guest = await chatSetUp(s, '', parent.data.token_list.kefu_tourists_token);
    expect(guest.data.token_list.kefu_tourists_token).not.toBe(parent.data.token_list.kefu_tourists_token);
  });

  it.each([
    ['the parent signs out', (s: ReturnType<typeof makeServer>, utk: string) => s.post('/login/do_logout', {}, { token: utk })],
    [
      'the password is reset (every sign-in ends)',
      async (s: ReturnType<typeof makeServer>) => {
        await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile });
        const verify_code = (await s.lastCode(DEMO.mobile))!;
        // The reset request carries no session token, only the mobile and the SMS code, so the
        // sign-ins have to be ended through the account.
        const reset = await s.post('/user/reset_password', {
          mobile: DEMO.mobile,
          verify_code,
          password: 'newpass66',
          repassword: 'newpass66',
        });
        // Checked here so that a failed reset is reported as such and not as a chat token that
        // stayed valid.
        expect(reset.errorcode).toBe(0);
      },
    ],
  ])('ends the chat token when %s', async (_name, end) => {
    const s = makeServer();
    const utk = await s.login();
    const { data } = await chatSetUp(s, utk);
    // The same request with the same token runs before and after `end`. The first answer of 1
    // proves that the token worked, so the later 0 comes from the sign-out or reset.
    const goods = () => s.app.inject({ method: 'GET', url: `/addons/kefu/index/goods?token=${data.token_list.kefu_token}` });
    expect((await goods()).json()).toMatchObject({ code: 1 });
    await end(s, utk);
    expect((await goods()).json()).toMatchObject({ code: 0 });
  });

  it('deletes the chat visitor’s phone, name and history with the account', async () => {
    const s = makeServer();
    const utk = await s.login();
    const { data } = await chatSetUp(s, utk);
    const visitor = (await s.query.row(
      'SELECT id FROM kefu_visitors WHERE tourists_token = ?',
      data.token_list.kefu_tourists_token,
    )) as {
      id: number;
    };
    // The session and message are inserted directly, to give the visitor a history that closing
    // the account must remove.
    await s.query.run('INSERT INTO kefu_sessions (visitor_id, agent_id, created_at) VALUES (?, 1, 0)', visitor.id);
    const { id: session } = (await s.query.row('SELECT id FROM kefu_sessions WHERE visitor_id = ?', visitor.id)) as {
      id: number;
    };
    await s.query.run(
      "INSERT INTO kefu_messages (session_id, from_visitor, message_type, message, created_at) VALUES (?, 1, 0, '你好', 0)",
      session,
    );
    expect(await s.post('/login/closed', {}, { token: utk })).toMatchObject({ errorcode: 0 });
    // Counts whole tables without a visitor filter, which works because the database belongs to
    // this test. Rows left behind with no visitor would be counted too.
    const left = async (table: string) => ((await s.query.row(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
    expect([
      await left('kefu_visitors'),
      await left('kefu_sessions'),
      await left('kefu_messages'),
      await left('kefu_tokens'),
    ]).toEqual([0, 0, 0, 0]);
  });
});

/**
 * Makes a session for user 3, not the demo parent's id 2, without a password request. It uses the
 * server's test clock, so that the session's lifetime is measured on the same time as the
 * requests.
 */
function issueOtherSession(s: Server): Promise<string> {
  return issueSession(contextOf(s.app).data, 3, s.clock.now, settings.sessionTtlDays);
}

describe('bounded input', () => {
  // The numbers go beyond what arithmetic on them can hold: 1e18 times a limit of 10 exceeds a
  // signed 64-bit integer, and 1e308 times 10 is Infinity in JavaScript. The refusal must
  // therefore be the paging message and not a database error.
  it.each([
    ['/shoporder/getlist', { page: 1e18, limit: 10 }],
    ['/shoporder/getlist', { page: 1, limit: 1e18 }],
    ['/shop/getProductList', { page: 1e18, limit: 10 }],
    ['/news/get_list', { page: 1e18, limit: 10, type: 0 }],
    ['/ShopAddress/getlist', { page: 1e308, limit: 10 }],
  ])('%s refuses %j with a message', async (path, body) => {
    const s = makeServer();
    const res = await s.post(path, body, { token: await s.login() });
    expect(res).toMatchObject({ errorcode: 1, msg: '页码或每页条数不正确' });
  });

  // Uses a listening port and `fetch`, because an injected request has no connection that could be
  // reset. The mobile alone is 2,097,152 characters, and the client must still be able to read a
  // JSON answer.
  it('refuses a 2 MB body with the envelope rather than a reset connection', async () => {
    const s = makeServer();
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`${address}/api/login/do_login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...signHeaders(settings.signAppId, settings.signKey, s.clock.now, '0.77'),
      },
      body: JSON.stringify({ login_type: 0, mobile: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(await res.json()).toMatchObject({ errorcode: 400, msg: '请求数据过大' });
  });

  // Each change is spread last over a valid order, so it is the one thing wrong with it. Both
  // linkman rows are numbers where text belongs, yet 1e308 meets the general message and 12345 the
  // one for the field.
  it.each([
    ['a linkman given as a huge number', { express_linkman: 1e308 }, '请求数据有误'],
    ['a linkman given as a number', { express_linkman: 12345 }, '请填写正确的联系人'],
    ['pay method 99', { pay_detailtype: 99 }, '请选择支付方式'],
    ['pay method -5', { pay_detailtype: -5 }, '请选择支付方式'],
  ])('refuses an order with %s and makes none', async (_name, change, msg) => {
    const s = makeServer();
    const token = await s.login();
    const orders = async () => (await s.query.row<{ n: number }>('SELECT COUNT(*) AS n FROM shop_orders'))!.n;
    const before = await orders();
    const line = (await s.query.row<{ id: number }>(
      `SELECT d.id FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
       WHERE d.is_del = 0 AND p.allow_buy = 1 AND p.on_sale = 1 AND d.stock - d.sell >= 5 ORDER BY d.id LIMIT 1`,
    ))!;
    const res = await s.post(
      '/shoporder/add',
      {
        pay_type: 1,
        pay_detailtype: 1,
        details: [{ spec_detail_id: line.id, quantity: 1 }],
        express_linkman: '王丽华',
        express_phone: '13800138000',
        express_address: '浙江省杭州市西湖区文三路478号',
        ...change,
      },
      { token },
    );
    expect(res).toMatchObject({ errorcode: 1, msg });
    expect(await orders()).toBe(before);
  });
});

describe('order life', () => {
  it('answers success to cancelling an order whose window has just closed', async () => {
    const s = makeServer();
    const token = await s.login();
    const list = await s.post<PagedList<OrderRecord>>('/shoporder/getlist', { page: 1, limit: 50, status: 1 }, { token });
    const order = list.data.dataList[0]!;
    // One second past the payment deadline. Replacing the space with `T` gives a form `Date.parse`
    // accepts; without an offset it is read in the process's own time zone.
    s.clock.now = Date.parse(order.pay_expire_time.replace(' ', 'T')) + 1000;
    // The parent wanted the order cancelled and it ends as cancelled, so being late by a second is
    // no error to them.
    expect(await s.post('/shoporder/cancel', { id: order.id }, { token })).toMatchObject({ errorcode: 0 });
    expect((await s.post<OrderRecord>('/shoporder/get', { id: order.id }, { token })).data.status).toBe(OrderStatus.cancel);
  });

  it('settles an overdue order the list shows, and leaves the unpaid tab without it', async () => {
    const s = makeServer();
    const token = await s.login();
    const tab = () => s.post<PagedList<OrderRecord>>('/shoporder/getlist', { page: 1, limit: 50, status: 1 }, { token });
    const order = (await tab()).data.dataList[0]!;
    s.clock.now = Date.parse(order.pay_expire_time.replace(' ', 'T')) + 1000;
    const after = (await tab()).data;
    // No cancel request is sent here: reading the list after the deadline is enough to take the
    // order out of the tab. The next check would also pass on an empty list, so this one names the
    // order.
    expect(after.dataList.map((o) => o.id)).not.toContain(order.id);
    expect(after.dataList.every((o) => o.status === OrderStatus.unPay)).toBe(true);
  });
});

describe('request log', () => {
  it('holds no guest identity, user record or token', async () => {
    const lines: string[] = [];
    const app = buildApp({
      database: testDatabase().config,
      settings,
      log: true,
      logStream: { write: (line) => void lines.push(line) },
      staticRoot: '/nonexistent',
      assetsRoot: '/nonexistent',
    });
    // The planted tokens share the word `secret`, so one pattern finds them wherever they turn up.
    // URL encoding leaves letters and digits alone and cannot hide them from it.
    const query = new URLSearchParams({
      modulename: 'index',
      kefu_tourists_token: 'guest-identity-secret',
      user_info: JSON.stringify({ mobile: '13800138000', token: 'user-token-secret' }),
    });
    await app.inject({ method: 'GET', url: `/addons/kefu/index/initialize?${query}`, headers: { utk: 'session-secret' } });
    await app.close();
    const log = lines.join('');
    // Proves that the request was logged at all; without this, an empty log would pass the check
    // below.
    expect(log).toContain('/addons/kefu/index/initialize');
    expect(log).not.toMatch(/secret|13800138000|user_info/);
  });
});

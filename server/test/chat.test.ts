/*
 * Exercises the chat as a visitor's app uses it, over HTTP and over a real socket, with a server
 * of its own in each test. `setUp` gets two tokens, one for the chat and one for the visitor's
 * identity, and `connect` puts both into the socket address. A `userInitialize` frame then yields
 * the session id that messages and history requests have to name. The tests wait for frames by
 * type and often look into the database afterwards, to see what was stored and not just what was
 * answered.
 */
import { describe, expect, it } from 'vitest';
import type { KefuAnswer, KefuSetupData } from '@kelvro/contract';
import { openSocket, portOf, uploadPicture } from './agent-helpers';
import { makeServer, settings } from './helpers';
import { testDatabase } from './support/engine';
import { buildApp } from '../src/app';
import { sanitizeChatText } from '../src/chat/text';

type Server = ReturnType<typeof makeServer>;

/**
 * One sign-in per server, reused when a test sets up more than once. The weak key lets the entry
 * go together with its server.
 */
const sessions = new WeakMap<Server, string>();

/** Set-up as the app sends it: signed in as the demo parent, or as a guest when `mobile` is empty. */
async function setUp(server: Server, query: Record<string, string> = {}, utk?: string) {
  const guest = query.mobile === '';
  if (!guest && utk === undefined && !sessions.has(server)) sessions.set(server, await server.login());
  const session = guest ? '' : (utk ?? sessions.get(server) ?? '');
  const res = await server.app.inject({
    method: 'GET',
    url: `/addons/kefu/index/initialize?${new URLSearchParams({ modulename: 'index', mobile: '13800138000', nickname: '王妈妈', ...query })}`,
    headers: { host: '127.0.0.1:9000', ...(session ? { utk: session } : {}) },
  });
  return res.json() as KefuAnswer<KefuSetupData>;
}

/** A real socket client that collects the server's frames. */
async function connect(server: Server, token: string, touristsToken: string) {
  const port = await portOf(server);
  const client = await openSocket(`ws://127.0.0.1:${port}/?modulename=index&token=${token}&kefu_user=${touristsToken}`);
  const send = (a: string, data?: unknown) => client.ws.send(JSON.stringify({ c: 'Message', a, data }));
  return { ...client, send };
}

describe('chat set-up', () => {
  it('issues a chat token and keeps the guest identity across visits', async () => {
    const server = makeServer();
    const first = await setUp(server);
    expect(first.code).toBe(1);
    expect(first.data.config.websocket_port).toBe(9000);
    expect(first.data.token_list.kefu_token).toMatch(/^[0-9a-f]{48}$/);
    // Sending the identity token back keeps the visitor the same person, while the chat token is
    // new with each set-up.
    const again = await setUp(server, { kefu_tourists_token: first.data.token_list.kefu_tourists_token });
    expect(again.data.token_list.kefu_tourists_token).toBe(first.data.token_list.kefu_tourists_token);
    expect(again.data.token_list.kefu_token).not.toBe(first.data.token_list.kefu_token);
  });

  it('lists the common questions and the agents without the API signature', async () => {
    const server = makeServer();
    const faq = (await server.app.inject({ method: 'POST', url: '/api/kefu/getFAQList', payload: { type: 4 } })).json();
    expect(faq.code).toBe(1);
    expect(faq.data).toContain('如何申请退款？');
    const agents = (await server.app.inject({ method: 'POST', url: '/api/kefu/getkefulist', payload: { type: 4 } })).json();
    expect(agents.data[0]).toMatchObject({ csr_id: 1, nickname: '小凯' });
  });

  // The made-up token has the form of a real one, 48 hexadecimal digits, so a check of the form
  // alone would let it through.
  it.each([
    ['no token', ''],
    ['a made-up token', 'f'.repeat(48)],
  ])('refuses the goods cards with %s', async (_name, token) => {
    const server = makeServer();
    const res = (await server.app.inject({ method: 'GET', url: `/addons/kefu/index/goods?token=${token}` })).json();
    expect(res.code).not.toBe(1);
  });
});

describe('chat picture upload', () => {
  const upload = (server: Server, token: string, name?: string) =>
    uploadPicture(server, '/addons/kefu/index/upload?modulename=index', token, name);

  it('stores a visitor’s picture where it can be shown', async () => {
    const server = makeServer();
    const { data } = await setUp(server);
    const answer = await upload(server, data.token_list.kefu_token);
    expect(answer.code).toBe(1);
    // An answer without an address makes `new URL` throw, so a failed upload ends the test here
    // instead of asking for a wrong path.
    const path = new URL(answer.data?.url ?? '').pathname;
    const shown = await server.app.inject({ method: 'GET', url: path });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toContain('image/png');
  });

  // The table is built before there is a server, so 'valid' only marks the row that gets the real
  // token inside the test. With a good token in that row, the refusal can come only from the file.
  it.each([
    ['without a chat token', '', 'a.png', '客服会话已失效，请重新进入'],
    ['that is no picture', 'valid', 'a.txt', '只能发送图片'],
  ])('refuses a file %s', async (_name, token, file, msg) => {
    const server = makeServer();
    const { data } = await setUp(server);
    const answer = await upload(server, token === 'valid' ? data.token_list.kefu_token : token, file);
    expect(answer).toMatchObject({ code: 0, msg });
  });
});

describe('chat calls whose body is not what they take', () => {
  const bodies = {
    'invalid JSON': { headers: { 'content-type': 'application/json' }, payload: '{"type":' },
    'a text body': { headers: { 'content-type': 'text/plain' }, payload: '{"type":4}' },
    'no content type': { headers: {}, payload: '{"type":4}' },
  };
  // Four addresses with three bodies each make twelve cases, so a route that reads its body in its
  // own way cannot answer differently from the others unnoticed.
  const cases = [
    '/api/kefu/getFAQList',
    '/api/kefu/getkefulist',
    '/addons/kefu/index/upload?modulename=index',
    '/addons/kefu/admin/upload',
  ].flatMap((url) => Object.entries(bodies).map(([name, body]) => [url, name, body] as const));

  it.each(cases)('%s with %s is the client’s mistake, answered as the chat answers, and not logged', async (url, _name, body) => {
    const lines: string[] = [];
    // Built by hand rather than with `makeServer`, so that the log goes into `lines`, where the
    // test can read it.
    const app = buildApp({
      database: testDatabase().config,
      settings,
      log: true,
      logStream: { write: (line) => void lines.push(line) },
      staticRoot: '/nonexistent',
      assetsRoot: '/nonexistent',
    });
    const res = await app.inject({ method: 'POST', url, ...body });
    // Closed before anything is expected, so the app does not stay open when an expectation fails.
    await app.close();
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ code: 0, msg: '请求格式有误', data: null });
    // In pino's numbering 50 is error and 60 fatal. Lines below that, such as the ordinary ones
    // about a request, are allowed.
    expect(lines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50)).toEqual([]);
  });
});

describe('chat text', () => {
  // A tag is kept when it has the exact form of the chat's own emoji or link; otherwise its
  // characters become numeric entities, "<" turning into "&#60;". In the last row the address is
  // no web address, so the whole link is escaped, its closing tag and quotes included.
  it.each([
    ['<script>alert(1)</script>', '&#60;script&#62;alert(1)&#60;/script&#62;'],
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    [
      '<img class="emoji" src="http://h.cn/assets/addons/kefu/img/emoji/1.png">好',
      '<img class="emoji" src="http://h.cn/assets/addons/kefu/img/emoji/1.png">好',
    ],
    [
      '<a href="http://a.cn" class="link" target="_blank" title="http://a.cn">http://a.cn</a>',
      '<a href="http://a.cn" class="link" target="_blank" title="http://a.cn">http://a.cn</a>',
    ],
    ['<a href="javascript:x" class="link">x</a>', '&#60;a href=&#34;javascript:x&#34; class=&#34;link&#34;&#62;x&#60;/a&#62;'],
  ])('keeps only chat links and emoji of %s', (input, output) => {
    expect(sanitizeChatText(input)).toBe(output);
  });
});

describe('chat socket', () => {
  it('starts a session, stores the visitor as sender and answers as the agent', async () => {
    const server = makeServer();
    const { data } = await setUp(server);
    const chat = await connect(server, data.token_list.kefu_token, data.token_list.kefu_tourists_token);
    // The server sends this frame by itself on connecting; the visitor asks for a session after
    // it.
    await chat.next('initialize');
    chat.send('userInitialize', { fixed_csr: '' });
    const start = await chat.next('user_initialize');
    const session = (start.data as { session: { id: number; user_tourists: boolean } }).session;
    expect(start.code).toBe(1);
    expect(session.user_tourists).toBe(false);
    await chat.next('chat_record');
    // A forged sender is ignored: the row belongs to the visitor of the token.
    chat.send('sendMessage', {
      message: '订单多久<b>发货</b>？',
      message_type: 0,
      session_id: session.id,
      sender: 'you',
      modulename: 'index',
    });
    // Seen from the visitor, 'you' is the agent. The forged sender above claims exactly that, and
    // had it been believed, the first row below would have from_visitor 0.
    const answer = (await chat.next('new_message')).data as { sender: string; message: string; session_id: number };
    expect(answer).toMatchObject({ sender: 'you', session_id: session.id });
    expect(answer.message).toContain('48小时内发货');
    // Two rows, the question and the automatic reply. The question is stored already escaped, so
    // "<b>" reads "&#60;b&#62;" in the database too.
    const rows = await server.query.rows('SELECT from_visitor, message FROM kefu_messages ORDER BY id');
    expect(rows).toEqual([
      { from_visitor: 1, message: '订单多久&#60;b&#62;发货&#60;/b&#62;？' },
      { from_visitor: 0, message: answer.message },
    ]);
    chat.ws.close();
  });

  it('refuses a session that is not the visitor’s own and a guest’s messages', async () => {
    const server = makeServer();
    const other = (await setUp(server)).data;
    const guest = (await setUp(server, { mobile: '' })).data;
    const a = await connect(server, other.token_list.kefu_token, other.token_list.kefu_tourists_token);
    a.send('userInitialize', { fixed_csr: '' });
    const otherSession = ((await a.next('user_initialize')).data as { session: { id: number } }).session.id;
    a.ws.close();
    const g = await connect(server, guest.token_list.kefu_token, guest.token_list.kefu_tourists_token);
    g.send('userInitialize', { fixed_csr: '' });
    expect(((await g.next('user_initialize')).data as { session: { user_tourists: boolean } }).session.user_tourists).toBe(true);
    g.send('chatRecord', { session_id: otherSession, page: 1 });
    // Another visitor's session is answered as if there were none, so the guest does not learn
    // that the id exists.
    expect((await g.next('show_msg')).msg).toBe('会话不存在');
    // The refusal above was a `show_msg` as well; searching from here keeps it from being taken
    // for the answer to the next request.
    const from = g.frames.length;
    g.send('sendMessage', { message: 'hi', message_type: 0, session_id: otherSession, modulename: 'index' });
    expect((await g.next('show_msg', from)).msg).toBe('为保护您的隐私,请登录后发送消息~');
    expect(await server.query.row('SELECT COUNT(*) AS n FROM kefu_messages')).toEqual({ n: 0 });
    g.ws.close();
  });

  it('closes a connection whose token does not match the guest identity', async () => {
    const server = makeServer();
    const mine = (await setUp(server)).data;
    const theirs = (await setUp(server, { mobile: '' })).data;
    // Both tokens are genuine but come from two different set-ups, so it is the pairing that is
    // refused. The reason is sent first, and then the socket closes with the normal code 1000.
    const chat = await connect(server, mine.token_list.kefu_token, theirs.token_list.kefu_tourists_token);
    expect((await chat.next('show_msg')).msg).toBe('客服会话已失效，请重新进入');
    expect(await chat.closed).toBe(1000);
  });

  it('keeps a left message only with a contact', async () => {
    const server = makeServer();
    const { data } = await setUp(server);
    const chat = await connect(server, data.token_list.kefu_token, data.token_list.kefu_tourists_token);
    // A contact of one blank counts as empty. The table read at the end holds just the second
    // message, so the refused one left no row.
    chat.send('leaveMessage', { name: '王', contact: ' ', message: '你好' });
    expect((await chat.next('show_msg')).msg).toBe('联系方式不能为空哦~');
    chat.send('leaveMessage', { name: '王', contact: '13800138000', message: '想咨询服务包' });
    await chat.next('leave_message');
    expect(await server.query.rows('SELECT name, contact, message FROM kefu_leave_messages ORDER BY id')).toEqual([
      { name: '王', contact: '13800138000', message: '想咨询服务包' },
    ]);
    chat.ws.close();
  });

  interface HistoryPage {
    next_page: unknown;
    chat_record: { datetime: string; data: { message: string }[] }[];
  }

  /** Page 2 of the history of a chat holding `count` typed messages m1…, the i-th sent at `sentAt(i, now)`. */
  async function secondHistoryPage(count: number, sentAt: (i: number, now: number) => number): Promise<HistoryPage> {
    const server = makeServer();
    const { data } = await setUp(server);
    const chat = await connect(server, data.token_list.kefu_token, data.token_list.kefu_tourists_token);
    chat.send('userInitialize', { fixed_csr: '' });
    const session = ((await chat.next('user_initialize')).data as { session: { id: number } }).session.id;
    for (let i = 1; i <= count; i++) {
      await server.query.run(
        'INSERT INTO kefu_messages (session_id, from_visitor, agent_id, message_type, message, created_at) VALUES (?, 1, NULL, 0, ?, ?)',
        session,
        `m${i}`,
        sentAt(i, server.clock.now),
      );
    }
    // Starting a session brings a `chat_record` of its own, so the search for page 2 begins after
    // the frames already received.
    const from = chat.frames.length;
    chat.send('chatRecord', { session_id: session, page: 2 });
    const page = (await chat.next('chat_record', from)).data as unknown as HistoryPage;
    chat.ws.close();
    return page;
  }

  it('gives later history pages newest first', async () => {
    // Of 22 messages page 1 takes m22 down to m3, which leaves m2 and m1 and nothing after them,
    // hence 'done'.
    const page = await secondHistoryPage(22, (i, now) => now + i);
    expect(page.next_page).toBe('done');
    expect(page.chat_record.flatMap((g) => g.data.map((m) => m.message))).toEqual(['m2', 'm1']);
  });

  it('gives a later page that spans two days its days oldest first, each day newest first', async () => {
    const day = 24 * 3600 * 1000;
    // Two on the first day, the rest a day later: page 2 holds two of each.
    const page = await secondHistoryPage(24, (i, now) => now + (i > 2 ? day : 0) + i);
    expect(page.chat_record.map((g) => g.data.map((m) => m.message))).toEqual([
      ['m2', 'm1'],
      ['m4', 'm3'],
    ]);
    expect(page.chat_record[0].datetime < page.chat_record[1].datetime).toBe(true);
  });
});

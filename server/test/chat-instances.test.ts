/*
 * Plays the support chat and the push outbox across two or three server instances that share one
 * database and one Redis, and expects people on different instances to be served as they would be
 * on one. `deployment` starts the instances and returns once all of them listen on the Redis
 * channel, since a message published earlier would reach nobody. The tests note how many frames a
 * socket has heard, act, and then wait for a frame after that point, so an older frame cannot
 * satisfy a later wait. They end a deployment in a `finally`, so servers, Redis and database go
 * away even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Redis } from 'ioredis';
import { COMMAND_LINE } from '../src/admin/audit';
import { DEMO_OPERATOR_PASSWORD } from '../src/admin';
import { contextOf } from '../src/app';
import { sendPush } from '../src/push/outbox';
import type { ServerSettings } from '../src/settings';
import { startRedis } from '../../scripts/lib/engines.mjs';
import { agent, parent, portOf, uploadPicture, type Conversation, type Server } from './agent-helpers';
import { DEMO, makeServer } from './helpers';
import { testDatabase } from './support/engine';

// Several instances of the server on one database and one Redis, as behind a balancer: each socket
// is opened on the port of the instance the test names.

type Frame = Record<string, unknown> & { data?: Record<string, unknown> };

/**
 * Has to be the channel the servers subscribe to: with any other name the subscription count below
 * stays at zero and `deployment` gives up after ten seconds.
 */
const CHANNEL = 'kelvro:chat';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 25 ms. The deadline is looked at only after a check has come back false, so the
 * check runs at least once and a slow one that ends in true still counts. A check that throws ends
 * the wait at once with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  for (const deadline = Date.now() + ms; !(await check());) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await sleep(25);
  }
}

/** `count` instances on a shared database with a Redis of their own; `stop` ends them all. */
async function deployment(count: number, extra: Partial<ServerSettings> = {}) {
  const redis = await startRedis();
  // One configuration goes to all the instances, so what one writes the others read. It belongs to
  // the deployment and is dropped in `stop`.
  const shared = testDatabase({ persistent: true });
  const servers = Array.from({ length: count }, () =>
    makeServer({ database: shared.config, settings: { redisUrl: redis.url, ...extra } }),
  );
  await Promise.all(servers.map((s) => s.app.ready()));
  // The constant retry delay keeps the probe reconnecting every 100 ms however long Redis is
  // halted, so the same probe can tell when the subscriptions are back.
  const probe = new Redis(redis.url, { lazyConnect: true, enableOfflineQueue: true, retryStrategy: () => 100 });
  // Losing the connection is part of the outage test. Without a listener ioredis would print each
  // of these errors as unhandled.
  probe.on('error', () => undefined);
  /** Every instance listens on the channel again (after a start, or Redis coming back). */
  const listening = () =>
    until(async () => {
      // NUMSUB answers with the channel followed by its number of subscribers, so three listening
      // instances give 3. A failed call is turned into the same shape with 0, which reads as "not
      // yet" and lets the polling go on instead of ending it.
      const reply = (await probe.pubsub('NUMSUB', CHANNEL).catch(() => [CHANNEL, 0])) as [string, number];
      return Number(reply[1]) === count;
    }, `${count} subscriptions`);
  // Redis keeps no published message for a subscriber that comes later, so a test starting before
  // this point could lose its first message between instances.
  await listening();
  return {
    servers,
    redis,
    listening,
    async stop() {
      // The instances close first, while the Redis and the database they use are still there;
      // these two go last.
      await Promise.all(servers.map((s) => s.app.close()));
      probe.disconnect();
      await redis.stop();
      await shared.drop();
    },
  };
}

/**
 * Puts agent 1 at status 0, the value the tests below wait for as offline, so that a parent who
 * comes in is not given to that agent and can wait in the queue.
 */
const demoOff = (server: Server) => server.query.run('UPDATE kefu_agents SET status = 0 WHERE id = 1');
const waiting = (list: Conversation[]) => list.filter((c) => c.state === 'waiting');
/**
 * The sessions a console lists as open and held by this one agent; a session still waiting or held
 * by a colleague is left out.
 */
const mineOpen = (list: Conversation[], agentId: number) =>
  list.filter((c) => c.state === 'open' && c.agent_id === agentId).map((c) => c.session_id);
const statusOf = async (server: Server, name: string) =>
  (await server.query.row<{ status: number }>('SELECT status FROM kefu_agents WHERE name = ?', name))!.status;

/** A frame with what differs from run to run (the uploaded pictures' random names) taken out. */
const plain = (frame: Frame) => JSON.parse(JSON.stringify(frame).replace(/\/cos\/kefu\/[^"\\]+/g, '/cos/…')) as Frame;
const heard = (frames: Frame[], skip: string[] = []) => frames.filter((f) => !skip.includes(String(f.msgtype))).map(plain);

/**
 * A parent's conversation from the queue to its end: text and pictures both ways, a transfer to a
 * colleague, and the colleague ending it. Each party's socket is on the server given for it; what
 * each one heard comes back.
 */
async function serviceConversation(on: { mum: Server; chen: Server; lin: Server }) {
  await demoOff(on.mum);
  const chen = await agent(on.chen, 'chenxiao');
  const lin = await agent(on.lin, 'linyue');
  // Taken before the parent comes in, so the list awaited below is one sent because of her
  // arrival.
  const queued = chen.mark();
  const mum = await parent(on.mum);
  const session = mum.session.id;
  await chen.sessions(queued, (l) => waiting(l).length === 1);
  await lin.sessions(0, (l) => waiting(l).length === 1);

  // The positions are read before the parent speaks. Read afterwards, they could already lie
  // behind the frame that is waited for. `mark` takes all three anew at the start of a later step.
  let at = { mum: mum.mark(), chen: chen.mark(), lin: lin.mark() };
  const mark = () => (at = { mum: mum.mark(), chen: chen.mark(), lin: lin.mark() });
  mum.say('请问怎么开发票？');
  // A waiting conversation shows at every console.
  await chen.next('new_message', at.chen);
  await lin.next('new_message', at.lin);

  mark();
  chen.send('takeSession', { session_id: session });
  // The agent writes only after the parent has heard of the takeover and the colleague's list has
  // emptied. Waiting out every step this way keeps the order of frames the same in both runs,
  // which the comparison depends on.
  await mum.next('csr_change_status', at.mum);
  await lin.sessions(at.lin, (l) => l.length === 0);
  chen.send('sendMessage', { session_id: session, message_type: 0, message: '您好，请提供订单号' });
  await mum.next('new_message', at.mum);

  // The parent's picture is stored once, whichever instance serves it later.
  const picture = (await uploadPicture(on.mum, '/addons/kefu/index/upload?modulename=index', mum.tokens.kefu_token)).data!.url;
  // Only the path of the returned address is used, so the request goes to the agent's instance
  // even though the parent's instance took the upload.
  const shown = await on.chen.app.inject({ method: 'GET', url: new URL(picture).pathname });
  expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/png']);
  mark();
  mum.send('sendMessage', { message: picture, message_type: 1, session_id: session, modulename: 'index' });
  await chen.next('new_message', at.chen, (f) => f.data?.message_type === 1);
  const answer = (await uploadPicture(on.chen, '/addons/kefu/admin/upload', chen.token)).data!.url;
  chen.send('sendMessage', { session_id: session, message_type: 1, message: answer });
  // In the frames a parent hears, an agent's message has the sender 'you', so this filter cannot
  // match the picture she sent herself.
  await mum.next('new_message', at.mum, (f) => f.data?.message_type === 1 && f.data?.sender === 'you');

  mark();
  chen.send('transfer', { session_id: session, agent_id: lin.profile.id });
  await mum.next('csr_change_status', at.mum);
  await lin.next('show_msg', at.lin);
  await lin.sessions(at.lin, (l) => mineOpen(l, lin.profile.id).includes(session));
  // The transfer is complete for the consoles when the session is in the colleague's open list and
  // gone from the list of the agent who gave it away.
  await chen.sessions(at.chen, (l) => l.length === 0);
  lin.send('chatRecord', { session_id: session, page: 1 });
  await lin.next('chat_record', at.lin);
  mark();
  lin.send('sendMessage', { session_id: session, message_type: 0, message: '我是林悦，接着为您处理' });
  await mum.next('new_message', at.mum);
  lin.send('closeSession', { session_id: session });
  await mum.next('session_state', at.mum);
  await lin.sessions(at.lin, (l) => l.length === 0);
  // Leaves time for a late or repeated frame to arrive before the sockets close; it would then
  // show up in the comparison.
  await sleep(100);
  for (const c of [mum, chen, lin]) c.ws.close();
  // The lists are shown again after every change, as often as changes come together: not compared.
  const lists = ['sessions', 'agents'];
  return { mum: heard(mum.frames), chen: heard(chen.frames, lists), lin: heard(lin.frames, lists) };
}

describe('the chat on several instances', () => {
  it('a parent on one instance and agents on two others hear what they would on one', async () => {
    const alone = makeServer();
    // The reference run: the same conversation with all three sockets on one server. Session and
    // message ids are compared as well, so both runs have to make the same writes in the same
    // order from the same starting data.
    const expected = await serviceConversation({ mum: alone, chen: alone, lin: alone });
    const { servers, stop } = await deployment(3);
    try {
      const [a, b, c] = servers as [Server, Server, Server];
      const heardThere = await serviceConversation({ mum: a, chen: b, lin: c });
      expect(heardThere).toEqual(expected);
      // Nothing twice, and the parent heard every agent's message as stored.
      const ids = (frames: Frame[]) => frames.filter((f) => f.msgtype === 'new_message').map((f) => f.data?.id);
      // A set drops repeats, so a message heard twice gives, for ids 4, 5, 5, a size of 2 against
      // a length of 3.
      for (const frames of Object.values(heardThere)) expect(new Set(ids(frames)).size).toBe(ids(frames).length);
      // Rows with from_visitor 0 are the agents' messages. The parent's frames must match them in
      // number and in order, including what the colleague wrote after the transfer.
      const stored = await a.query.rows<{ id: number }>('SELECT id FROM kefu_messages WHERE from_visitor = 0 ORDER BY id');
      expect(ids(heardThere.mum)).toEqual(stored.map((r) => r.id));
    } finally {
      await stop();
    }
  }, 60_000);

  it('counts an agent’s consoles on every instance: online while one is open anywhere', async () => {
    // The short grace brings an agent's going offline within the time the test waits; with the
    // default of half a minute a wrong one would come too late to be seen.
    const { servers, stop } = await deployment(2, { agentGraceMs: 300 });
    try {
      const [a, b] = servers as [Server, Server];
      await demoOff(a);
      const mum = await parent(a);
      // Nobody is there to take her yet, so her start is answered with 302.
      expect(mum.start).toMatchObject({ code: 302 });
      const from = mum.mark();
      const onB = await agent(b, 'chenxiao');
      // The parent on the other instance learns an agent came, and asks again.
      expect(await mum.next('online', from)).toMatchObject({ modulename: 'admin', user_id: onB.profile.id });
      // The second console opens before the first one closes, so the agent has one open somewhere
      // throughout.
      const onA = await agent(a, 'chenxiao', { online: false });
      onB.ws.close();
      await onB.closed;
      // Well past the grace, and past a sweep of the agents online.
      await sleep(2500);
      expect(await statusOf(a, 'chenxiao')).toBe(3);
      onA.ws.close();
      await until(async () => (await statusOf(a, 'chenxiao')) === 0, 'the agent offline');
      // One announcement for the whole span: the second console opening and the first one closing
      // told the parent nothing.
      expect(mum.frames.slice(from).map((f) => f.msgtype)).toEqual(['online']);
    } finally {
      await stop();
    }
  }, 30_000);

  // The last value of a row is the agent's status expected in the database, 0 for offline and 3
  // for online. `as const` keeps the middle value a literal type, so the comparisons on `how` are
  // checked.
  it.each([
    ['signing out on another instance closes that sign-in’s console and takes the agent offline at once', 'out', 0],
    ['signing out with another sign-in open elsewhere leaves the agent online', 'out-other', 3],
    ['an operator disabling the agent on another instance closes their console', 'disable', 0],
  ] as const)(
    '%s',
    async (_name, how, status) => {
      const { servers, stop } = await deployment(2);
      try {
        const [a, b] = servers as [Server, Server];
        const onB = await agent(b, 'chenxiao');
        // A separate sign-in of the same agent, with its own token. It has to be open before the
        // logout, or the agent would be left with no console at all.
        const other = how === 'out-other' ? await agent(a, 'chenxiao') : undefined;
        if (how === 'disable') {
          const login = await a.app.inject({
            method: 'POST',
            url: '/admin-api/login',
            payload: { account: 'service', password: DEMO_OPERATOR_PASSWORD },
          });
          const token = (login.json() as { data: { token: string } }).data.token;
          const res = await a.app.inject({
            method: 'POST',
            url: '/admin-api/people/agent-disable',
            headers: { authorization: `Bearer ${token}` },
            payload: { id: onB.profile.id, disabled: true },
          });
          expect(res.json()).toMatchObject({ errorcode: 0 });
        } else {
          // The logout goes to the first instance with the token of the console on the second, so
          // the instance that gets the request is not the one holding the socket it must close.
          await a.app.inject({ method: 'POST', url: '/addons/kefu/admin/logout', payload: { token: onB.token } });
        }
        // `closed` gives the close code, and the signed-out and the disabled console both end with
        // 4001.
        expect(await onB.closed).toBe(4001);
        // The default grace is half a minute: what is seen now was not left to it.
        await until(async () => (await statusOf(a, 'chenxiao')) === status, `status ${status}`);
        if (other) {
          // Time for a mistaken close to arrive from the other instance before the remaining
          // console is looked at.
          await sleep(200);
          expect(other.ws.readyState).toBe(WebSocket.OPEN);
          other.ws.close();
        }
      } finally {
        await stop();
      }
    },
    30_000,
  );

  it('keeps each instance’s own chat going while Redis is gone, and catches the others up when it is back', async () => {
    const { servers, redis, listening, stop } = await deployment(2, { agentGraceMs: 300 });
    try {
      const [a, b] = servers as [Server, Server];
      await demoOff(a);
      const chen = await agent(a, 'chenxiao');
      const chenOnB = await agent(b, 'chenxiao', { online: false });
      const mum = await parent(a);
      const dad = await parent(b, '13800138001', '李爸爸');
      for (const p of [mum, dad]) {
        const from = p.mark();
        chen.send('takeSession', { session_id: p.session.id });
        // Waits until this parent has been taken before the next is, so both conversations are
        // open with the agent before Redis goes away.
        await p.next('transfer_done', from);
      }

      await redis.halt();
      const halted = Date.now();
      // Whether the agent has a console elsewhere cannot be known now: their last one here closing takes them nowhere.
      chenOnB.ws.close();
      const before = { mum: mum.mark(), dad: dad.mark(), chen: chen.mark() };
      mum.say('Redis 不在也能聊吗');
      expect((await chen.next('new_message', before.chen)).data).toMatchObject({ message: 'Redis 不在也能聊吗' });
      chen.send('sendMessage', { session_id: mum.session.id, message_type: 0, message: '能，同一台上照常' });
      expect((await mum.next('new_message', before.mum)).data).toMatchObject({ message: '能，同一台上照常' });
      chen.send('sendMessage', { session_id: dad.session.id, message_type: 0, message: '李爸爸您好' });
      // The agent's own console hears the message as stored, with its id, although the parent on
      // the other instance cannot. The id serves below to find the same message in what that
      // parent gets later.
      const toDad = (await chen.next('new_message', before.chen, (f) => f.data?.session_id === dad.session.id)).data!;
      // The other instance's parent cannot be reached now; every instance still answers, and tells
      // the balancer it is short of Redis.
      await sleep(300);
      expect(dad.frames.slice(before.dad).some((f) => f.msgtype === 'new_message')).toBe(false);
      const health = await b.app.inject({ method: 'GET', url: '/healthz' });
      expect([health.statusCode, health.json()]).toEqual([503, expect.objectContaining({ redis: false })]);

      await redis.resume();
      // The instances reconnect in their own time. Going on before both are subscribed would let
      // the next message between them be lost.
      await listening();
      // What the other instance could not send comes with the latest page of the conversation, once.
      const record = await dad.next('chat_record', before.dad);
      // The record comes in groups, each with its own messages, so they are joined into one list.
      // Filtering by id must then leave exactly one text: a message delivered twice would give
      // two.
      const messages = (record.data?.chat_record as { data: { id: number; message: string }[] }[]).flatMap((g) => g.data);
      expect(messages.filter((m) => m.id === toDad.id).map((m) => m.message)).toEqual(['李爸爸您好']);
      expect(dad.frames.slice(before.dad).some((f) => f.msgtype === 'new_message')).toBe(false);

      // And across instances again as before.
      const back = dad.mark();
      chen.send('sendMessage', { session_id: dad.session.id, message_type: 0, message: '又能收到了' });
      expect((await dad.next('new_message', back)).data).toMatchObject({ message: '又能收到了' });
      const heard = chen.mark();
      dad.say('收到');
      expect((await chen.next('new_message', heard)).data).toMatchObject({ message: '收到' });
      // Asked again once Redis answers, the console open on the other instance keeps the agent online.
      await sleep(Math.max(0, halted + 6500 - Date.now()));
      expect(await statusOf(b, 'chenxiao')).toBe(3);
      for (const c of [mum, dad, chen]) c.ws.close();
    } finally {
      await stop();
    }
  }, 60_000);

  it('a push queued on one instance reaches the app whose push socket is on another, which takes its receipt', async () => {
    const { servers, stop } = await deployment(2);
    try {
      const [a, b] = servers as [Server, Server];
      const token = await b.login();
      // The same pair is first saved under the signed-in parent and then sent in the hello, which
      // ties this socket to the parent the push is addressed to.
      const identity = { clientid: 'cid-elsewhere', token: 'device-secret' };
      expect((await b.post('/user/save_push_info', identity, { token })).errorcode).toBe(0);
      const ws = new WebSocket(`ws://127.0.0.1:${await portOf(b)}/push/socket`);
      const frames: { kind: string; id: number; message: { title: string } }[] = [];
      ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
      // `ws` throws on a send while the socket is still connecting, so the hello waits for the
      // open event.
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ kind: 'hello', ...identity }));
      const push = { type: 'inner-web', url: '/packageA/news/detail/index?id=25', title: '学校通知', content: '运动会' };
      // Queued directly on the first instance's data, without a request. The row is then looked up
      // by `send_id`, because the frame has the id of the outbox row and the receipt must name it.
      const { id: sendId } = await sendPush(contextOf(a.app).data, COMMAND_LINE, { mobile: DEMO.mobile }, push, a.clock.now);
      const { id } = (await a.query.row<{ id: number }>('SELECT id FROM push_outbox WHERE send_id = ?', sendId))!;
      await until(() => frames.length > 0, 'the push');
      expect(frames).toEqual([
        expect.objectContaining({ kind: 'message', id, message: expect.objectContaining({ title: '学校通知' }) }),
      ]);
      // The receipt goes to the second instance, and the first one's query sees it through the
      // shared database.
      ws.send(JSON.stringify({ kind: 'ack', id }));
      const delivered = async () =>
        (await a.query.row<{ delivered_at: number | null }>('SELECT delivered_at FROM push_outbox WHERE id = ?', id))!
          .delivered_at;
      await until(async () => (await delivered()) !== null, 'the receipt');
      // Gives a repeated delivery time to come; after the receipt the app must still have heard
      // the push once.
      await sleep(600);
      expect(frames).toHaveLength(1);
      ws.close();
    } finally {
      await stop();
    }
  }, 30_000);
});

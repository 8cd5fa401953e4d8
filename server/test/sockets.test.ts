/*
 * Drives the chat, agent and push sockets of a running server from the client side and checks how
 * it refuses, limits and recovers. Cases build their own server with makeServer, open sockets
 * against its port, send frames and then judge by the close code or the answering frame. Limits
 * are read from the server's own context, so the loops follow the configuration instead of fixed
 * counts. Time in the left-message limits is the server's clock, which the tests move by hand.
 * Since places and budgets are shared per person, identity or address, the order in which sockets
 * open and close matters.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { KefuAnswer } from '@kelvro/contract';
import { contextOf, databaseOf } from '../src/app';
import { TOO_OFTEN } from '../src/guard';
import { agent, openSocket, parent, portOf, visitor, type Server } from './agent-helpers';
import { COMMAND_LINE } from '../src/admin/audit';
import { sendPush } from '../src/push/outbox';
import { DEMO, makeServer } from './helpers';
import { testEngine } from './support/engine';

type Client = Awaited<ReturnType<typeof openSocket>>;

/** Sends an upgrade request for `target` over a bare TCP socket and gives back the status line. */
async function upgradeStatus(port: string, target: string): Promise<string> {
  const socket = connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => {
    // The status line may arrive split over several chunks, so they are joined before the line end
    // is looked for. Latin-1 maps every byte to one character, so a split can't garble anything.
    answer += chunk.toString('latin1');
    // A completed handshake keeps the socket open: its status line is enough.
    if (answer.includes('\r\n')) socket.destroy();
  });
  // The headers form a complete handshake, so a refusal can be put down to the target alone. The
  // /push/socket row confirms this by getting 101.
  socket.write(
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // Waits for the close, which comes from the destroy above or from the server hanging up after a
  // refusal.
  await new Promise((resolve) => socket.on('close', resolve));
  // If the server closes without a word this gives an empty string, which matches no expected
  // status, so the test fails instead of hanging.
  return answer.split('\r\n')[0] ?? '';
}

/** The server still answers HTTP. */
async function answers(server: Server): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${await portOf(server)}/api/kefu/getkefulist`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"type":4}',
  });
  // The body must parse as JSON and carry code 1, so an error page fails here just as a dead
  // process does.
  expect(((await res.json()) as KefuAnswer<unknown[]>).code).toBe(1);
}

describe('socket upgrades', () => {
  // The first four targets make URL parsing throw, the next two parse but lead to no socket, and
  // the last is a real socket path that shows the handshake itself works.
  it.each([
    ['http://[', '400'],
    ['//[', '400'],
    ['http://%zz/', '400'],
    ['http://a:b@[::1', '400'],
    ['/no/socket/here', '400'],
    ['/?token=x', '400'],
    ['/push/socket', '101'],
  ])('answers an upgrade to %s with %s and keeps answering', async (target, status) => {
    const server = makeServer();
    // The space after the status in the pattern makes the whole code count: "400 " can't match a
    // longer number.
    expect(await upgradeStatus(await portOf(server), target)).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    await answers(server);
  });
});

/**
 * Openers by socket kind. The keys also serve as test names and as the index into wrongTypes. The
 * push opener sends no hello, so the malformed frame is the first one that socket carries.
 */
const sockets = {
  parent: async (server: Server) => (await parent(server)) as Client,
  agent: async (server: Server) => (await agent(server, 'chenxiao')) as Client,
  push: async (server: Server) => openSocket(`ws://127.0.0.1:${await portOf(server)}/push/socket`),
};

/**
 * Frames that every socket kind must refuse, with the close code expected: 1008 for JSON of the
 * wrong shape, 1007 for text that doesn't parse, 1003 for a binary frame. The binary row holds
 * valid JSON, so it is the frame type that decides there, not the content.
 */
const malformed: Array<[string, string | Buffer, number]> = [
  ['null', 'null', 1008],
  ['an array', '[]', 1008],
  ['a string', '"x"', 1008],
  ['a number', '1', 1008],
  ['an empty object', '{}', 1008],
  ['a message whose data is null', '{"c":"Message","a":"sendMessage","data":null}', 1008],
  ['text that is not JSON', '{"c":', 1007],
  ['binary data', Buffer.from('{"c":"Message","a":"ping"}'), 1003],
];
/**
 * Frames that parse but break the rules of one socket kind, mostly by a single field of the wrong
 * type. The Record type forces an entry for each key of sockets, so a new kind can't be added
 * without its own rows.
 */
const wrongTypes: Record<keyof typeof sockets, Array<[string, string]>> = {
  parent: [
    ['a session id as text', '{"c":"Message","a":"chatRecord","data":{"session_id":"1","page":1}}'],
    ['a message as a number', '{"c":"Message","a":"sendMessage","data":{"message":5,"message_type":0,"session_id":1}}'],
    ['a fractional record id', '{"c":"Message","a":"readMessage","data":{"record_id":1.5}}'],
    ['an unknown action', '{"c":"Message","a":"dropTables"}'],
  ],
  agent: [
    ['a null token', '{"c":"Message","a":"ping","token":null}'],
    ['a status as text', '{"c":"Message","a":"setStatus","token":"t","data":{"status":"3"}}'],
  ],
  push: [
    ['a numeric identity', '{"kind":"hello","clientid":5,"token":"t"}'],
    ['an id as text', '{"kind":"ack","id":"1"}'],
  ],
};

describe.each(Object.keys(sockets) as (keyof typeof sockets)[])('the %s socket against malformed frames', (kind) => {
  // The eight shared rows are joined with the kind's own, which all expect 1008: that makes twelve
  // cases for the parent socket and ten each for agent and push. The cast keeps the rows as
  // tuples, which map would widen to plain arrays.
  it.each([...malformed, ...wrongTypes[kind].map(([name, frame]) => [name, frame, 1008] as [string, string, number])])(
    'closes on %s and keeps answering',
    async (_name, frame, code) => {
      const server = makeServer();
      const client = await sockets[kind](server);
      // An error event without a listener would be thrown by Node and fail the run. The close code
      // is what the test judges by, so errors on the way there are dropped.
      client.ws.on('error', () => undefined);
      // Strings must leave as text frames and the Buffer as a binary one, because the expected
      // codes depend on that difference.
      client.ws.send(frame, { binary: Buffer.isBuffer(frame) });
      expect(await client.closed).toBe(code);
      await answers(server);
    },
  );
});

/** A socket that the server either takes (its first frame `first` comes) or closes; which one, once known. */
async function opened(url: string, first: string): Promise<Client & { taken: boolean }> {
  const client = await openSocket(url);
  // A refused socket still completes its handshake, so having opened proves nothing. It may also
  // get a message before it is closed, which is why the race waits for the named frame and not for
  // just any frame.
  const taken = await Promise.race([client.next(first).then(() => true), client.closed.then(() => false)]);
  return { ...client, taken };
}

describe('limits per person', () => {
  it('holds every socket of one chat token to one frame rate, and refuses sockets past the limit', async () => {
    const server = makeServer();
    const { chatSocketsPerPerson, chatFramesPer10s } = contextOf(server.app).guard.limits;
    // The first socket takes one place itself, so the loop starts at 1 and makes twenty tries in
    // total, one after another. They reuse its URL and so its token. Twenty must exceed
    // chatSocketsPerPerson, or nothing is refused and the check of the refusal text fails.
    const first = await parent(server);
    const rest = [];
    for (let i = 1; i < 20; i++) rest.push(await opened(first.ws.url, 'initialize'));
    const open = [first, ...rest.filter((c) => c.taken)];
    const refused = rest.filter((c) => !c.taken);
    expect(open).toHaveLength(chatSocketsPerPerson);
    expect(await Promise.all(refused.map((c) => c.closed))).toEqual(refused.map(() => 1008));
    expect(refused[0]?.frames[0]).toMatchObject({ msgtype: 'show_msg', msg: '打开的客服页面过多，请关闭其他页面后重试' });

    const frame = JSON.stringify({
      c: 'Message',
      a: 'sendMessage',
      data: { message: '在吗', message_type: 0, session_id: first.session.id, modulename: 'index' },
    });
    // The frames go out on all open sockets together, and what gets stored is later compared with
    // one chatFramesPer10s. A budget kept per socket could let several times that number through.
    for (const client of open) for (let i = 0; i < 100; i++) client.ws.send(frame);
    expect(await Promise.all(open.map((c) => c.closed))).toEqual(open.map(() => 1008));
    // The frames taken before the sockets closed are still stored, one after another: count once they all are.
    const count = async () =>
      ((await server.query.row('SELECT COUNT(*) AS n FROM kefu_messages WHERE from_visitor = 1')) as { n: number }).n;
    // Counts until two readings 200 ms apart agree. Readings of 12, 30 and 30 stop the loop at 30.
    // Starting last at -1 forces at least one wait, since a count is never negative.
    let stored = await count();
    for (let last = -1; stored !== last;) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The right side is evaluated first, so last receives the previous reading before stored
      // takes the new one.
      [last, stored] = [stored, await count()];
    }
    // The lower bound matters too: a server that refused every frame would otherwise pass the
    // limit check.
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThanOrEqual(chatFramesPer10s);

    // Closed sockets give their places back.
    const again = await opened(first.ws.url, 'initialize');
    expect(again.taken).toBe(true);
    again.ws.close();
  });

  it('counts guests’ sockets by their address, whatever identities they make up, and parents’ apart', async () => {
    const server = makeServer();
    const { chatGuestSocketsPerAddress } = contextOf(server.app).guard.limits;
    const guests = [];
    for (let i = 0; i < chatGuestSocketsPerAddress; i++) guests.push(await visitor(server));
    // Waiting for initialize shows that each guest really holds a place before the one over the
    // limit tries.
    await Promise.all(guests.map((g) => g.next('initialize')));
    // This guest has an identity of its own and still gets 1008, so the address must be what is
    // counted.
    expect(await (await visitor(server)).closed).toBe(1008);
    // The parent connects from the same, already full address and must still be let in.
    const signedIn = await parent(server);
    expect(signedIn.start.code).toBe(1);
    for (const c of [...guests, signedIn]) c.ws.close();
  });

  it('refuses push sockets past the limit of one address, and hellos past the limit of one identity', async () => {
    const server = makeServer();
    const { pushSocketsPerIdentity, pushSocketsPerAddress } = contextOf(server.app).guard.limits;
    const url = `ws://127.0.0.1:${await portOf(server)}/push/socket`;
    const identity = { clientid: 'cid-1', token: 'device-secret' };
    // The identity is saved for the signed-in user before the push is sent to that user's mobile,
    // so that a socket naming this identity has a push waiting for it.
    await server.post('/user/save_push_info', identity, { token: await server.login() });
    await sendPush(
      contextOf(server.app).data,
      COMMAND_LINE,
      { mobile: DEMO.mobile },
      { type: 'inner-web', url: '/x', title: '通知' },
      server.clock.now,
    );
    const all = [];
    // Each socket the identity may have gets the waiting push: its hello was taken.
    for (let i = 0; i < pushSocketsPerIdentity; i++) {
      // No ack is sent, so the same push stays waiting and reaches the next socket as well.
      const client = await openSocket(url);
      client.ws.send(JSON.stringify({ kind: 'hello', ...identity }));
      await client.next('message');
      all.push(client);
    }
    // One hello more than the identity may have. The socket itself opens, and it is the hello that
    // gets it closed.
    const sixth = await openSocket(url);
    sixth.ws.send(JSON.stringify({ kind: 'hello', ...identity }));
    expect(await sixth.closed).toBe(1008);
    // The refused socket has closed by now and isn't in the list, so the list length equals the
    // places in use at this address. The fillers send no hello and so count against the address
    // but not the identity.
    while (all.length < pushSocketsPerAddress) all.push(await openSocket(url));
    expect(await (await openSocket(url)).closed).toBe(1008);
    for (const c of all) c.ws.close();
  });

  it('holds push sockets of one address to one frame rate', async () => {
    const server = makeServer();
    const { pushFramesPerAddress10s } = contextOf(server.app).guard.limits;
    const url = `ws://127.0.0.1:${await portOf(server)}/push/socket`;
    const flood = await openSocket(url);
    // The loop runs to the limit inclusive and so sends one frame too many: with a limit of 3 it
    // would send 4.
    for (let i = 0; i <= pushFramesPerAddress10s; i++) flood.ws.send('{"kind":"ack","id":1}');
    expect(await flood.closed).toBe(1008);
    // A fresh socket from the same address is closed on its first frame, because the spent budget
    // belongs to the address and doesn't start anew with a connection.
    const next = await openSocket(url);
    next.ws.send(JSON.stringify({ kind: 'hello', clientid: 'cid-2', token: 't' }));
    expect(await next.closed).toBe(1008);
  });
});

type Visitor = Awaited<ReturnType<typeof visitor>>;

/** Leaves a message and gives back what the chat answered. */
async function leave(client: Visitor, message: string, name = ''): Promise<unknown> {
  // The mark is taken before the send, so the waits below skip answers to earlier messages on the
  // same socket and can't miss a quick one.
  const from = client.mark();
  client.send('leaveMessage', { name, contact: '13700000000', message });
  // An accepted message is answered by leave_message and a refused one by show_msg. Either way the
  // caller gets the text and compares it with LEFT or TOO_OFTEN.
  return (await Promise.race([client.next('leave_message', from), client.next('show_msg', from)])).msg;
}
const LEFT = '留言成功，我们会尽快与您联系~';

describe('left messages', () => {
  it('refuses guests past their limits, leaves parents free of them, and pages back to every message', async () => {
    const server = makeServer();
    const { leaveMessagesPerVisitorHour: perVisitor, leaveMessagesPerAddressHour: perAddress } = contextOf(server.app).guard
      .limits;
    const mum = await parent(server);
    expect(await leave(mum, '孩子的阅读服务包怎么续费？', '王妈妈')).toBe(LEFT);

    // New guest identities from one address, hour after hour: each is held to its own limit and all to the address's.
    for (let hour = 0; hour < 3; hour++) {
      // Moves the server's clock by one hour before the second and third rounds, which frees the
      // hourly limits without real waiting.
      server.clock.now += hour > 0 ? 3600_000 : 0;
      // Spreads the address's allowance over as many guests as it takes. With perAddress 12 and
      // perVisitor 5, the guests leave 5, 5 and 2 messages while left goes 12, 7, 2, -3.
      for (let left = perAddress; left > 0;) {
        const guest = await visitor(server);
        // The text counts down from perAddress to 1 within an hour, so no two guest messages are
        // alike. The check for duplicates further down relies on that.
        for (let i = 0; i < Math.min(left, perVisitor); i++) expect(await leave(guest, `h${hour}-${left - i}`)).toBe(LEFT);
        // Only a guest who has used up a full share can hit the personal limit. The refused try
        // must not use up the address's allowance, because later guests still expect LEFT until
        // perAddress is reached.
        if (left >= perVisitor) expect(await leave(guest, 'one more')).toBe(TOO_OFTEN);
        left -= perVisitor;
        guest.ws.close();
      }
      // This guest has left nothing yet, so the refusal can only come from the limit of the
      // address.
      const over = await visitor(server);
      expect(await leave(over, 'one too many')).toBe(TOO_OFTEN);
      over.ws.close();
    }
    // The parent at that same address still gets through.
    expect(await leave(mum, '补充一句', '王妈妈')).toBe(LEFT);

    const chen = await agent(server, 'chenxiao', { online: false });
    const pages: { list: { message: string }[]; next: number | 'done' }[] = [];
    let before: number | undefined;
    // The first request names no position. Each page then gives the value to send as before for
    // the next one, or "done" to end the loop.
    do {
      const from = chen.mark();
      chen.send('leaveMessages', before === undefined ? undefined : { before });
      const page = (await chen.next('leave_messages', from)).data as unknown as (typeof pages)[number];
      pages.push(page);
      before = page.next === 'done' ? undefined : page.next;
    } while (before !== undefined);
    const listed = pages.flatMap((p) => p.list.map((m) => m.message));
    expect(pages.length).toBeGreaterThan(1);
    // Three full hours of guest messages plus the parent's two: with perAddress 12 that is 38. A
    // stored refusal would raise the number, and a message lost between pages would lower it.
    expect(listed).toHaveLength(3 * perAddress + 2);
    expect(new Set(listed).size).toBe(listed.length);
    // The list runs from newest to oldest, so the parent's last message comes first and the
    // opening one comes last.
    expect([listed[0], listed.at(-1)]).toEqual(['补充一句', '孩子的阅读服务包怎么续费？']);
    for (const c of [mum, chen]) c.ws.close();
  });
});

/** A socket of each side, with a frame that reads or writes the left messages and the frame that answers it. */
const leftMessageFrames: Array<[string, (s: Server) => Promise<{ client: Client; act: () => void; done: string }>]> = [
  [
    'the chat',
    async (s) => {
      const guest = await visitor(s);
      // The chat must have finished its setup before the database is tampered with, so that the
      // failure hits the left message and not the greeting.
      await guest.next('initialize');
      const act = () => guest.send('leaveMessage', { name: '', contact: '13700000000', message: '在吗' });
      return { client: guest, act, done: 'leave_message' };
    },
  ],
  [
    'the agents’ desk',
    async (s) => {
      const desk = await agent(s, 'chenxiao', { online: false });
      return { client: desk, act: () => desk.send('leaveMessages'), done: 'leave_messages' };
    },
  ],
];
const FAILED = '服务异常，请稍后重试';

describe('a frame the database fails', () => {
  it.each(leftMessageFrames)(
    'on %s is answered as a failure, and the next one is served once it is back',
    async (_name, open) => {
      const server = makeServer();
      const { client, act, done } = await open(server);
      // Renaming the table makes queries on it fail while the connection and the other tables keep
      // working. The socket is already open at this point.
      await server.query.run('ALTER TABLE kefu_leave_messages RENAME TO kefu_leave_messages_away');
      const from = client.mark();
      act();
      expect((await client.next('show_msg', from)).msg).toBe(FAILED);
      await server.query.run('ALTER TABLE kefu_leave_messages_away RENAME TO kefu_leave_messages');
      // A new mark keeps the second wait from matching anything that came during the failure.
      const again = client.mark();
      act();
      await client.next(done, again);
      // A database failure must not cost the client its connection, unlike a malformed frame.
      expect(client.ws.readyState).toBe(client.ws.OPEN);
      client.ws.close();
    },
  );

  // Needs Postgres, because the test relies on its table locks, its activity view and its way of
  // ending a backend.
  it.runIf(testEngine() === 'postgres').each(leftMessageFrames)(
    'on %s whose connection the database ends mid-query is answered as a failure, and the process goes on',
    async (_name, open) => {
      const server = makeServer();
      const { client, act, done } = await open(server);
      // Another transaction holds the table, so the frame's query waits on its connection until that is ended.
      let release!: () => void;
      // The resolvers are taken out of their promises so that the transaction and the test can
      // signal each other. A promise runs its executor at once, so both are set before use, which
      // the compiler can't see.
      const released = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      const holding = databaseOf(server.app)
        .db.transaction()
        .execute(async (trx) => {
          // This lock mode conflicts with every other one, even that of a plain SELECT, so both
          // the reading frame and the writing frame have to wait.
          await sql`LOCK TABLE kefu_leave_messages IN ACCESS EXCLUSIVE MODE`.execute(trx);
          locked();
          await released;
        });
      // Without this wait the frame's query could reach the table before the lock and simply
      // succeed.
      await isLocked;
      const from = client.mark();
      act();
      const waitingOn = "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'";
      let blocked: { pid: number } | undefined;
      // The frame needs a moment to reach the lock, so the view is asked every 20 ms until a
      // waiting backend shows up. The transaction holding the lock isn't waiting for one and so
      // isn't picked.
      while (!(blocked = await server.query.row<{ pid: number }>(waitingOn))) await new Promise((r) => setTimeout(r, 20));
      await server.query.run('SELECT pg_terminate_backend(?)', blocked.pid);
      expect((await client.next('show_msg', from)).msg).toBe(FAILED);
      // Released once the failure has been answered, and then awaited, because the second frame
      // would otherwise block on the same lock.
      release();
      await holding;
      const again = client.mark();
      act();
      await client.next(done, again);
      client.ws.close();
    },
  );
});

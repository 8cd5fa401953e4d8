/*
 * Runs the customer service desk from end to end: agents and parents connect over real WebSockets,
 * and the tests read the frames each side receives as well as the kefu tables. A conversation
 * moves between waiting, open and closed; taking, transferring, closing and going offline are the
 * steps between them. Most cases note a position in a client's frames with mark, act, then wait
 * for a frame from that position on. The last group skips the sockets and calls the desk functions
 * concurrently, to show that limits and ownership hold when steps collide.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { contextOf } from '../src/app';
import { makeServer } from './helpers';
import { agent, parent, portOf, signIn, uploadPicture, type Conversation, type Server } from './agent-helpers';
import { DEMO_FIRST_LINE } from '../src/chat/agent';
import { addAgent } from '../src/chat/agent/accounts';
import { COMMAND_LINE } from '../src/admin/audit';
import { DEMO_AGENT_ID, visitorFor } from '../src/chat/store';
import { close, place, take, transfer } from '../src/chat/agent/desk-records';
import { TOO_MANY } from '../src/guard';

/**
 * Derived from the helper's return value, so the type follows whatever agent() offers.
 */
type Console = Awaited<ReturnType<typeof agent>>;
/**
 * Takes the demo agent off duty. With no other agent online either, a parent's chat then starts
 * with code 302 and an invitation to leave a message, not with automatic answers.
 */
const demoOff = (server: Server) => server.query.run('UPDATE kefu_agents SET status = 0 WHERE id = 1');
const waiting = (list: Conversation[]) => list.filter((c) => c.state === 'waiting');
/**
 * Conversations open at one particular agent. Waiting ones are shown to the other agents too, so
 * state and agent have to be checked together.
 */
const mineOpen = (list: Conversation[], agentId: number) =>
  list.filter((c) => c.state === 'open' && c.agent_id === agentId).map((c) => c.session_id);

describe('agent accounts', () => {
  it('signs in with the stored password only, and never as the demo agent', async () => {
    const server = makeServer();
    const added = { name: 'zhaoli', password: 'secret-77', nickname: '赵丽' };
    const { data } = contextOf(server.app);
    const id = await addAgent(data, COMMAND_LINE, added, server.clock.now);
    const row = (await server.query.row('SELECT password_hash, status FROM kefu_agents WHERE id = ?', id)) as {
      password_hash: string;
      status: number;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // A new account starts offline; status 3 is the one that makes an agent available elsewhere in
    // these tests.
    expect(row.status).toBe(0);
    expect((await signIn(server, 'zhaoli', 'secret-77')).data?.agent).toMatchObject({ id, nickname: '赵丽' });
    expect((await signIn(server, 'zhaoli', 'secret-78')).code).toBe(0);
    // The demo agent has a row in the same table but no way in, so an empty password must not open
    // it.
    expect((await signIn(server, '小凯', '')).code).toBe(0);
    // Not awaited here: the promise goes to the next line, which expects it to reject with the
    // sentence about the name being taken.
    const again = addAgent(data, COMMAND_LINE, { name: 'zhaoli', password: 'another-1' }, server.clock.now);
    await expect(again).rejects.toThrow('客服账号 zhaoli 已存在');
    // The body is JSON cut off in the middle, so it has to be sent as a raw string with its
    // content type set by hand. Even then the answer keeps the console's code and msg form.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/addons/kefu/admin/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toMatchObject({ code: 0, msg: '请求格式有误' });
  });

  // Two separate limits: five wrong tries for one name, twenty from one address. In the second row
  // every name is different, so the limit per name is never reached.
  it.each([
    ['one name from one address', 5, () => 'chenxiao'],
    ['many names from one address', 20, (i: number) => `guess${i}`],
  ])('makes guesses at %s wait, as parents’ sign-in does', async (_name, free, nameOf) => {
    const server = makeServer();
    for (let i = 0; i < free; i++) expect((await signIn(server, nameOf(i), 'wrong-one')).msg).toBe('账号或密码错误');
    // This sign-in uses the right password and is still told to wait, so the limit is checked
    // before the password can let anyone in. Once the clock has moved 31 seconds, the same call
    // succeeds.
    expect((await signIn(server, 'chenxiao')).msg).toBe(TOO_MANY);
    server.clock.now += 31_000;
    expect((await signIn(server, 'chenxiao')).code).toBe(1);
  });
});

describe('agent socket tokens', () => {
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'a'.repeat(48)],
  ])('closes a console connecting with %s', async (_name, token) => {
    const server = makeServer();
    const ws = new WebSocket(`ws://127.0.0.1:${await portOf(server)}/?modulename=admin&token=${token()}`);
    const frames: string[] = [];
    ws.on('message', (raw) => frames.push(raw.toString()));
    // Both listeners are attached right after the socket is created, before anything is awaited on
    // it, so neither the refusal frame nor the close is missed.
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    expect(code).toBe(4001);
    // The reason is sent as a frame before the close. Falling back to '{}' turns a missing frame
    // into a plain mismatch instead of a parse error.
    expect(JSON.parse(frames[0] ?? '{}')).toMatchObject({ msgtype: 'refused' });
  });

  it('refuses a parent’s chat token as an agent token', async () => {
    const server = makeServer();
    const mum = await parent(server);
    const port = await portOf(server);
    // The token is genuine, but it was issued for the parent side of the chat. Connecting with
    // modulename=admin must not accept it.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/?modulename=admin&token=${mum.tokens.kefu_token}`);
    expect(await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)))).toBe(4001);
    mum.ws.close();
  });

  it.each([
    ['with an empty token', undefined],
    ['with another agent’s token', 'other'],
    ['with a signed-out token', 'revoked'],
  ])('refuses a frame %s and acts on nothing', async (_name, kind) => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const lin = await agent(server, 'linyue', { online: false });
    const mum = await parent(server);
    // The kind undefined keeps the empty string. Each frame carries its own token, so a console
    // that connected properly is still checked again on every frame.
    let token = kind === 'other' ? lin.token : '';
    if (kind === 'revoked') {
      token = chen.token;
      await server.app.inject({ method: 'POST', url: '/addons/kefu/admin/logout', payload: { token: chen.token } });
    }
    chen.send('takeSession', { session_id: mum.session.id }, token);
    expect(await chen.closed).toBe(4001);
    // The parent's conversation is still in the queue, so the take inside the refused frame was
    // not carried out.
    const desk = await server.query.row('SELECT state FROM kefu_desk WHERE session_id = ?', mum.session.id);
    expect(desk).toEqual({ state: 'waiting' });
    mum.ws.close();
    lin.ws.close();
  });

  it('signing out closes that console and takes the agent offline at once', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    await server.app.inject({ method: 'POST', url: '/addons/kefu/admin/logout', payload: { token: chen.token } });
    expect(await chen.closed).toBe(4001);
    // The status is read as soon as the socket has closed: signing out has to write it, or parents
    // would go on queuing for an agent who left.
    expect(await server.query.row("SELECT status FROM kefu_agents WHERE name = 'chenxiao'")).toEqual({ status: 0 });
  });

  // The close codes are those of the WebSocket standard: 1009 for a message too big, 1007 for text
  // that is not valid UTF-8, 1008 for a breach of policy. FF and FE never occur in UTF-8, and
  // binary: false makes ws send them as a text frame.
  it.each([
    ['a 70,000-byte text frame', (c: Console) => c.ws.send('x'.repeat(70_000)), 1009],
    ['a text frame of bytes FF FE', (c: Console) => c.ws.send(Buffer.from([0xff, 0xfe]), { binary: false }), 1007],
    [
      'a flood of signed frames',
      (c: Console) => {
        for (let i = 0; i < 200; i++) c.send('ping');
      },
      1008,
    ],
  ])('drops a console that sends %s and keeps serving the others', async (_name, attack, code) => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    // Being dropped in the middle of sending can raise an error event, and a Node emitter without
    // an error listener throws it.
    chen.ws.on('error', () => undefined);
    attack(chen);
    expect(await chen.closed).toBe(code);
    // A second agent connects after the drop and gets an answer, so one console's bad input does
    // not stop the server.
    const lin = await agent(server, 'linyue');
    lin.send('leaveMessages');
    await lin.next('leave_messages');
    lin.ws.close();
  });
});

describe('agent pictures', () => {
  const upload = (server: Server, token: string, name?: string) =>
    uploadPicture(server, '/addons/kefu/admin/upload', token, name);

  it.each([
    ['an agent’s token', '上传成功', 'agent', 'a.png', 1],
    ['no token', '客服登录已失效，请重新登录', '', 'a.png', 0],
    ['a parent’s chat token', '客服登录已失效，请重新登录', 'parent', 'a.png', 0],
    ['an agent’s token but no picture', '只能发送图片', 'agent', 'a.txt', 0],
  ])('answers a picture sent with %s: %s', async (_name, msg, kind, file, code) => {
    const server = makeServer();
    const signed = (await signIn(server, 'chenxiao')).data;
    // A parent is connected only for the row that needs a chat token, hence the optional close at
    // the end.
    const mum = kind === 'parent' ? await parent(server) : undefined;
    const token = kind === 'agent' ? (signed?.token ?? '') : kind === 'parent' ? (mum?.tokens.kefu_token ?? '') : '';
    const answer = await upload(server, token, file);
    expect(answer).toMatchObject({ code, msg });
    if (code === 1) {
      // new URL throws on a relative address, so this line also requires the answer to hold an
      // absolute one. Only its path is used to fetch the picture from the test server.
      const shown = await server.app.inject({ method: 'GET', url: new URL(answer.data?.url ?? '').pathname });
      expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/png']);
    }
    mum?.ws.close();
  });
});

describe('the queue and taking conversations', () => {
  it('queues a parent while people are online, and the agent’s answer reaches the parent', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    // mark gives a position in the list of received frames. It is taken before the parent
    // connects, so the queue waited for below cannot be an earlier one.
    const from = chen.mark();
    const mum = await parent(server, '13800138000', '王妈妈');
    // Nobody serves them yet: the parent's chat says they are waiting.
    expect(mum.start.data?.session).toMatchObject({ csr: 0, waiting: true });
    const queue = await chen.sessions(from, (l) => waiting(l).length === 1);
    // Consoles get only the last four digits, here 8000. The next check looks for the full number
    // anywhere in the list, under whatever key.
    expect(queue[0]).toMatchObject({ nickname: '王妈妈', mobile_tail: '8000', unread: 0 });
    expect(JSON.stringify(queue)).not.toContain('13800138000');

    const before = chen.mark();
    mum.say('请问怎么开发票？');
    const arrived = await chen.next('new_message', before);
    expect(arrived.data).toMatchObject({ session_id: mum.session.id, sender: 'me', message: '请问怎么开发票？' });
    expect((await chen.sessions(before, (l) => l[0]?.unread === 1))[0]?.unread).toBe(1);
    // Nobody answers automatically while a person is there.
    expect(mum.frames.some((f) => f.msgtype === 'new_message')).toBe(false);

    // Taken before the take is sent; both the transfer_done frame and the agent's first answer are
    // looked for from here.
    const taken = mum.mark();
    chen.send('takeSession', { session_id: mum.session.id });
    expect((await mum.next('transfer_done', taken)).data).toMatchObject({ csr: chen.profile.id, nickname: '陈晓' });
    // The angle brackets arrive as &#60; and &#62;, so the parent's page shows the tag as text.
    chen.send('sendMessage', { session_id: mum.session.id, message_type: 0, message: '您好<script>x</script>' });
    const reply = await mum.next('new_message', taken);
    expect(reply.data).toMatchObject({
      sender: 'you',
      sender_id: chen.profile.id,
      message: '您好&#60;script&#62;x&#60;/script&#62;',
    });
    // Message type 1 has its content checked as an address, so a script address is refused and the
    // agent gets the sentence instead of the parent getting the message.
    chen.send('sendMessage', { session_id: mum.session.id, message_type: 1, message: 'javascript:alert(1)' });
    expect((await chen.next('show_msg')).msg).toBe('地址有误');
    mum.ws.close();
    chen.ws.close();
  });

  it('lets an agent hold no more conversations than their limit', async () => {
    const server = makeServer();
    await server.query.run("UPDATE kefu_agents SET max_sessions = 1 WHERE name = 'linyue'");
    const lin = await agent(server, 'linyue');
    const a = await parent(server, '13800138001', '李爸爸');
    const b = await parent(server, '13800138002', '张妈妈');
    lin.send('takeSession', { session_id: a.session.id });
    // The mark separates the two takes: the refusal awaited next must belong to the second one,
    // which exceeds the limit of 1.
    const from = lin.mark();
    lin.send('takeSession', { session_id: b.session.id });
    expect((await lin.next('show_msg', from)).msg).toBe('林悦已达到同时接待上限（1个）');
    const list = await lin.sessions(0, (l) => mineOpen(l, lin.profile.id).length === 1);
    expect(mineOpen(list, lin.profile.id)).toEqual([a.session.id]);
    // The refused conversation stays in the queue, so a colleague can still take it.
    expect(waiting(list).map((c) => c.session_id)).toEqual([b.session.id]);
    // A conversation already taken cannot be taken again, by anyone.
    const chen = await agent(server, 'chenxiao');
    const mark = chen.mark();
    chen.send('takeSession', { session_id: a.session.id });
    expect((await chen.next('show_msg', mark)).msg).toBe('该会话已被接入或已结束');
    for (const c of [a, b, lin, chen]) c.ws.close();
  });

  it('shows an agent only the queue and their own conversations', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const lin = await agent(server, 'linyue');
    const mum = await parent(server);
    const taken = lin.mark();
    chen.send('takeSession', { session_id: mum.session.id });
    // Frames of different consoles are not ordered among each other: the take is seen first.
    await lin.sessions(taken, (l) => l.length === 0);
    const from = lin.mark();
    lin.send('chatRecord', { session_id: mum.session.id, page: 1 });
    // Reading a colleague's conversation gives the same answer as one that does not exist, while
    // writing into it asks the agent to take it first.
    expect((await lin.next('show_msg', from)).msg).toBe('会话不存在');
    const second = lin.mark();
    lin.send('sendMessage', { session_id: mum.session.id, message_type: 0, message: '插一句' });
    expect((await lin.next('show_msg', second)).msg).toBe('请先接入该会话');
    const before = lin.mark();
    mum.say('只给陈晓看');
    await chen.next('new_message');
    // A frame that must not come cannot be awaited. The agent who holds the conversation has
    // received it by now, and the short pause gives a wrongly sent copy time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(lin.frames.slice(before).some((f) => f.msgtype === 'new_message')).toBe(false);
    for (const c of [mum, chen, lin]) c.ws.close();
  });
});

describe('the parent writing', () => {
  it('shows at the consoles that may see the conversation, and for the parent’s own conversation only', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const lin = await agent(server, 'linyue');
    const mum = await parent(server);
    const dad = await parent(server, '13800138001', '李爸爸');
    lin.send('takeSession', { session_id: dad.session.id });
    // Waits until the second conversation is really held by lin. Before that it would still be in
    // the queue, and both consoles would see the typing.
    await lin.sessions(0, (l) => mineOpen(l, lin.profile.id).includes(dad.session.id));

    // Waiting: every console sees it.
    let from = [chen.mark(), lin.mark()] as const;
    mum.send('typing', { session_id: mum.session.id });
    for (const [i, c] of [chen, lin].entries()) {
      expect((await c.next('typing', from[i])).data).toEqual({ session_id: mum.session.id });
    }
    // Held by 林悦: only she sees it; a parent naming someone else's conversation tells nobody.
    from = [chen.mark(), lin.mark()] as const;
    mum.send('typing', { session_id: dad.session.id });
    dad.send('typing', { session_id: dad.session.id });
    expect((await lin.next('typing', from[1])).data).toEqual({ session_id: dad.session.id });
    await new Promise((r) => setTimeout(r, 50));
    // Two typing frames named this conversation, one from a stranger to it and one from its own
    // parent. Exactly one may arrive.
    expect(lin.frames.slice(from[1]).filter((f) => f.msgtype === 'typing')).toHaveLength(1);
    expect(chen.frames.slice(from[0]).some((f) => f.msgtype === 'typing')).toBe(false);
    // Typing is passed on but never stored, so the message table is still empty.
    expect(await server.query.row('SELECT COUNT(*) AS n FROM kefu_messages')).toEqual({ n: 0 });
    for (const c of [mum, dad, chen, lin]) c.ws.close();
  });
});

describe('in the order sent', () => {
  it('stores and delivers a burst of the parent’s messages, and of the agent’s answers, in the order written', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const mum = await parent(server);
    const taken = mum.mark();
    chen.send('takeSession', { session_id: mum.session.id });
    await mum.next('transfer_done', taken);
    // Only the texts, in order of arrival. The parameter type asks for nothing but frames, so both
    // an agent's and a parent's client fit.
    const messages = (client: { frames: Array<{ msgtype?: unknown; data?: Record<string, unknown> }> }, from: number) =>
      client.frames
        .slice(from)
        .filter((f) => f.msgtype === 'new_message')
        .map((f) => f.data?.message);

    const questions = Array.from({ length: 20 }, (_, i) => `第${i + 1}问`);
    const atDesk = chen.mark();
    // Sent back to back without waiting for an answer, so the server has to keep the order itself
    // even while earlier messages are still being stored.
    for (const text of questions) mum.say(text);
    // Waits for the last text only. Had it overtaken another one, that one would be missing or
    // misplaced in the comparison that follows.
    await chen.next('new_message', atDesk, (f) => f.data?.message === questions.at(-1));
    expect(messages(chen, atDesk)).toEqual(questions);

    const answers = questions.map((q) => `答${q}`);
    const atParent = mum.mark();
    for (const text of answers) chen.send('sendMessage', { session_id: mum.session.id, message_type: 0, message: text });
    await mum.next('new_message', atParent, (f) => f.data?.message === answers.at(-1));
    expect(messages(mum, atParent)).toEqual(answers);
    const stored = await server.query.rows<{ message: string }>(
      'SELECT message FROM kefu_messages WHERE session_id = ? ORDER BY id',
      mum.session.id,
    );
    // Ids follow the order of storing. The answers were sent only after the last question had
    // arrived, so all twenty questions come first.
    expect(stored.map((r) => r.message)).toEqual([...questions, ...answers]);
    mum.ws.close();
    chen.ws.close();
  });
});

describe('transfer and closing', () => {
  it('moves the conversation to the other agent, who reads its history', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const lin = await agent(server, 'linyue');
    const mum = await parent(server);
    mum.say('第一句');
    await chen.next('new_message');
    chen.send('takeSession', { session_id: mum.session.id });
    chen.send('sendMessage', { session_id: mum.session.id, message_type: 0, message: '我是陈晓' });
    // Waits until the agent's words have reached the parent, so that they are part of the history
    // before the transfer is sent.
    await mum.next('new_message');
    // Taking the conversation already produced a transfer_done frame. The mark keeps that one from
    // being mistaken for the transfer.
    const from = mum.mark();
    chen.send('transfer', { session_id: mum.session.id, agent_id: lin.profile.id });
    expect((await mum.next('transfer_done', from)).data).toMatchObject({ csr: lin.profile.id, nickname: '林悦' });
    await lin.sessions(0, (l) => mineOpen(l, lin.profile.id).includes(mum.session.id));
    await chen.sessions(0, (l) => l.length === 0);
    lin.send('chatRecord', { session_id: mum.session.id, page: 1 });
    const history = (await lin.next('chat_record')).data as { chat_record: { data: { message: string }[] }[] };
    // The history comes in groups that each hold a data list, so it is flattened first. The new
    // agent sees the line written while the parent was still waiting as well as the previous
    // agent's answer.
    expect(history.chat_record.flatMap((g) => g.data.map((m) => m.message))).toEqual(['第一句', '我是陈晓']);
    const mark = chen.mark();
    chen.send('sendMessage', { session_id: mum.session.id, message_type: 0, message: '还在吗' });
    // The transfer takes away the right to write: the previous agent is told to take the
    // conversation first.
    expect((await chen.next('show_msg', mark)).msg).toBe('请先接入该会话');
    for (const c of [mum, chen, lin]) c.ws.close();
  });

  it('puts an agent’s conversations back in the queue when they go offline, for a colleague to take', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const lin = await agent(server, 'linyue');
    const mum = await parent(server);
    chen.send('takeSession', { session_id: mum.session.id });
    await mum.next('transfer_done');
    const from = mum.mark();
    chen.send('setStatus', { status: 0 });
    expect(await mum.next('offline', from)).toMatchObject({ user_id: chen.profile.id });
    // Each of these waits starts from the same mark, so the test asks for all three frames without
    // fixing their order.
    expect((await mum.next('session_state', from)).data).toEqual({ session_id: mum.session.id, state: 'waiting' });
    expect((await mum.next('show_msg', from)).msg).toBe('正在为您转接其他客服，请稍候~');
    await lin.sessions(0, (l) => waiting(l).some((c) => c.session_id === mum.session.id));
    const taken = mum.mark();
    lin.send('takeSession', { session_id: mum.session.id });
    expect((await mum.next('transfer_done', taken)).data).toMatchObject({ csr: lin.profile.id });
    // Status 3 clears the parent's "客服离线~" line.
    expect((await mum.next('csr_change_status', taken)).data).toEqual({ csr: lin.profile.id, csr_status: 3 });
    for (const c of [mum, chen, lin]) c.ws.close();
  });

  it('refuses a transfer to an agent who is offline', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const mum = await parent(server);
    chen.send('takeSession', { session_id: mum.session.id });
    // This agent never signs in here, so the id is read from the table and the account is offline
    // when the transfer is tried.
    const lin = (await server.query.row("SELECT id FROM kefu_agents WHERE name = 'linyue'")) as { id: number };
    const from = chen.mark();
    chen.send('transfer', { session_id: mum.session.id, agent_id: lin.id });
    expect((await chen.next('show_msg', from)).msg).toBe('林悦已离线');
    mum.ws.close();
    chen.ws.close();
  });

  it('closes a conversation; the parent’s next message puts it back in the queue', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const mum = await parent(server);
    chen.send('takeSession', { session_id: mum.session.id });
    const from = mum.mark();
    chen.send('closeSession', { session_id: mum.session.id });
    // Message type 3 is the line that marks the end of a conversation in the chat.
    expect((await mum.next('new_message', from)).data).toMatchObject({ message_type: 3 });
    // The parent's chat no longer names the agent who ended it.
    expect((await mum.next('session_state', from)).data).toEqual({ session_id: mum.session.id, state: 'closed' });
    await chen.sessions(0, (l) => l.length === 0);
    const mark = chen.mark();
    const again = mum.mark();
    mum.say('还有一个问题');
    // The id is the old one: writing again reopens the same conversation instead of starting a new
    // one.
    expect(waiting(await chen.sessions(mark, (l) => waiting(l).length === 1))[0]?.session_id).toBe(mum.session.id);
    expect((await mum.next('session_state', again)).data).toEqual({ session_id: mum.session.id, state: 'waiting' });
    mum.ws.close();
    chen.ws.close();
  });

  it('with nobody online, a parent writing in an ended conversation is told the demo agent has it', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const mum = await parent(server);
    chen.send('takeSession', { session_id: mum.session.id });
    chen.send('closeSession', { session_id: mum.session.id });
    await mum.next('session_state');
    chen.send('setStatus', { status: 0 });
    // Waits for the agent's own status answer first. A message sent before the change took effect
    // would go into the queue instead of to the demo agent.
    await chen.next('status');
    const from = mum.mark();
    mum.say('还在吗');
    expect((await mum.next('transfer_done', from)).data).toMatchObject({ csr: DEMO_AGENT_ID });
    expect((await mum.next('new_message', from)).data).toMatchObject({ sender: 'you' });
    mum.ws.close();
    chen.ws.close();
  });
});

describe('nobody online', () => {
  it('lets the demo agent answer, saying so in its first line only', async () => {
    // No agent signs in here, so the demo agent, whose id is 1, is named as soon as the chat
    // starts.
    const server = makeServer();
    const mum = await parent(server);
    expect(mum.session).toMatchObject({ csr: 1, nickname: '小凯' });
    mum.say('订单多久发货？');
    const first = (await mum.next('new_message')).data as { message: string };
    expect(first.message.startsWith(DEMO_FIRST_LINE)).toBe(true);
    // The second answer is looked for after this position; without it the first answer, which does
    // carry the opening line, would be found again.
    const from = mum.mark();
    mum.say('如何申请退款？');
    const second = (await mum.next('new_message', from)).data as { message: string };
    expect(second.message).not.toContain(DEMO_FIRST_LINE);
    mum.ws.close();
  });

  it('tells queued parents to leave a message when the last agent goes offline', async () => {
    const server = makeServer();
    // Must come first. With the demo agent on duty, the parents would be handed over to it and not
    // be asked to leave a message.
    await demoOff(server);
    const chen = await agent(server, 'chenxiao');
    const mum = await parent(server);
    const from = mum.mark();
    chen.send('setStatus', { status: 0 });
    // A parent already in the queue gets code 302 in a new user_initialize frame. One who starts a
    // chat later gets the same code as the answer to the start.
    expect(await mum.next('user_initialize', from)).toMatchObject({ code: 302 });
    const late = await parent(server, '13800138009', '刘爸爸');
    expect(late.start).toMatchObject({ code: 302 });
    // An agent coming back online calls the parents who wait for one.
    const back = late.mark();
    chen.send('setStatus', { status: 3 });
    expect(await late.next('online', back)).toMatchObject({ modulename: 'admin', user_id: chen.profile.id });
    for (const c of [mum, late, chen]) c.ws.close();
  });

  it('brings a left message to the console, and its reply to the parent’s next visit', async () => {
    const server = makeServer();
    await demoOff(server);
    const mum = await parent(server);
    expect(mum.start.code).toBe(302);
    mum.send('leaveMessage', { name: '王妈妈', contact: '13800138000', message: '想了解<b>服务包</b>' });
    // Waits for the acknowledgement before the socket is closed, so the message is certain to have
    // been taken in.
    await mum.next('leave_message');
    mum.ws.close();

    // The agent connects without going on duty: reading and answering left messages does not
    // require being online.
    const chen = await agent(server, 'chenxiao', { online: false });
    chen.send('leaveMessages');
    const listed = (await chen.next('leave_messages')).data as { list: { id: number; message: string; contact: string }[] };
    // The console receives the text as it was written, tags included. The same text appears
    // escaped in the parent's chat history further down.
    expect(listed.list[0]).toMatchObject({ message: '想了解<b>服务包</b>', contact: '13800138000' });
    chen.send('replyLeaveMessage', { id: listed.list[0]?.id, reply: '服务包全年有效，详情已发短信' });
    const updated = (await chen.next('leave_message_replied')).data as {
      id: number;
      replies: { agent: string; reply: string }[];
    };
    expect(updated).toMatchObject({
      id: listed.list[0]?.id,
      replies: [{ agent: '陈晓', reply: '服务包全年有效，详情已发短信' }],
    });

    // Puts the demo agent back on duty so that the next visit opens a chat with its history
    // instead of code 302.
    await server.query.run('UPDATE kefu_agents SET status = 3 WHERE id = 1');
    // Passing the earlier visitor token makes this the same visitor returning.
    const again = await parent(server, '13800138000', '王妈妈', mum.tokens.kefu_tourists_token);
    const history = (await again.next('chat_record')).data as { chat_record: { data: { message: string }[] }[] };
    const texts = history.chat_record.flatMap((g) => g.data.map((m) => m.message));
    // Both fragments are looked for in one text: the reply is delivered together with the message
    // it answers, whose tags are now escaped.
    expect(texts.some((t) => t.includes('服务包全年有效') && t.includes('&#60;b&#62;'))).toBe(true);
    again.ws.close();
    chen.ws.close();
  });
});

describe('a closed account', () => {
  it('takes its conversation, its place at the desk and its left messages with it', async () => {
    const server = makeServer();
    const chen = await agent(server, 'chenxiao');
    const mum = await parent(server);
    mum.say('我要注销账号');
    await chen.next('new_message');
    chen.send('takeSession', { session_id: mum.session.id });
    await chen.sessions(0, (l) => mineOpen(l, chen.profile.id).includes(mum.session.id));
    mum.send('leaveMessage', { name: '王妈妈', contact: '13800138000', message: '另留一句' });
    await mum.next('leave_message');
    chen.send('leaveMessages');
    const left = (await chen.next('leave_messages')).data as { list: { id: number }[] };
    // The reply gives the third table a row. Without a desk entry, a left message and a reply in
    // place beforehand, the zero counts after closing the account would prove nothing.
    chen.send('replyLeaveMessage', { id: left.list[0]?.id, reply: '已收到' });
    await chen.next('leave_message_replied');

    expect((await server.post('/login/closed', {}, { token: mum.utk })).errorcode).toBe(0);
    // A table name cannot be bound as a parameter, so it is put into the text; only the fixed
    // names on the next line are passed.
    const count = async (table: string) => ((await server.query.row(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
    expect([await count('kefu_desk'), await count('kefu_leave_messages'), await count('kefu_leave_replies')]).toEqual([0, 0, 0]);
    const from = chen.mark();
    chen.send('agentInitialize');
    // Accepts the first list after the mark, whatever it holds, and then requires it to be empty.
    // Waiting for an empty list instead would hide a leftover entry.
    expect(await chen.sessions(from, () => true)).toEqual([]);
    mum.ws.close();
    chen.ws.close();
  });
});

/** `count` guests waiting in the queue (陈晓 is online, so they queue), by conversation. */
async function queued(server: Server, count: number): Promise<number[]> {
  const { data } = contextOf(server.app);
  // Sets the status in the table without a socket. With nobody online, place would not answer
  // 'waiting'.
  await server.query.run("UPDATE kefu_agents SET status = 3 WHERE name = 'chenxiao'");
  const sessions: number[] = [];
  for (let i = 0; i < count; i++) {
    // An empty token and no user make a new guest on every turn, so each one gets a conversation
    // of its own.
    const guest = await visitorFor(data, '', null, server.clock.now);
    const placed = await place(data, guest.id, server.clock.now);
    // Stops with a clear message if the preparation goes wrong, so that the case using it does not
    // fail later for an unrelated reason.
    if (placed.kind !== 'waiting') throw new Error(`guest ${guest.id} was not queued`);
    sessions.push(placed.session);
  }
  return sessions;
}

/** `count` agents who sign in, online, with room. */
async function onlineAgents(server: Server, count: number): Promise<number[]> {
  for (let i = 0; i < count; i++) {
    // The password hash is no real hash, since these agents never sign in and are only passed by
    // id. Status 3 and a limit of 5 mean neither can be the reason for a refusal.
    await server.query.run(
      "INSERT INTO kefu_agents (name, nickname, avatar, status, password_hash, max_sessions) VALUES (?, ?, '/kefu.jpg', 3, 'x', 5)",
      `agent${i}`,
      `客服${i}`,
    );
  }
  const rows = await server.query.rows<{ id: number }>("SELECT id FROM kefu_agents WHERE name LIKE 'agent%' ORDER BY id");
  return rows.map((r) => r.id);
}

const agentNamed = async (server: Server, name: string) =>
  ((await server.query.row('SELECT id FROM kefu_agents WHERE name = ?', name)) as { id: number }).id;

/**
 * Splits settled results into the number that succeeded and the messages of those that failed, in
 * the order of the calls.
 */
const outcomes = (results: PromiseSettledResult<unknown>[]) => ({
  done: results.filter((r) => r.status === 'fulfilled').length,
  refused: results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : [])),
});

describe('at the same time', () => {
  it('gives a waiting conversation to exactly one of twenty agents taking it together', async () => {
    const server = makeServer();
    const { data } = contextOf(server.app);
    const [session] = await queued(server, 1);
    const agents = await onlineAgents(server, 20);
    // allSettled, because nineteen rejections are expected and Promise.all would stop at the
    // first.
    const results = await Promise.allSettled(agents.map((id) => take(data, id, session!, server.clock.now)));
    expect(outcomes(results)).toEqual({ done: 1, refused: Array(19).fill('该会话已被接入或已结束') });
    // Results keep the order of the agents, so the index of the one fulfilled call names the
    // winner.
    const winner = agents[results.findIndex((r) => r.status === 'fulfilled')];
    expect(await server.query.row('SELECT state, agent_id FROM kefu_desk WHERE session_id = ?', session)).toEqual({
      state: 'open',
      agent_id: winner,
    });
    // The agent is recorded on the desk row and on the session row; both must name the same
    // winner.
    expect(await server.query.row('SELECT agent_id FROM kefu_sessions WHERE id = ?', session)).toEqual({ agent_id: winner });
  });

  it('lets an agent taking twenty conversations together hold no more than their limit', async () => {
    const server = makeServer();
    const { data } = contextOf(server.app);
    const sessions = await queued(server, 20);
    await server.query.run("UPDATE kefu_agents SET status = 3 WHERE name = 'linyue'");
    const lin = await agentNamed(server, 'linyue');
    const results = await Promise.allSettled(sessions.map((id) => take(data, lin, id, server.clock.now)));
    // This agent's limit is 3, so of twenty takes three succeed and seventeen are refused. If the
    // count and the take were separate steps, several calls could read the same count and all get
    // through.
    expect(outcomes(results)).toEqual({ done: 3, refused: Array(17).fill('林悦已达到同时接待上限（3个）') });
    expect(await server.query.row("SELECT COUNT(*) AS n FROM kefu_desk WHERE agent_id = ? AND state = 'open'", lin)).toEqual({
      n: 3,
    });
  });

  it('hands a conversation on or ends it, never both, when its agent does both at once', async () => {
    const server = makeServer();
    const { data } = contextOf(server.app);
    const [session] = await queued(server, 1);
    await server.query.run("UPDATE kefu_agents SET status = 3 WHERE name = 'linyue'");
    const [chen, lin] = [await agentNamed(server, 'chenxiao'), await agentNamed(server, 'linyue')];
    await take(data, chen, session!, server.clock.now);
    const results = await Promise.allSettled([
      transfer(data, chen, session!, lin, server.clock.now),
      close(data, chen, session!, server.clock.now),
    ]);
    // Whichever call comes second finds the agent no longer holding the conversation, so the
    // refusal reads the same in both outcomes.
    expect(outcomes(results)).toEqual({ done: 1, refused: ['会话不存在'] });
    // close is the second entry, so its result tells which outcome to expect. The test accepts
    // either, as long as the tables match it.
    const closed = results[1].status === 'fulfilled';
    expect(await server.query.row('SELECT state, agent_id FROM kefu_desk WHERE session_id = ?', session)).toEqual(
      closed ? { state: 'closed', agent_id: null } : { state: 'open', agent_id: lin },
    );
    const endings = await server.query.row(
      'SELECT COUNT(*) AS n FROM kefu_messages WHERE session_id = ? AND message_type = 3',
      session,
    );
    // The closing line is written exactly when the close won. A line left by a losing close would
    // tell the parent that an open conversation has ended.
    expect(endings).toEqual({ n: closed ? 1 : 0 });
  });

  it('keeps one visitor and one conversation for a parent whose chat starts on several pages at once', async () => {
    const server = makeServer();
    const { data } = contextOf(server.app);
    await server.query.run("UPDATE kefu_agents SET status = 3 WHERE name = 'chenxiao'");
    const mum = { userId: 2, mobile: '13800138000', nickname: '王妈妈', sessionHash: 'h' };
    // Ten starts for one user, none with a visitor token, so nothing but the user id ties them
    // together.
    const visitors = await Promise.all(Array.from({ length: 10 }, () => visitorFor(data, '', mum, server.clock.now)));
    expect(new Set(visitors.map((v) => `${v.id}:${v.tourists_token}`)).size).toBe(1);
    const placed = await Promise.all(visitors.map((v) => place(data, v.id, server.clock.now)));
    // Each placement is compared as JSON text, so all ten must be identical, including the
    // conversation they name.
    expect(new Set(placed.map((p) => JSON.stringify(p))).size).toBe(1);
    expect(placed[0]).toMatchObject({ kind: 'waiting' });
    expect(await server.query.row('SELECT COUNT(*) AS n FROM kefu_visitors WHERE user_id = 2')).toEqual({ n: 1 });
    expect(await server.query.row('SELECT COUNT(*) AS n FROM kefu_sessions WHERE visitor_id = ?', visitors[0]!.id)).toEqual({
      n: 1,
    });
    // The results could agree while spare rows were left behind, so visitors, sessions and the
    // desk are each counted in the tables as well.
    expect(await server.query.row('SELECT COUNT(*) AS n FROM kefu_desk')).toEqual({ n: 1 });
  });
});

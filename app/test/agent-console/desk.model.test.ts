/*
 * Tests of the customer service desk model, driven through a fake socket, clock, storage and HTTP,
 * and of the desk's text helpers. makeDesk builds a desk, with a stored token if one is given;
 * online starts it, opens the socket and plays the server's welcome. From there push delivers
 * server frames to the model, and frames reads back what the model sent, in order. Conversations
 * come from sessions frames, so a test in which the agent holds one pushes it with agent_id set to
 * ME.id. In message frames the sender "me" is the parent and "you" is the agent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KefuDeskFrame } from '@kelvro/contract/frames';
import { Value } from '@kelvro/contract/value';
import { createFakePlatform, settle } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { emojiTable } from '@/services/kefu';
import { createDeskApi } from '@/agent-console/desk-api';
import { createDeskModel, RECONNECT_MS, TOKEN_KEY } from '@/agent-console/desk.model';
import { elapsed, preview, type Conversation } from '@/agent-console/desk-format';
import { KEFU_TYPING_SHOWN_MS } from '@kelvro/contract/codes';

const ORIGIN = { http: 'http://kefu.test', socket: 'ws://kefu.test' };
const TOKEN = 'a'.repeat(48);
const ME = { id: 2, name: 'chenxiao', nickname: '陈晓', avatar: '/kefu.jpg', status: 0, max_sessions: 5 };
/**
 * Here code 1 means success and 0 a refusal, the reverse of errorcode in the admin console's
 * answers.
 */
const answer = (data: unknown, code = 1, msg = ''): HttpResponse => ({ status: 200, text: JSON.stringify({ code, msg, data }) });

/**
 * By default nobody holds the conversation: it is waiting and agent_id is null. Tests that answer,
 * close or transfer override both.
 */
const conversation = (over: Partial<Conversation>): Conversation => ({
  session_id: 1,
  state: 'waiting',
  agent_id: null,
  nickname: '王妈妈',
  mobile_tail: '8000',
  unread: 0,
  waiting_since: 1000,
  last_message: '',
  last_type: 0,
  last_time: 1000,
  ...over,
});
const message = (id: number, sender: 'me' | 'you', text = `m${id}`, session_id = 1) => ({
  id,
  session_id,
  sender,
  createtime: 1000 + id,
  message_type: 0,
  message: text,
});

const platforms: ReturnType<typeof createFakePlatform>[] = [];
// The server closes a socket on any frame that does not fit its schema: every frame a test made the console send must fit.
afterEach(() => {
  // Covers the sockets a reconnect left behind as well as the newest one. The list is emptied
  // before the check, so a failure is not repeated in the next test.
  const sent = platforms.splice(0).flatMap((p) => p.sockets.flatMap((s) => s.sent.map((text) => JSON.parse(text) as unknown)));
  expect(sent.filter((frame) => !Value.Check(KefuDeskFrame, frame))).toEqual([]);
});

const left = (id: number, message = `l${id}`) => ({ id, name: '王', contact: '138', message, createtime: id, replies: [] });

function makeDesk(stored?: string) {
  const platform = createFakePlatform();
  platforms.push(platform);
  if (stored) platform.storage.set(TOKEN_KEY, stored);
  const emoji = emojiTable({ baseURL: 'kefu.test', https_switch: false });
  const desk = createDeskModel(platform, createDeskApi(platform, ORIGIN), emoji);
  // Looked up anew on each call, because a reconnect adds another socket to the list. Before the
  // first connection there is none, and the result is undefined despite its type.
  const socket = () => platform.sockets[platform.sockets.length - 1]!;
  const frames = () => socket().sent.map((s) => JSON.parse(s) as { a: string; token: string; data?: Record<string, unknown> });
  const push = (frame: unknown) => socket().handlers.onMessage(JSON.stringify(frame));
  /** Signed in from storage, socket open, the server's welcome given. */
  function online(status = 3) {
    // Call this only on a desk made with a token: start() signs in from storage and opens the
    // socket that the next line uses.
    desk.start();
    socket().handlers.onOpen();
    push({ msgtype: 'admin_initialize', data: { agent: { ...ME, status }, quick_replies: ['请稍等'] } });
  }
  return { platform, desk, socket, frames, push, online };
}

describe('desk sign-in', () => {
  it.each([
    ['', 'x', '请输入账号和密码'],
    ['chenxiao', '', '请输入账号和密码'],
  ])('asks for both name and password (%s / %s)', async (name, password, toast) => {
    const { platform, desk } = makeDesk();
    Object.assign(desk.state, { name, password });
    await desk.signIn();
    expect(platform.ui.lastToast()?.title).toBe(toast);
    expect(platform.http.requests).toEqual([]);
  });

  it('shows a refusal, and on success keeps the token and opens the admin socket with it', async () => {
    const { platform, desk, socket, frames } = makeDesk();
    Object.assign(desk.state, { name: 'chenxiao', password: 'bad' });
    platform.http.on('/addons/kefu/admin/login', answer(null, 0, '账号或密码错误'));
    await desk.signIn();
    expect(platform.ui.lastToast()?.title).toBe('账号或密码错误');
    expect(platform.sockets).toEqual([]);

    platform.http.on('/addons/kefu/admin/login', answer({ token: TOKEN, agent: ME }));
    desk.state.password = 'kefu2025';
    await desk.signIn();
    expect(platform.storage.get(TOKEN_KEY)).toBe(TOKEN);
    // The typed password is dropped once the token is in hand.
    expect(desk.state.password).toBe('');
    expect(socket().url).toBe(`ws://kefu.test/?modulename=admin&token=${TOKEN}`);
    socket().handlers.onOpen();
    expect(frames()[0]).toMatchObject({ c: 'Message', a: 'agentInitialize', token: TOKEN });
  });

  it('goes back to the sign-in when the server refuses the token, and reconnects after other closes', async () => {
    const { platform, desk, socket, online } = makeDesk(TOKEN);
    online();
    // 1006 is the WebSocket code for a connection lost without a close frame. The sign-in stays,
    // and a second socket appears only after RECONNECT_MS.
    socket().handlers.onClose(1006, '');
    expect(platform.sockets).toHaveLength(1);
    await platform.clock.advance(RECONNECT_MS);
    expect(platform.sockets).toHaveLength(2);
    socket().handlers.onOpen();
    // 4001 ends the sign-in and not just the connection: the token leaves both state and storage,
    // or the next start would take it up again.
    socket().handlers.onClose(4001, 'token');
    expect(desk.state.token).toBe('');
    expect(platform.storage.get(TOKEN_KEY)).toBeUndefined();
    expect(platform.ui.lastToast()?.title).toBe('客服登录已失效，请重新登录');
    // Three waiting times pass to show that no reconnect is left running.
    await platform.clock.advance(RECONNECT_MS * 3);
    expect(platform.sockets).toHaveLength(2);
  });
});

describe('desk conversations', () => {
  it('sends every frame with the token and answers only in a conversation the agent holds', () => {
    const { platform, desk, frames, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({ session_id: 1 })] } });
    desk.open(1);
    desk.setDraft('你好');
    // Refused because the conversation is still waiting. No frame leaves, so the sendMessage
    // expected below is the later one.
    desk.sendText();
    expect(platform.ui.lastToast()?.title).toBe('请先接入该会话');
    desk.take(1);
    // take sent takeSession; this frame is the server's side of it, naming ME.id as the holder,
    // and from here on a reply may go out.
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({ session_id: 1, state: 'open', agent_id: ME.id })] } });
    desk.setDraft('您好[zy] 见 http://kelvro.cn');
    desk.sendText();
    const sent = frames();
    expect(sent.every((f) => f.token === TOKEN)).toBe(true);
    expect(sent.map((f) => f.a)).toEqual(['agentInitialize', 'chatRecord', 'takeSession', 'sendMessage']);
    // The emoji code has become an image from the emoji table and the address a link, so the
    // message travels as HTML.
    expect(sent[3]?.data?.message).toBe(
      '您好<img class="emoji" src="http://kefu.test/assets/addons/kefu/img/emoji/1.png"> 见 <a href="http://kelvro.cn" class="link" target="_blank" title="http://kelvro.cn">http://kelvro.cn</a>',
    );
    expect(desk.state.draft).toBe('');
  });

  // The limit holds for the text as sent. 5,001 characters are one too many as typed. 1,300 signs
  // look short, but escaping turns each into an entity of at least four characters, 5,200 or more
  // in all.
  it.each([
    ['a reply over 5,000 characters', '好'.repeat(5001), '消息最多5000个字'],
    ['a reply that grows past 5,000 characters once escaped', '<'.repeat(1300), '消息最多5000个字'],
  ])('keeps %s as a draft and says why', (_name, text, toast) => {
    const { platform, desk, frames, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({ state: 'open', agent_id: ME.id })] } });
    desk.open(1);
    desk.setDraft(text);
    desk.sendText();
    expect(platform.ui.lastToast()?.title).toBe(toast);
    expect(frames().some((f) => f.a === 'sendMessage')).toBe(false);
    expect(desk.state.draft).toBe(text);
  });

  it('merges history pages oldest first and asks for older ones only while there are more', () => {
    const { desk, frames, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({})] } });
    desk.open(1);
    // Page 1, asked for by open, has not been answered yet, so this call sends nothing.
    desk.loadOlder();
    push({
      msgtype: 'chat_record',
      data: {
        session_id: 1,
        page: 1,
        next_page: 2,
        chat_record: [{ datetime: 'd', data: [message(21, 'me'), message(22, 'you')] }],
      },
    });
    // A live message arrives between two history pages and has to stay at the end when older ones
    // are merged in.
    push({ msgtype: 'new_message', data: message(23, 'me') });
    desk.loadOlder();
    // Page 2 is already requested, so the second call sends nothing. The call after the "done"
    // page has nothing left to ask for, which leaves requests for pages 1 and 2 alone.
    desk.loadOlder();
    // This page lists its messages newest first, the one before it oldest first; the merged thread
    // is in id order either way.
    push({
      msgtype: 'chat_record',
      data: {
        session_id: 1,
        page: 2,
        next_page: 'done',
        chat_record: [{ datetime: 'd', data: [message(20, 'you'), message(19, 'me')] }],
      },
    });
    desk.loadOlder();
    expect(desk.state.threads[1]?.messages.map((m) => m.id)).toEqual([19, 20, 21, 22, 23]);
    expect(
      frames()
        .filter((f) => f.a === 'chatRecord')
        .map((f) => f.data?.page),
    ).toEqual([1, 2]);
  });

  it('lets go of a conversation that went to someone else', () => {
    const { desk, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({ state: 'open', agent_id: ME.id })] } });
    desk.open(1);
    push({ msgtype: 'chat_record', data: { session_id: 1, page: 1, next_page: 'done', chat_record: [] } });
    // The list stands for all conversations the agent may see: one missing from it is let go,
    // together with its thread and the selection.
    push({ msgtype: 'sessions', data: { now: 1101, list: [] } });
    expect(desk.state.currentId).toBe(0);
    expect(desk.state.threads[1]).toBeUndefined();
  });

  it('offers only colleagues who are not offline for a transfer', async () => {
    const { platform, desk, frames, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({ state: 'open', agent_id: ME.id })] } });
    push({
      msgtype: 'agents',
      data: {
        list: [
          { ...ME, status: 3, open: 1 },
          { id: 3, name: 'linyue', nickname: '林悦', avatar: '', status: 1, max_sessions: 3, open: 2 },
          { id: 4, name: 'zhao', nickname: '赵丽', avatar: '', status: 0, max_sessions: 3, open: 0 },
        ],
      },
    });
    desk.open(1);
    const picking = desk.chooseTransfer();
    await settle();
    const sheet = platform.ui.actionSheets[0]!;
    expect(sheet.options.itemList).toEqual(['林悦（繁忙 2/3）']);
    // Index 0 counts in the sheet, not in the pushed list, where it would be the agent's own
    // entry. That entry and the offline one with status 0 are left out, so it leads to agent 3.
    sheet.answer(0);
    await picking;
    expect(frames().pop()).toMatchObject({ a: 'transfer', data: { session_id: 1, agent_id: 3 } });
  });

  it('ends a conversation only once the agent confirms, and answers a left message only with a text', async () => {
    const { platform, desk, frames, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({ state: 'open', agent_id: ME.id })] } });
    desk.open(1);
    const closing = desk.closeConversation();
    // The dialog is there as soon as closeConversation is called, so no settle() is needed. modals
    // also keeps answered dialogs, which is why the second round takes index 1.
    platform.ui.modals[0]!.close('cancel');
    await closing;
    const again = desk.closeConversation();
    platform.ui.modals[1]!.close('confirm');
    await again;
    expect(frames().filter((f) => f.a === 'closeSession')).toEqual([
      { c: 'Message', a: 'closeSession', token: TOKEN, data: { session_id: 1 } },
    ]);

    desk.openLeftMessages();
    push({ msgtype: 'leave_messages', data: { list: [left(7)], before: null, next: 'done' } });
    // Reply drafts are kept by message id, and blanks alone count as no text.
    desk.left.state.replies[7] = '  ';
    desk.left.reply(7);
    expect(platform.ui.lastToast()?.title).toBe('请输入回复内容');
    desk.left.state.replies[7] = '在的，请讲';
    desk.left.reply(7);
    expect(frames().pop()).toMatchObject({ a: 'replyLeaveMessage', token: TOKEN, data: { id: 7, reply: '在的，请讲' } });
    expect(desk.left.state.replies[7]).toBe('');
  });

  it('pages back through left messages, each asked for once, and shows a reply where the message is', () => {
    const { desk, frames, push, online } = makeDesk(TOKEN);
    online();
    const asked = () =>
      frames()
        .filter((f) => f.a === 'leaveMessages')
        .map((f) => f.data ?? null);
    // Counts down and includes both ends: range(120, 71) gives 50 messages with the ids 120 to 71.
    const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => left(from - i));
    desk.openLeftMessages();
    push({ msgtype: 'leave_messages', data: { list: range(120, 71), before: null, next: 71 } });
    desk.left.loadOlder();
    // Called twice before the answer comes, it requests the page once. The next of a page, here
    // its lowest id 71, becomes before in the following request.
    desk.left.loadOlder();
    expect(asked()).toEqual([null, { before: 71 }]);
    push({ msgtype: 'leave_messages', data: { list: range(70, 21), before: 71, next: 21 } });
    desk.left.loadOlder();
    push({ msgtype: 'leave_messages', data: { list: range(20, 1), before: 21, next: 'done' } });
    desk.left.loadOlder();
    expect(asked()).toEqual([null, { before: 71 }, { before: 21 }]);
    expect(desk.left.state.list.map((m) => m.id)).toEqual(range(120, 1).map((m) => m.id));

    // The reply updates its message in place, so the list stays at 120 entries.
    push({
      msgtype: 'leave_message_replied',
      data: { ...left(3), replies: [{ agent: '林悦', reply: '已回电', createtime: 9 }] },
    });
    expect(desk.left.state.list.find((m) => m.id === 3)?.replies).toEqual([{ agent: '林悦', reply: '已回电', createtime: 9 }]);
    expect(desk.left.state.list).toHaveLength(120);
    // Opening the view again starts from the newest page.
    desk.back();
    desk.openLeftMessages();
    // A page with before null replaces the 120 entries and does not join them; 71 and older are
    // gone until paged for again.
    push({ msgtype: 'leave_messages', data: { list: range(121, 72), before: null, next: 72 } });
    expect(desk.left.state.list.map((m) => m.id)).toEqual(range(121, 72).map((m) => m.id));
    expect(desk.left.state.next).toBe(72);
  });

  it('counts parents’ new messages in the title and rings while the console is hidden', () => {
    const { platform, desk, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({})] } });
    push({ msgtype: 'new_message', data: message(1, 'me') });
    expect([desk.title.value, desk.state.soundTicks]).toEqual(['客服工作台', 0]);
    platform.device.setVisible(false);
    push({ msgtype: 'new_message', data: message(2, 'me') });
    // Written by an agent, so it does not count: of the three messages that arrive while hidden,
    // two ring.
    push({ msgtype: 'new_message', data: message(3, 'you') });
    push({ msgtype: 'new_message', data: message(4, 'me') });
    expect([desk.title.value, desk.state.soundTicks]).toEqual(['(2) 客服工作台', 2]);
    platform.device.setVisible(true);
    expect(desk.title.value).toBe('客服工作台');
  });
});

describe('the parent writing', () => {
  it('shows while the parent’s chat keeps saying so, and ends with their message or their silence', async () => {
    const { platform, desk, push, online } = makeDesk(TOKEN);
    online();
    push({ msgtype: 'sessions', data: { now: 1100, list: [conversation({}), conversation({ session_id: 2 })] } });
    push({ msgtype: 'typing', data: { session_id: 1 } });
    push({ msgtype: 'typing', data: { session_id: 2 } });
    expect(desk.state.typing).toEqual({ 1: true, 2: true });
    // Stops one second short of the end, so that the next typing frame renews session 2 while it
    // is still shown.
    await platform.clock.advance(KEFU_TYPING_SHOWN_MS - 1000);
    push({ msgtype: 'typing', data: { session_id: 2 } });
    // An agent's message does not end the parent's typing; the parent's own message, two lines on,
    // does, and only in its session.
    push({ msgtype: 'new_message', data: message(5, 'you', '客服的话', 1) });
    expect(desk.state.typing).toEqual({ 1: true, 2: true });
    push({ msgtype: 'new_message', data: message(6, 'me', '家长的话', 1) });
    expect(desk.state.typing).toEqual({ 2: true });
    // Session 2 is timed from its renewal, not from its first frame: still shown one millisecond
    // before KEFU_TYPING_SHOWN_MS has passed, and gone when it has.
    await platform.clock.advance(KEFU_TYPING_SHOWN_MS - 1);
    expect(desk.state.typing).toEqual({ 2: true });
    await platform.clock.advance(1);
    expect(desk.state.typing).toEqual({});
  });
});

describe('desk texts', () => {
  // 192 seconds are 3 × 60 + 12, and 26 hours read as 1 day and 2 hours. A now earlier than since,
  // 900 against 1000, gives 0 seconds and not a negative time.
  it.each([
    [1000, 1009, '9秒'],
    [1000, 1000 + 192, '3分12秒'],
    [0, 2 * 3600 + 5 * 60, '2小时5分'],
    [0, 26 * 3600, '1天2小时'],
    [1000, 900, '0秒'],
  ])('waiting from %i to %i reads %s', (since, now, text) => {
    expect(elapsed(since, now)).toBe(text);
  });

  // Text of type 0 has its entities decoded and an image tag replaced by a label; types 1 and 4
  // show a label in place of their content. The result can hold plain angle brackets, so it is
  // meant to be shown as text, not as HTML.
  it.each([
    ['订单&#60;b&#62;发货', 0, '订单<b>发货'],
    ['好<img class="emoji" src="x">', 0, '好[表情]'],
    ['http://x/cos/a.png', 1, '[图片]'],
    ['subject=书#', 4, '[商品]'],
  ])('previews %s as shown text', (text, type, shown) => {
    expect(preview(text, type)).toBe(shown);
  });
});

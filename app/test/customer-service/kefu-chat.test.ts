/*
 * Exercises the customer-service chat page from set-up to panels, calling its methods as the
 * screen would and feeding frames to the fake socket as the server would. What the page sent is
 * read from socket.sent or frames(); what it shows is read from page.state and from page.rows, the
 * flat list of labels and messages. Time moves only with the fake clock, which makes reconnects,
 * pings and the typing limit exact to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { anchorAt, anchoredScrollTop, lineOffsets } from '@/widgets/virtual-list';
import type { KefuChatPage } from '@/features/customer-service/kefu-chat.page';
import { settle } from '../support/test-app';
import { answer, expectSentFramesFit, openChat, ROOT, startSession, toasts } from './chat-fixtures';

// Runs for each test here, so a frame that does not fit the schema fails a test that was about
// something else.
afterEach(expectSentFramesFit);

describe('chat set-up', () => {
  it('sends the page parameters and identity, keeps the guest identity and connects to the socket address', async () => {
    // The stored guest identity has to go out with the request and then give way to the one in the
    // answer, so the two differ.
    const { platform, page } = await openChat({ stored: { kefu_tourists_token: 'old-guest' } });
    const setup = platform.http.requestsTo('/addons/kefu/index/initialize')[0];
    expect(setup.url.startsWith(`${ROOT}/addons/kefu/index/initialize?modulename=index`)).toBe(true);
    expect(Object.fromEntries(setup.query)).toMatchObject({
      token: '',
      kefu_tourists_token: 'old-guest',
      fixed_csr: '',
      type: '4',
      vip_name: '客户',
      mobile: '',
    });
    // This parameter is JSON inside the query, hence the second parse.
    expect(JSON.parse(setup.query.get('system_info') ?? '')).toMatchObject({ platform: 'android' });
    // The app's own token header stays off this request; the identity travels in the query.
    expect(setup.headers.utk).toBeUndefined();
    expect(platform.storage.get('kefu_tourists_token')).toBe('guest|9');
    // The port is the set-up's websocket_port, and the bar in each token is written as a tilde:
    // tok|1 becomes tok~1. Comparing the whole list also shows that one socket was made.
    expect(platform.sockets.map((s) => s.url)).toEqual([
      'wss://api.test.invalid:2828/?modulename=index&token=tok~1&kefu_user=guest~9',
    ]);
    expect(page.state.attachBackground).toBe(`${ROOT}/assets/addons/kefu/img/more.png`);
    // Entries count from 0 and picture files from 1, so entry 35 has picture 36.
    expect(page.state.expressionData[35]).toMatchObject({ code: '[zyd]', url: `${ROOT}/assets/addons/kefu/img/emoji/36.png` });
  });

  // A closed notice is remembered by its text: the same text stays hidden, and a changed one is
  // shown again.
  it.each([
    ['the same notice closed before', '服务时间 9:30--18:00', ''],
    ['an older notice closed before', '旧的公告', '服务时间 9:30--18:00'],
  ])('shows the announcement after %s accordingly', async (_name, closed, shown) => {
    const { page } = await openChat({ stored: { kefu_notice: closed } });
    expect(page.state.config.announcement).toBe(shown);
  });

  it('remembers a closed announcement', async () => {
    const { page, platform } = await openChat();
    page.closeNotice();
    expect(page.state.config.announcement).toBe('');
    // The text is saved rather than a mark that something was closed, which lets a different
    // notice appear later.
    expect(platform.storage.get('kefu_notice')).toBe('服务时间 9:30--18:00');
  });

  it('stops with "初始化失败" when the set-up gets no answer', async () => {
    const { page, platform } = await openChat({
      setup: () => {
        throw new Error('timeout');
      },
    });
    expect(page.state.errorTips).toBe('初始化失败');
    expect(platform.ui.openModals[0]).toMatchObject({ title: '温馨提示' });
    expect(platform.ui.openModals[0].content).toContain('在线客服初始化失败,请重试~ ');
    // The tokens and the port come with the set-up, so without it there is no address to connect
    // to.
    expect(platform.sockets).toHaveLength(0);
  });

  it('goes back after a refused set-up is confirmed', async () => {
    // A refusal is an answer with code 0. It shows the server's own words, and confirming leaves
    // the chat, whereas a set-up without an answer keeps the page and its error line.
    const { platform, ctx } = await openChat({ setup: answer(null, 0, '客服系统维护中') });
    expect(platform.ui.openModals[0].content).toBe('客服系统维护中');
    platform.ui.openModals[0].close('confirm');
    await settle();
    expect(ctx.navigator.top()?.path).toBe('pages/index/index');
  });
});

describe('chat session', () => {
  it('sends queued frames on open, answers initialize and announces the agent', async () => {
    const { page, frames, platform } = await startSession();
    // Looks at the first frame alone: the request for a session has to go out before anything
    // else.
    expect(frames().slice(0, 1)).toEqual([{ c: 'Message', a: 'userInitialize', data: { fixed_csr: '' } }]);
    expect(page.state.errorTips).toBe('');
    expect(page.state.navTitle).toBe('客服 小凯 为您服务');
    // The greeting is an entry of the message list with type 3, in a group whose date text is
    // empty.
    expect(page.state.messageList.at(-1)).toMatchObject({
      datetime: '',
      data: [{ message_type: 3, message: '客服 小凯 为您服务' }],
    });
    // The ping is due by 28000 ms, and as the last frame it shows that nothing was sent after it.
    await platform.clock.advance(28000);
    expect(frames().at(-1)).toEqual({ c: 'Message', a: 'ping' });
  });

  it('switches to the leave-message form when no agent is online, and checks the contact', async () => {
    const { page, platform } = await openChat();
    // The socket is driven by hand because startSession would begin a session with code 1, while
    // this test needs code 302.
    const socket = platform.sockets[0];
    socket.handlers.onOpen();
    socket.handlers.onMessage(JSON.stringify({ msgtype: 'user_initialize', code: 302, data: {} }));
    expect(page.state).toMatchObject({ csr: 'none', showLeaveMessage: true, navTitle: '当前无客服在线哦' });
    // The form is still empty here, so the contact check answers with a toast and the
    // leave-message frame has to wait for the second attempt.
    page.submitLeaveMessage();
    expect(toasts(platform)).toEqual(['联系方式不能为空哦~']);
    page.state.leaveMessage = { name: '王', contact: '13800138000', message: '想咨询' };
    page.submitLeaveMessage();
    expect(JSON.parse(socket.sent.at(-1) ?? '')).toEqual({
      c: 'Message',
      a: 'leaveMessage',
      data: { name: '王', contact: '13800138000', message: '想咨询' },
    });
    socket.handlers.onMessage(JSON.stringify({ msgtype: 'leave_message', msg: '留言成功' }));
    // Checked after the server's confirmation, once the text is no longer needed.
    expect(page.state.leaveMessage).toEqual({ name: '', contact: '', message: '' });
  });

  // The session's agent is 7. News of agent 8, or of user 7 from a module other than admin, must
  // leave the line alone. The status arrives as the text 2 in one row and the number 3 in another,
  // and both have to be understood.
  it.each([
    ['csr_change_status', { data: { csr: 7, csr_status: '2' } }, '客服离开~'],
    ['csr_change_status', { data: { csr: 7, csr_status: 3 } }, ''],
    ['csr_change_status', { data: { csr: 8, csr_status: 0 } }, 'before'],
    ['offline', { user_id: 7 }, '客服离线~'],
    ['online', { modulename: 'admin', user_id: 7 }, ''],
    ['online', { modulename: 'index', user_id: 7 }, 'before'],
  ])('%s %j sets the status line', async (msgtype, fields, status) => {
    const { page, socket } = await startSession();
    // A text of its own tells a line that was cleared from one that was not touched.
    page.state.errorTips = 'before';
    socket.handlers.onMessage(JSON.stringify({ msgtype, ...fields }));
    expect(page.state.errorTips).toBe(status);
  });
});

describe('chat reconnection', () => {
  it('does not reopen a socket the server closed normally', async () => {
    const { platform, socket } = await startSession();
    // 1000 is the WebSocket code for a normal closure; 1006, used in the other tests, means the
    // connection was lost.
    socket.handlers.onClose(1000, '');
    await platform.clock.advance(60000);
    expect(platform.sockets).toHaveLength(1);
  });

  it('retries three times on 3000 ms ticks, then every 10000 ms until a connection opens', async () => {
    const { page, platform, socket } = await startSession();
    socket.handlers.onClose(1006, '');
    expect(page.state.errorTips).toBe('网络链接已断开!');
    await platform.clock.advance(3000);
    expect(platform.sockets).toHaveLength(2);
    expect(page.state.errorTips).toBe('重连WebSocket第1次');
    // Sockets 1 and 2 are the first two retries, both lost before opening. The count goes on from
    // one to the next, and the line keeps its number until the following tick.
    for (const n of [1, 2]) {
      platform.sockets[n].handlers.onClose(1006, '');
      expect(page.state.errorTips).toBe(`重连WebSocket第${n}次`);
      await platform.clock.advance(3000);
    }
    platform.sockets[3].handlers.onClose(1006, '');
    // The three quick retries are used up, so this tick changes the message and the pace but makes
    // no socket: the first one and three retries are still four.
    await platform.clock.advance(3000);
    expect(page.state.errorTips).toBe('每隔10秒将再次尝试重连 WebSocket');
    expect(platform.sockets).toHaveLength(4);
    await platform.clock.advance(10000);
    // The fifth socket comes after one slow interval of 10000 ms.
    expect(platform.sockets).toHaveLength(5);
    platform.sockets[4].handlers.onOpen();
    expect(page.state.errorTips).toBe('');
    // Two slow intervals fit into this time, so an unchanged count shows that retrying ended when
    // the connection opened. The same wait brings the ping of the new socket.
    await platform.clock.advance(28000);
    expect(platform.sockets).toHaveLength(5);
    expect(platform.sockets[4].sent.at(-1)).toBe(JSON.stringify({ c: 'Message', a: 'ping' }));
  });

  it('never reconnects after a "clear" frame', async () => {
    const { platform, socket } = await startSession();
    socket.handlers.onMessage(JSON.stringify({ msgtype: 'clear', msg: '会话已结束' }));
    // The page answers the frame with a clear of its own.
    expect(socket.sent.at(-1)).toBe(JSON.stringify({ c: 'Message', a: 'clear' }));
    // This code leads to a retry elsewhere, so the clear frame is what holds it back.
    socket.handlers.onClose(1006, '');
    await platform.clock.advance(60000);
    expect(platform.sockets).toHaveLength(1);
  });

  it('does not let a connection that opens after the page has gone come alive', async () => {
    const { platform, ctx } = await openChat();
    const socket = platform.sockets[0];
    // The page is left while its socket is still connecting; onOpen is called afterwards to play
    // the late connection.
    ctx.navigator.back(1);
    await settle();
    socket.handlers.onOpen();
    expect(socket.closed).not.toBeNull();
    socket.handlers.onClose(1006, '');
    await platform.clock.advance(60000);
    expect(platform.sockets).toHaveLength(1);
    // Frames queued before the page was left must not go out on the late opening.
    expect(socket.sent).toEqual([]);
  });

  it('closes the socket and its timers when the page is left', async () => {
    const { platform, socket, ctx } = await startSession();
    ctx.navigator.back(1);
    await settle();
    expect(socket.closed).not.toBeNull();
    socket.handlers.onClose(1005, '');
    await platform.clock.advance(60000);
    expect(platform.sockets).toHaveLength(1);
    // A ping was due at 28000 ms, so a timer still running would have sent one within the 60000
    // ms.
    expect(socket.sent.filter((s) => s.includes('ping'))).toEqual([]);
  });
});

describe('sending', () => {
  it('turns web addresses and every emoji code into markup, leaves other brackets, and shows the message at once', async () => {
    const { page, frames } = await startSession();
    // The same code stands twice to show that each occurrence is replaced, and [abc] is no known
    // code, so it stays as typed.
    page.setText('看[zy]看[zy] http://a.cn?x=1 [abc]');
    page.sendText();
    const img = `<img class="emoji" src="${ROOT}/assets/addons/kefu/img/emoji/1.png">`;
    const link = '<a href="http://a.cn?x=1" class="link" target="_blank" title="http://a.cn?x=1">http://a.cn?x=1</a>';
    const message = `看${img}看${img} ${link} [abc]`;
    // The markup goes to the server, not the typed text, and the list below shows exactly the same
    // string.
    expect(frames().at(-1)).toEqual({
      c: 'Message',
      a: 'sendMessage',
      data: { message, message_type: 0, session_id: 5, modulename: 'index' },
    });
    // No frame from the server has come in since, so the line was added by the sending itself.
    expect(page.state.messageList.at(-1)).toMatchObject({ datetime: '刚刚', data: [{ sender: 'me', message }] });
    expect(page.state.kefuMessage).toBe('');
    expect(page.state.showSendButton).toBe(false);
  });

  // The preparing functions change the started session and return it, using the comma operator
  // where a step comes first. In the last row each < becomes the four characters of its entity, so
  // 1300 of them make 5200 and pass the limit of 5000, although the typed text is far below it.
  it.each([
    ['an empty text', '', (s: Awaited<ReturnType<typeof startSession>>) => s, '请输入消息内容'],
    [
      'a closed socket',
      'hi',
      (s: Awaited<ReturnType<typeof startSession>>) => (s.socket.handlers.onClose(1006, ''), s),
      '网络链接异常，请稍后重试~',
    ],
    ['no session', 'hi', (s: Awaited<ReturnType<typeof startSession>>) => ((s.page.state.sessionId = 0), s), '请选择一个会话~'],
    [
      'a text over 5,000 characters',
      '好'.repeat(5001),
      (s: Awaited<ReturnType<typeof startSession>>) => s,
      '消息太长了，最多5000个字',
    ],
    [
      'a text that grows past 5,000 characters once escaped',
      '<'.repeat(1300),
      (s: Awaited<ReturnType<typeof startSession>>) => s,
      '消息太长了，最多5000个字',
    ],
  ])('refuses %s', async (_name, text, prepare, toast) => {
    const s = prepare(await startSession());
    // Filtered by action because setText may already have sent a typing frame, which is allowed.
    const sends = () => s.socket.sent.filter((f) => JSON.parse(f).a === 'sendMessage');
    // Kept as text, since the list could be changed in place and a reference would change with it.
    const shown = JSON.stringify(s.page.state.messageList);
    s.page.setText(text);
    s.page.sendText();
    expect(toasts(s.platform).at(-1)).toBe(toast);
    expect(sends()).toEqual([]);
    expect(JSON.stringify(s.page.state.messageList)).toBe(shown);
  });

  // Escaping has to come before links and emoji: done afterwards, it would turn the page's own
  // tags into visible text. In the last row the typed quotes become entities while the quotes of
  // the link stay real.
  it.each([
    ['a comparison', '成绩A<B怎么办', '成绩A&lt;B怎么办'],
    ['markup', '<b>粗体</b>', '&lt;b&gt;粗体&lt;/b&gt;'],
    [
      'quotes and an ampersand beside a link',
      '"a"&\'b\' http://a.cn',
      '&quot;a&quot;&amp;&#39;b&#39; <a href="http://a.cn" class="link" target="_blank" title="http://a.cn">http://a.cn</a>',
    ],
  ])('escapes %s before links and emoji become markup', async (_name, typed, sent) => {
    const { page, frames } = await startSession();
    page.setText(typed);
    page.sendText();
    expect(frames().at(-1)).toMatchObject({ a: 'sendMessage', data: { message: sent } });
    expect(page.state.messageList.at(-1)?.data.at(-1)).toMatchObject({ sender: 'me', message: sent });
  });

  it('refuses every send of a guest, also an uploaded picture', async () => {
    const { page, platform, socket } = await startSession({}, { user_tourists: true });
    // A picture is picked and its upload would succeed, so being a guest is all that can stop the
    // message.
    platform.media.picks.push([{ path: '/tmp/a.png', name: 'a.png', size: 10, type: 'image/png' }]);
    platform.http.onUpload(() => answer({ url: 'https://x/a.png' }));
    const before = socket.sent.length;
    page.setText('hi');
    page.sendText();
    await page.pickPicture();
    expect(toasts(platform)).toEqual(['为保护您的隐私,请登录后发送消息~', '为保护您的隐私,请登录后发送消息~']);
    // The count also covers typing frames, which setText would have sent for a signed-in parent.
    expect(socket.sent).toHaveLength(before);
  });

  it('uploads a picture with the chat token and sends it as a picture message', async () => {
    const { page, platform, frames } = await startSession();
    platform.media.picks.push([{ path: '/tmp/a.png', name: 'a.png', size: 10, type: 'image/png' }]);
    platform.http.onUpload(() => answer({ url: 'https://x/a.png' }));
    // Opens the panel the picture is chosen from, so that the last check can show it closing after
    // the send.
    page.toggleTool('more');
    await page.pickPicture();
    // The upload carries the token with its bar, unlike the socket address, where the bar is
    // replaced.
    expect(platform.http.uploads[0]).toMatchObject({
      url: `${ROOT}/addons/kefu/index/upload?modulename=index`,
      name: 'file',
      formData: { token: 'tok|1' },
    });
    expect(frames().at(-1).data).toMatchObject({ message: 'https://x/a.png', message_type: 1 });
    expect(page.state.showTool).toBe('');
  });

  it('sends a card as name=value# pieces and shows it as a card', async () => {
    const { page, frames, platform } = await startSession();
    await page.openCards('goods');
    // The cards are fetched from the address the set-up gave for this tool, with the chat token in
    // the query.
    expect(platform.http.requestsTo('/addons/kefu/index/goods')[0].query.get('token')).toBe('tok|1');
    page.chooseCard({ subject: '绘本', price: '29.9', number: 2 });
    expect(frames().at(-1).data).toMatchObject({ message: 'subject=绘本#price=29.9#number=2#', message_type: 4 });
    // The number 2 comes back as text, because the card is made of text pieces.
    expect(page.state.messageList.at(-1)?.data.at(-1)?.card).toEqual({ subject: '绘本', price: '29.9', number: '2' });
    expect(page.state.selectModel).toBeNull();
  });
});

describe('writing', () => {
  // Takes raw frame texts rather than a session, so the frames of several sockets can be looked at
  // together.
  const typings = (sent: string[]) => sent.map((f) => JSON.parse(f)).filter((f) => f.a === 'typing');

  it('tells the agent the parent is writing, at most every two seconds, and not for clearing the box', async () => {
    const { page, platform, socket } = await startSession();
    page.setText('你');
    page.setText('你好');
    // The second keystroke came at the same moment as the first and was dropped.
    expect(typings(socket.sent)).toEqual([{ c: 'Message', a: 'typing', data: { session_id: 5 } }]);
    await platform.clock.advance(1999);
    page.setText('你好，');
    expect(typings(socket.sent)).toHaveLength(1);
    // Now 2000 ms after the first notice. The keystroke at 1999 ms was dropped without starting
    // the wait again, so the next one is told.
    await platform.clock.advance(1);
    page.setText('你好，请');
    expect(typings(socket.sent)).toHaveLength(2);
    // Well past the limit, so that the silence which follows is due to the empty box and not to
    // the time.
    await platform.clock.advance(5000);
    page.setText('');
    page.sendText();
    expect(typings(socket.sent)).toHaveLength(2);
    // A sent message ends the line at the console; writing again says so at once.
    page.setText('在吗');
    page.sendText();
    page.setText('还');
    // Two from before, one for the new text and one for writing after it was sent. The clock stood
    // still between the last two, so sending has lifted the two-second limit.
    expect(typings(socket.sent)).toHaveLength(4);
  });

  it.each([
    ['a guest', { user_tourists: true }, (s: Awaited<ReturnType<typeof startSession>>) => s],
    ['a closed socket', {}, (s: Awaited<ReturnType<typeof startSession>>) => (s.socket.handlers.onClose(1006, ''), s)],
  ])('says nothing for %s, and keeps nothing for later', async (_name, session, prepare) => {
    const s = prepare(await startSession({}, session));
    s.page.setText('你好');
    // Time for the closed socket to be replaced on the 3000 ms tick. Opening the newest one then
    // would send whatever had been kept back.
    await s.platform.clock.advance(3000);
    const all = s.platform.sockets.flatMap((socket) => socket.sent);
    s.platform.sockets.at(-1)?.handlers.onOpen();
    // For the guest the newest socket is also the first, so its frames are looked at twice; that
    // does no harm when none may be found.
    expect(typings([...all, ...(s.platform.sockets.at(-1)?.sent ?? [])])).toEqual([]);
  });
});

describe('history', () => {
  const msg = (id: number, message: string) => ({
    id,
    session_id: 5,
    sender: 'you',
    sender_id: 7,
    createtime: 0,
    message_type: 0,
    message,
  });

  it('puts a later page oldest first above the messages, then adds the common questions once', async () => {
    const { page, socket, frames } = await startSession();
    socket.handlers.onMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: { page: 1, next_page: 2, chat_record: [{ datetime: '今天', data: [msg(3, 'c')] }] },
      }),
    );
    await settle();
    // Reaching the top asks for the page named by next_page in the last answer, here 2.
    page.onScrollTop();
    expect(frames().at(-1)).toEqual({ c: 'Message', a: 'chatRecord', data: { session_id: 5, page: 2 } });
    socket.handlers.onMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: { page: 2, next_page: 'done', chat_record: [{ datetime: '昨天', data: [msg(2, 'b'), msg(1, 'a')] }] },
      }),
    );
    await settle();
    const shown = page.state.messageList.map((g) => [g.datetime, g.data.map((m) => m.questions ?? m.message)]);
    // Page 2 arrived as b, a and is turned round. The greeting was there before page 1, so page 1
    // stands below it, while page 2 goes above both. The questions come last, once the history is
    // done.
    expect(shown).toEqual([
      ['昨天', ['a', 'b']],
      ['', ['客服 小凯 为您服务']],
      ['今天', ['c']],
      ['常见问题', [['如何退款？']]],
    ]);
    const before = socket.sent.length;
    // The last answer said done, so reaching the top has nothing more to ask for.
    page.onScrollTop();
    expect(socket.sent).toHaveLength(before);
  });

  it('shows a new message of this session, confirms it read, and ignores another session', async () => {
    const { page, socket, frames } = await startSession();
    socket.handlers.onMessage(
      JSON.stringify({ msgtype: 'new_message', data: { ...msg(9, '其他'), session_id: 6, record_id: 90 } }),
    );
    socket.handlers.onMessage(JSON.stringify({ msgtype: 'new_message', data: { ...msg(10, '您好'), record_id: 100 } }));
    expect(page.state.messageList.flatMap((g) => g.data.map((m) => m.message))).toEqual(['客服 小凯 为您服务', '您好']);
    // The confirmation names the record_id 100, not the message's id 10. Had the message of
    // session 6 been confirmed as well, a frame with 90 would have been sent too.
    expect(frames().at(-1)).toEqual({ c: 'Message', a: 'readMessage', data: { record_id: 100 } });
    // The sender's id 7 is looked up in the list of agents that the fixture serves.
    expect(page.agentOf(page.state.messageList.at(-1)!.data[0]).nickname).toBe('小凯');
  });
});

describe('a long conversation', () => {
  // The default text contains the id, so the assertions can name a record by what is shown.
  const record = (id: number, message = `第${id}条`, sender = 'you') => ({
    id,
    session_id: 5,
    sender,
    sender_id: 7,
    createtime: 0,
    message_type: 0,
    message,
  });
  /** A history page as the server sends it: page 1 oldest first; later pages days oldest first, each newest first. */
  const historyPage = (page: number, next: number | 'done', groups: [string, number[]][]) =>
    JSON.stringify({
      msgtype: 'chat_record',
      data: {
        page,
        next_page: next,
        chat_record: groups.map(([datetime, ids]) => ({ datetime, data: ids.map((id) => record(id)) })),
      },
    });
  const keysOf = (page: KefuChatPage) => page.rows.value.map((r) => r.key);

  it('keeps every line and its key when older history comes in front, never gives a key twice nor shows a record twice', async () => {
    const { page, socket } = await startSession();
    socket.handlers.onMessage(historyPage(1, 2, [['05-02', [21, 22, 23]]]));
    await settle();
    page.setText('还在吗');
    page.sendText();
    // A live message is added to the history and the sent line, so all three sources are on screen
    // before older history comes.
    socket.handlers.onMessage(JSON.stringify({ msgtype: 'new_message', data: { ...record(25, '在的'), record_id: 25 } }));
    const before = keysOf(page);
    const lines = page.rows.value.slice();

    page.onScrollTop();
    // Page 2 overlaps page 1 by one record: new messages moved the pages on.
    socket.handlers.onMessage(
      historyPage(2, 3, [
        ['05-01', [19, 18]],
        ['05-02', [21, 20]],
      ]),
    );
    await settle();
    const after = keysOf(page);
    // The old keys must be the tail of the new list, unchanged and in the same order, with the
    // older lines in front.
    expect(after.slice(after.length - before.length)).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
    // The lines already shown are the very same entries: nothing about them has to be drawn again.
    expect(page.rows.value.slice(after.length - lines.length)).toEqual(lines);
    const texts = page.rows.value.map((r) => (r.kind === 'label' ? r.text : (r.message.questions ?? r.message.message)));
    // Record 21 came again with page 2 and was dropped, leaving 20 alone under its label. The
    // greeting has no label because its date text is empty. The date 05-02 stands twice, since the
    // older group is not merged into the one already shown.
    expect(texts.slice(0, 8)).toEqual(['05-01', '第18条', '第19条', '05-02', '第20条', '客服 小凯 为您服务', '05-02', '第21条']);
    expect(texts.filter((t) => t === '第21条')).toHaveLength(1);
  });

  it('shows page 1 sent again after a reconnect only once', async () => {
    const { page, socket } = await startSession();
    socket.handlers.onMessage(historyPage(1, 2, [['05-02', [21, 22]]]));
    // The same frame a second time, as a server sends it when the session starts anew.
    socket.handlers.onMessage(historyPage(1, 2, [['05-02', [21, 22]]]));
    await settle();
    const texts = page.rows.value.flatMap((r) => (r.kind === 'message' ? [r.message.message] : []));
    expect(texts.filter((t) => t === '第21条' || t === '第22条')).toEqual(['第21条', '第22条']);
  });

  it('shows the parent’s own messages once when the history comes again after a reconnect', async () => {
    const { page, socket, platform } = await startSession({ sanitize: (html) => html });
    socket.handlers.onMessage(historyPage(1, 'done', [['05-02', [21, 22]]]));
    await settle();
    page.setText('我的订单还没到');
    page.sendText();
    // The same text twice, so that each sent line has to be paired with a record of its own;
    // matching that used one record for both would show a wrong number of lines.
    page.setText('我的订单还没到');
    page.sendText();
    socket.handlers.onClose(1006, '');
    // The first reconnect tick, which creates the second socket.
    await platform.clock.advance(3000);
    const again = platform.sockets[1];
    again.handlers.onOpen();
    again.handlers.onMessage(JSON.stringify({ msgtype: 'initialize', data: { new_msg: false } }));
    again.handlers.onMessage(
      JSON.stringify({
        msgtype: 'user_initialize',
        code: 1,
        data: { session: { id: 5, csr: 7, nickname: '小凯', user_tourists: false } },
      }),
    );
    // The server's page 1 now holds what was sent, under the ids it stored them with, and an answer.
    const stored = JSON.stringify({
      msgtype: 'chat_record',
      data: {
        page: 1,
        next_page: 'done',
        chat_record: [
          { datetime: '05-02', data: [record(21), record(22)] },
          {
            datetime: '今天',
            data: [record(23, '我的订单还没到', 'me'), record(24, '我的订单还没到', 'me'), record(25, '已为您查询')],
          },
        ],
      },
    });
    again.handlers.onMessage(stored);
    await settle();
    // Message type 0 is text; the filter leaves out the greeting and the common questions, which
    // the page adds itself.
    const texts = () =>
      page.rows.value.flatMap((r) => (r.kind === 'message' && r.message.message_type === 0 ? [r.message.message] : []));
    // Records 23 and 24 stand for the two lines already sent, and 25 is new, so five lines are
    // shown and not seven.
    expect(texts()).toEqual(['第21条', '第22条', '我的订单还没到', '我的订单还没到', '已为您查询']);
    // A later reconnect finds them as the records they now are.
    again.handlers.onMessage(stored);
    await settle();
    expect(texts()).toEqual(['第21条', '第22条', '我的订单还没到', '我的订单还没到', '已为您查询']);
  });

  it('takes no older record of the same text for a message just sent', async () => {
    const { page, socket } = await startSession({ sanitize: (html) => html });
    socket.handlers.onMessage(historyPage(1, 2, [['05-02', [21]]]));
    await settle();
    page.setText('你好');
    page.sendText();
    page.onScrollTop();
    // Page 2 holds a "你好" of yesterday: it is history, not the message that just went out.
    socket.handlers.onMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: { page: 2, next_page: 'done', chat_record: [{ datetime: '05-01', data: [record(3, '你好', 'me')] }] },
      }),
    );
    await settle();
    const texts = page.rows.value.flatMap((r) =>
      r.kind === 'message' && r.message.message_type === 0 ? [r.message.message] : [],
    );
    // Both stay: the old one above page 1 and the sent one at the end.
    expect(texts).toEqual(['你好', '第21条', '你好']);
  });

  it('makes each text message safe once, however often it is drawn', async () => {
    const made: string[] = [];
    // Notes each call before returning, so the list counts how often a text was processed.
    const sanitize = (html: string) => (made.push(html), `safe:${html}`);
    const { page, socket } = await startSession({ sanitize });
    socket.handlers.onMessage(historyPage(1, 2, [['05-02', [3, 4]]]));
    await settle();
    const drawAll = () =>
      page.rows.value.flatMap((r) => (r.kind === 'message' && r.message.message_type === 0 ? [page.messageHtml(r.message)] : []));
    // Drawn, scrolled away and drawn again.
    expect(drawAll()).toEqual(['safe:第3条', 'safe:第4条']);
    drawAll();
    page.onScrollTop();
    socket.handlers.onMessage(historyPage(2, 'done', [['05-01', [2, 1]]]));
    await settle();
    drawAll();
    drawAll();
    // Four rounds of drawing leave one entry for each record, so results were reused even after
    // older lines came in front. Sorting removes the order in which the pages arrived.
    expect(made.sort()).toEqual(['第1条', '第2条', '第3条', '第4条']);
  });

  it('names each emoji picture by its code where it is drawn, and sends the message as typed', async () => {
    const { page, frames } = await startSession({ sanitize: (html) => html });
    page.setText('好的[zy]');
    page.sendText();
    const sent = frames().at(-1).data.message as string;
    expect(sent).toBe(`好的<img class="emoji" src="${ROOT}/assets/addons/kefu/img/emoji/1.png">`);
    const shown = page.state.messageList.at(-1)!.data.at(-1)!;
    // The alt text is added when the message is drawn; the string that was sent does not have it.
    expect(page.messageHtml(shown)).toBe(`好的<img class="emoji" src="${ROOT}/assets/addons/kefu/img/emoji/1.png" alt="[zy]">`);
  });

  it('keeps the line being read where it was when older history and first measurements come in above it', async () => {
    const { page, socket } = await startSession();
    socket.handlers.onMessage(historyPage(1, 2, [['05-02', [21, 22, 23, 24]]]));
    await settle();
    const heights = new Map<string, number>();
    // A line not measured yet counts as 60 px; entries in heights replace this estimate by key.
    const layout = () => lineOffsets(page.rows.value.map((r) => heights.get(r.key) ?? 60));
    // Reading 25 px into the third line.
    const reading = anchorAt(keysOf(page), layout(), 2 * 60 + 25)!;
    const line = page.rows.value.find((r) => r.key === reading.key)!;

    page.onScrollTop();
    socket.handlers.onMessage(historyPage(2, 'done', [['05-01', [20, 19, 18]]]));
    await settle();
    // Assigned again after the measurements; top reads the variable when called and so sees the
    // newer layout.
    let offsets = layout();
    const top = () => offsets[keysOf(page).indexOf(line.key)];
    // Four lines came in front (a label and three messages): the screen moves down by them.
    expect(anchoredScrollTop(reading, keysOf(page), offsets)).toBe(4 * 60 + 2 * 60 + 25);
    // The new lines turn out taller once drawn.
    for (const r of page.rows.value.slice(0, 4)) heights.set(r.key, 90);
    offsets = layout();
    expect(anchoredScrollTop(reading, keysOf(page), offsets)).toBe(top() + 25);
    // The line now starts at 360 + 120 = 480 px, so the screen belongs at 505 to show the same
    // spot.
    expect(top()).toBe(4 * 90 + 2 * 60);
  });

  it('asks for a history page once while it is on its way', async () => {
    const { page, socket, frames } = await startSession();
    socket.handlers.onMessage(historyPage(1, 2, [['05-02', [21]]]));
    await settle();
    const asked = () =>
      frames()
        .filter((f) => f.a === 'chatRecord')
        .map((f) => f.data.page);
    page.onScrollTop();
    page.onScrollTop();
    // The second arrival at the top fell while page 2 was on its way and asked for nothing.
    expect(asked()).toEqual([2]);
    socket.handlers.onMessage(historyPage(2, 3, [['05-01', [20]]]));
    // Called without settling first, so the arrival of page 2 must at once make room for the
    // request for page 3.
    page.onScrollTop();
    expect(asked()).toEqual([2, 3]);
  });
});

describe('pictures', () => {
  const BUCKET = 'https://bucket.test.invalid/cos/';

  // Addresses have to be judged after they are resolved: %2e%2e means the parent folder, so that
  // path ends outside cos, and an address starting with two slashes names another host. The folder
  // must match as a whole, or cosmetics would pass as cos.
  it.each([
    ['a picture stored on the chat server', `${ROOT}/cos/kefu/1/a.png`, `${ROOT}/cos/kefu/1/a.png`],
    ['a site path of the chat server', '/cos/kefu/1/a.png', `${ROOT}/cos/kefu/1/a.png`],
    ['a picture the chat server serves', `${ROOT}/assets/pointShop/book.png`, `${ROOT}/assets/pointShop/book.png`],
    ['a picture in the app’s upload bucket', `${BUCKET}sondai/a.png`, `${BUCKET}sondai/a.png`],
    ['one of the app’s pictures', 'https://assets.test.invalid/kefu.jpg', 'https://assets.test.invalid/kefu.jpg'],
    ['another site', 'https://tracker.example/pixel.png', ''],
    ['another site without a scheme', '//tracker.example/pixel.png', ''],
    ['the chat server outside its storage', `${ROOT}/api/kefu/getFAQList`, ''],
    ['a climb out of the storage folder', `${ROOT}/cos/%2e%2e/api/x.png`, ''],
    ['a folder that only starts like the storage', `${ROOT}/cosmetics/a.png`, ''],
    ['a script address', 'javascript:alert(1)', ''],
  ])('draws %s only when it is ours', async (_name, url, drawn) => {
    // The bucket is a setting of the deployment, so its two rows depend on the value given here.
    const { page } = await openChat({ settings: { cosUploadUrl: BUCKET } });
    expect(page.picture(url)).toBe(drawn);
  });

  it('shows a picture message and a card from elsewhere as the placeholder, and no preview of them', async () => {
    const { page, socket, platform } = await startSession({ sanitize: (html) => html });
    const record = (id: number, type: number, message: string) => ({
      id,
      session_id: 5,
      sender: 'you',
      sender_id: 7,
      createtime: 0,
      message_type: type,
      message,
    });
    // The path is that of a real emoji and only the host differs, which shows that the path alone
    // does not make a picture acceptable.
    const foreignEmoji = '<img class="emoji" src="https://tracker.example/assets/addons/kefu/img/emoji/1.png">';
    socket.handlers.onMessage(
      JSON.stringify({
        msgtype: 'chat_record',
        data: {
          page: 1,
          next_page: 'done',
          chat_record: [
            {
              datetime: '今天',
              data: [
                record(1, 1, 'https://tracker.example/a.png'),
                record(2, 4, 'logo=https://tracker.example/l.png#subject=绘本#'),
                record(3, 0, `好${foreignEmoji}`),
                record(4, 1, `${ROOT}/cos/kefu/1/b.png`),
              ],
            },
          ],
        },
      }),
    );
    await settle();
    // Keeps the four records fed in above and leaves out the greeting, which has type 3.
    const shown = page.state.messageList.flatMap((g) => g.data).filter((m) => m.id <= 4 && m.message_type !== 3);
    expect(shown.map((m) => (m.message_type === 0 ? page.messageHtml(m) : page.picture(m.card?.logo ?? m.message)))).toEqual([
      '',
      '',
      // The emoji named by its code where its picture would be.
      '好[zy]',
      `${ROOT}/cos/kefu/1/b.png`,
    ]);
    page.previewPicture('https://tracker.example/a.png');
    page.previewPicture(`${ROOT}/cos/kefu/1/b.png`);
    // The first call left no trace, and the accepted picture is previewed by itself, not together
    // with others of the conversation.
    expect(platform.ui.previews).toEqual([{ urls: [`${ROOT}/cos/kefu/1/b.png`], current: 0 }]);
  });
});

describe('panels', () => {
  it('opens and closes panels and follows the text', async () => {
    const { page } = await startSession();
    page.toggleTool('smiley');
    expect(page.state).toMatchObject({ showTool: 'smiley', writeBottom: 170 });
    // Choosing the open panel again closes it and gives its 170 px back.
    page.toggleTool('smiley');
    expect(page.state).toMatchObject({ showTool: '', writeBottom: 0 });
    page.appendEmoji('[zy]');
    // An inserted emoji code counts as text, so the send button appears just as it does after
    // typing.
    expect(page.state).toMatchObject({ kefuMessage: '[zy]', showSendButton: true });
    page.setText('');
    expect(page.state.showSendButton).toBe(false);
    page.toggleTool('more');
    // Focus brings up a keyboard 300 px high. The panel has to make way for it, and the input
    // moves up by the keyboard's height instead of the panel's.
    page.onFocus(300);
    expect(page.state).toMatchObject({ showTool: '', writeBottom: 300 });
  });
});

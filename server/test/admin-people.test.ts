/*
 * Exercises the console's pages for support agents, quick replies and parents' feedback, signed in
 * as the service operator. Changes made through the admin routes are then observed where they take
 * effect: at an agent's open console, in a parent's attempt to start a chat, or in the list read
 * back. Nearly every test ends by comparing the whole audit log, which proves both that a change
 * was logged and that refused calls left no row. Agents and parents are played by helpers that
 * share the one test server.
 */
import { describe, expect, it } from 'vitest';
import type { AdminAgentList, AdminFeedback, AdminFeedbackPage, AdminQuickReplyList } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { makeAdminServer } from './admin-helpers';
import { agent, parent, signIn, uploadPicture } from './agent-helpers';

/**
 * Only a few bytes are needed, since the tests look at an object's address and type and not at a
 * picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

/**
 * Adds the operator's token to the server object, so that a test can pass one value around and
 * still act as a parent or an agent.
 */
async function asService() {
  const s = await makeAdminServer();
  return { ...s, token: await s.signIn('service') };
}
type Service = Awaited<ReturnType<typeof asService>>;

/**
 * An unknown name gives undefined in spite of the assertion, which then fails the toMatchObject
 * that uses it.
 */
const agentNamed = (list: AdminAgentList, name: string) => list.list.find((a) => a.name === name)!;

describe('agents', () => {
  it('adds an agent who then signs in at the agents’ console, and logs who added them', async () => {
    const s = await asService();
    const res = await s.admin<AdminAgentList>(
      'people/agent-add',
      { name: 'zhaoli', password: 'kefu66', nickname: '赵丽', max_sessions: 4 },
      s.token,
    );
    expect(res.errorcode).toBe(0);
    expect(agentNamed(res.data, 'zhaoli')).toMatchObject({ nickname: '赵丽', max_sessions: 4, status: 0, disabled: false });
    expect((await signIn(s, 'zhaoli', 'kefu66')).data?.agent).toMatchObject({ nickname: '赵丽' });
    // after is compared in full inside objectContaining, so the row may hold the nickname and the
    // limit but no password.
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        actor: '李娜（service）',
        action: '添加客服',
        target: '客服 zhaoli',
        after: { 昵称: '赵丽', 同时接待上限: '4' },
      }),
    ]);
  });

  // The numbers sit just outside their ranges: a password of 5 characters where 6 are needed,
  // limits of 0 and 51 around 1 to 50, and a nickname of 21 characters where 20 are allowed.
  // chenxiao is an agent who already exists.
  it.each([
    [{ password: 'kefu6' }, '密码应为6到128个字符'],
    [{ name: 'a' }, '客服账号应为2到32位字母、数字、汉字或“_”“-”“.”'],
    [{ name: 'chenxiao' }, '客服账号 chenxiao 已存在'],
    [{ max_sessions: 0 }, '同时接待上限应为1到50之间的整数'],
    [{ max_sessions: 51 }, '同时接待上限应为1到50之间的整数'],
    [{ nickname: '长'.repeat(21) }, '昵称最多20个字'],
  ])('refuses a new agent %o: %s, adding nobody', async (change, msg) => {
    const s = await asService();
    const body = { name: 'zhaoli', password: 'kefu66', nickname: '赵丽', max_sessions: 5, ...change };
    expect(await s.admin('people/agent-add', body, s.token)).toEqual({ errorcode: 1, msg, data: null });
    // The list still holds just the two agents it started with, read through the route an operator
    // would use.
    expect((await s.admin<AdminAgentList>('people/agents', {}, s.token)).data.list.map((a) => a.name)).toEqual([
      'chenxiao',
      'linyue',
    ]);
    expect(await s.auditRows()).toEqual([]);
  });

  it('a disabled agent’s open console is closed, their conversation goes back to the queue, and they cannot sign in', async () => {
    const s = await asService();
    const desk = await agent(s, 'chenxiao');
    const mother = await parent(s);
    // The mark is taken before the send and handed to the wait, so a quick answer cannot slip by
    // between the two.
    const from = desk.mark();
    desk.send('takeSession', { session_id: mother.session.id });
    // The conversation must really be open with this agent before the account is disabled;
    // otherwise finding it in the queue later would prove nothing.
    await desk.sessions(from, (list) => list.some((c) => c.state === 'open'));
    const id = desk.profile.id;

    const res = await s.admin<AdminAgentList>('people/agent-disable', { id, disabled: true }, s.token);
    expect(agentNamed(res.data, 'chenxiao')).toMatchObject({ disabled: true, status: 0, open: 0 });
    // Waiting for the close first means no more frames can follow, so the last one in the list is
    // indeed the final word to the console.
    expect(await desk.closed).toBe(4001);
    expect(desk.frames.at(-1)).toMatchObject({ msgtype: 'refused' });
    expect(await s.query.row('SELECT state FROM kefu_desk WHERE session_id = ?', mother.session.id)).toEqual({
      state: 'waiting',
    });
    // Only a right password learns that the account is disabled; its old token uploads nothing.
    expect((await signIn(s, 'chenxiao')).msg).toBe('账号已停用');
    expect((await signIn(s, 'chenxiao', 'wrong-one')).msg).toBe('账号或密码错误');
    expect((await uploadPicture(s, '/addons/kefu/admin/upload', desk.token)).msg).toBe('客服登录已失效，请重新登录');

    // Disabling twice is refused and must add no log row, which is why only two rows are expected
    // at the end.
    expect(await s.admin('people/agent-disable', { id, disabled: true }, s.token)).toMatchObject({ msg: '该客服已停用' });
    await s.admin('people/agent-disable', { id, disabled: false }, s.token);
    expect((await signIn(s, 'chenxiao')).data?.agent).toMatchObject({ id });
    expect((await s.auditRows()).map((r) => [r.action, r.before, r.after])).toEqual([
      ['停用客服', { 账号状态: '可登录' }, { 账号状态: '已停用' }],
      ['启用客服', { 账号状态: '已停用' }, { 账号状态: '可登录' }],
    ]);
  });

  it('changes the concurrent limit within 1 to 50, which then bounds what the agent may take', async () => {
    const s = await asService();
    const desk = await agent(s, 'linyue');
    const id = desk.profile.id;
    // The agent starts with a limit of 3, so asking for 3 again is refused as no change, and the
    // log below records 3 as the value before.
    expect(await s.admin('people/agent-limit', { id, max_sessions: 3 }, s.token)).toMatchObject({ msg: '同时接待上限没有变化' });
    expect(await s.admin('people/agent-limit', { id, max_sessions: 51 }, s.token)).toMatchObject({
      msg: '同时接待上限应为1到50之间的整数',
    });
    // The console is already connected when the limit drops, so the new value has to apply to it
    // without a fresh sign-in.
    await s.admin('people/agent-limit', { id, max_sessions: 1 }, s.token);
    const first = await parent(s);
    const second = await parent(s, '13700137001', '李爸爸');
    let from = desk.mark();
    desk.send('takeSession', { session_id: first.session.id });
    await desk.sessions(from, (list) => list.some((c) => c.state === 'open'));
    // The first conversation now fills the limit of 1. A new mark keeps the wait from picking up
    // messages that came before this second attempt.
    from = desk.mark();
    desk.send('takeSession', { session_id: second.session.id });
    expect((await desk.next('show_msg', from)).msg).toBe('林悦已达到同时接待上限（1个）');
    expect((await s.auditRows()).map((r) => [r.action, r.before, r.after])).toEqual([
      ['修改同时接待上限', { 同时接待上限: '3' }, { 同时接待上限: '1' }],
    ]);
  });

  it('switches the demo agent off and on; off, a parent with nobody online is asked to leave a message', async () => {
    const s = await asService();
    const off = await s.admin<AdminAgentList>('people/demo-agent', { on: false }, s.token);
    expect(off.data.demo_on).toBe(false);
    // The start code tells the two cases apart: 302 asks the parent to leave a message, while 1 is
    // the answer once the demo agent is back on.
    expect((await parent(s)).start).toMatchObject({ code: 302 });
    expect(await s.admin('people/demo-agent', { on: false }, s.token)).toMatchObject({ msg: '演示客服已关闭' });
    expect((await s.admin<AdminAgentList>('people/demo-agent', { on: true }, s.token)).data.demo_on).toBe(true);
    expect((await parent(s, '13700137001', '李爸爸')).start).toMatchObject({ code: 1 });
    // The repeated switch-off in between was refused, so it has no row of its own.
    expect((await s.auditRows()).map((r) => r.action)).toEqual(['关闭演示客服', '开启演示客服']);
  });
});

describe('quick replies', () => {
  it('adds and removes the replies a console starts with', async () => {
    const s = await asService();
    const added = await s.admin<AdminQuickReplyList>('people/quick-reply-add', { text: '  您的订单已加急处理。 ' }, s.token);
    const reply = added.data.list.at(-1)!;
    // The surrounding spaces are gone, so the text is trimmed before it is stored.
    expect(reply.text).toBe('您的订单已加急处理。');
    // This console is opened only after the reply was added, because the replies are looked for in
    // the frame that initializes it.
    const desk = await agent(s, 'chenxiao', { online: false });
    expect(desk.frames.find((f) => f.msgtype === 'admin_initialize')?.data?.quick_replies).toContain('您的订单已加急处理。');

    const removed = await s.admin<AdminQuickReplyList>('people/quick-reply-remove', { id: reply.id }, s.token);
    expect(removed.data.list.map((r) => r.text)).not.toContain('您的订单已加急处理。');
    // The row for the removal keeps the text under before, so the log still shows what the reply
    // said after it is gone.
    expect((await s.auditRows()).map((r) => [r.action, r.before, r.after])).toEqual([
      ['添加快捷回复', {}, { 内容: '您的订单已加急处理。' }],
      ['删除快捷回复', { 内容: '您的订单已加急处理。' }, {}],
    ]);
  });

  // Spaces alone count as empty, 501 characters is one over the limit, and the third text repeats
  // a reply that is already in the test data.
  it.each([
    ['people/quick-reply-add', { text: '  ' }, '请输入快捷回复内容'],
    ['people/quick-reply-add', { text: '字'.repeat(501) }, '快捷回复最多500个字'],
    ['people/quick-reply-add', { text: '请稍等，我马上为您查询。' }, '已有相同的快捷回复'],
    ['people/quick-reply-remove', { id: 9999 }, '快捷回复不存在'],
  ])('%s %o is refused: %s', async (path, body, msg) => {
    const s = await asService();
    expect(await s.admin(path, body, s.token)).toEqual({ errorcode: 1, msg, data: null });
    expect(await s.auditRows()).toEqual([]);
  });
});

describe('feedback', () => {
  async function feedbackWith(s: Service, title: string, imgList: string) {
    const res = await s.post(
      '/feedback/add_message',
      { title, content: '页面打开很慢，希望改进一下。', img_list: imgList },
      { token: s.parent },
    );
    // A failed setup stops here with the server's own message, instead of surfacing later as a
    // puzzling empty list.
    if (res.errorcode !== 0) throw new Error(res.msg);
  }

  it('shows only pictures kept in our own storage, from this server; other addresses are named, not shown', async () => {
    const s = await asService();
    const { storage } = contextOf(s.app).data;
    await storage.putObject('upload/2/20250310/ours.png', 'image/png', PNG, 'user:2', s.clock.now);
    // The same bytes are stored under a PDF name and type, so being in our storage is not enough:
    // the object also has to be a picture.
    await storage.putObject('upload/2/20250310/ours.pdf', 'application/pdf', PNG, 'user:2', s.clock.now);
    // One address for each outcome: a stored picture, a path of the right form with no object
    // behind it, a stored object that is not a picture, and a foreign site. Only the first gets a
    // url, and that url drops the host and starts at /cos/, so the console loads it from its own
    // server.
    const addresses = [
      'http://127.0.0.1:9000/cos/upload/2/20250310/ours.png',
      'https://elsewhere.example/cos/upload/2/20250310/missing.png',
      'http://127.0.0.1:9000/cos/upload/2/20250310/ours.pdf',
      'https://tracker.example/pixel.png',
    ];
    await feedbackWith(s, '图片', addresses.join(','));
    const page = await s.admin<AdminFeedbackPage>('people/feedback', { page: 1, limit: 20 }, s.token);
    expect(page.data.dataList[0]!.pictures).toEqual([
      { url: '/cos/upload/2/20250310/ours.png', address: addresses[0] },
      { url: null, address: addresses[1] },
      { url: null, address: addresses[2] },
      { url: null, address: addresses[3] },
    ]);
    expect(page.data.dataList[0]).toMatchObject({ mobile: '13800138000', read: false, read_by: '' });
  });

  it('marks a feedback read once, naming who read it; the unread list leaves it out', async () => {
    const s = await asService();
    await feedbackWith(s, '第一条', '');
    await feedbackWith(s, '第二条', '');
    const unread = async () =>
      (await s.admin<AdminFeedbackPage>('people/feedback', { page: 1, limit: 20, unread: true }, s.token)).data.dataList.map(
        (f) => f.title,
      );
    // Both messages arrive while the clock stands still, so their times are equal and cannot alone
    // decide which is newer; the later one must still come first.
    expect(await unread()).toEqual(['第二条', '第一条']);
    const id = (await s.query.row<{ id: number }>("SELECT id FROM feedback_messages WHERE title = '第一条'"))!.id;
    const read = await s.admin<AdminFeedback>('people/feedback-read', { id }, s.token);
    // Read at the time it came (the test's clock stands still).
    expect(read.data).toMatchObject({ read: true, read_by: '李娜（service）', read_time: read.data.create_time });
    expect(await unread()).toEqual(['第二条']);
    // Marking again is refused and names the first reader, so read_by and read_time are not
    // overwritten.
    expect(await s.admin('people/feedback-read', { id }, s.token)).toMatchObject({ msg: '该反馈已由李娜（service）标记为已读' });
    expect(await s.admin('people/feedback-read', { id: 9999 }, s.token)).toMatchObject({ msg: '反馈不存在' });
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        action: '标记反馈已读',
        target: '反馈 第一条',
        before: { 状态: '未读' },
        after: { 状态: '已读' },
      }),
    ]);
  });

  it('two operators marking one feedback at once: the first marks it, the other is told who did', async () => {
    const s = await asService();
    const admin = await s.signIn('admin');
    await feedbackWith(s, '同时', '');
    const id = (await s.query.row<{ id: number }>("SELECT id FROM feedback_messages WHERE title = '同时'"))!.id;
    const answers = await Promise.all([
      s.admin<AdminFeedback>('people/feedback-read', { id }, s.token),
      s.admin<AdminFeedback>('people/feedback-read', { id }, admin),
    ]);
    // Either request may win, so the pair is put in order by its result before the two roles are
    // checked.
    const [marked, told] = answers[0].errorcode === 0 ? answers : [answers[1], answers[0]];
    expect(marked!.errorcode).toBe(0);
    // The name is taken from the winner's answer, so the loser must be told who really marked it,
    // whichever operator that was.
    expect(told).toMatchObject({ errorcode: 1, msg: `该反馈已由${marked!.data.read_by}标记为已读` });
    expect((await s.auditRows()).map((r) => r.action)).toEqual(['标记反馈已读']);
  });
});

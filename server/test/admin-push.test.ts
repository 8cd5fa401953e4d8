/*
 * Sends pushes through the console's push/send call and compares what that leaves behind: the
 * answer, the push_outbox rows, the push/list page and the audit log. Each case builds its own
 * server through asService, signed in as the service operator, so its counts start from zero.
 * Refusal cases spread one change over the valid NEWS body, so the sentence they expect belongs to
 * that change. Delivery is simulated by calling markDelivered on outbox rows instead of opening a
 * push socket.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import { AdminPushPage, ErrorCode, UserStatus, UserType, type AdminPushSendBody } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { markDelivered } from '../src/push/outbox';
import { makeAdminServer } from './admin-helpers';
import { DEMO } from './helpers';

/**
 * Passes every check on its own. Several expectations spell out its title and content literally,
 * so changing them here means changing those texts too.
 */
const NEWS: AdminPushSendBody = {
  audience: 'one',
  mobile: DEMO.mobile,
  type: 'inner-web',
  url: '/packageA/news/detail/index?id=25',
  title: '学校新闻',
  content: '运动会报名开始了',
};

async function asService() {
  const s = await makeAdminServer();
  const token = await s.signIn('service');
  // Title and content are selected although the row type leaves them out, because toMatchObject
  // compares them at run time. The order by id is what lets the user ids be compared with a list
  // of parents sorted the same way.
  const outbox = () =>
    s.query.rows<{ id: number; user_id: number; send_id: number; payload: string }>(
      'SELECT id, user_id, send_id, title, content, payload FROM push_outbox ORDER BY id',
    );
  const list = async (page = 1, limit = 20) => (await s.admin<AdminPushPage>('push/list', { page, limit }, token)).data;
  return { ...s, token, outbox, list };
}

describe('a push from the console', () => {
  it('to one parent is queued in their outbox as the app reads it, listed, and logged', async () => {
    const s = await asService();
    const res = await s.admin('push/send', NEWS, s.token);
    expect(res).toEqual({ errorcode: 0, msg: '', data: { id: expect.any(Number), queued: 1 } });
    const [row] = await s.outbox();
    expect(await s.outbox()).toHaveLength(1);
    expect(row).toMatchObject({ user_id: 2, title: '学校新闻', content: '运动会报名开始了' });
    // The payload column holds JSON text that repeats the title and content. The comparison is
    // exact, so an extra key in what the app reads would fail here.
    expect(JSON.parse(row!.payload)).toEqual({
      type: 'inner-web',
      url: '/packageA/news/detail/index?id=25',
      title: '学校新闻',
      content: '运动会报名开始了',
    });
    const listed = await s.list();
    expect(Value.Check(AdminPushPage, listed)).toBe(true);
    expect(listed.dataList).toEqual([
      expect.objectContaining({ actor: '李娜（service）', mobile: DEMO.mobile, title: '学校新闻', queued: 1, delivered: 0 }),
    ]);
    // The log stores display values, so the count of one parent is the text '1', not a number.
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        actor: '李娜（service）',
        action: '发送推送',
        target: `家长 ${DEMO.mobile}`,
        after: { 类型: 'inner-web', 地址: NEWS.url, 标题: '学校新闻', 内容: '运动会报名开始了', 推送家长数: '1' },
      }),
    ]);
  });

  it('to every parent queues one row per parent whose account is in use, and counts the apps that took it', async () => {
    const s = await asService();
    // The expected receivers come from the users table by type and status, so the case keeps
    // working when the demo data gains accounts.
    const parents = (
      await s.query.rows<{ id: number }>(
        'SELECT id FROM users WHERE type = ? AND status <> ? ORDER BY id',
        UserType.parent,
        UserStatus.disabled,
      )
    ).map((u) => u.id);
    // With a single parent, sending to all would look the same as sending to one. The two
    // deliveries marked further down also need two rows.
    expect(parents.length).toBeGreaterThan(1);
    // The mobile has to be emptied here, since a number given together with the audience 'all' is
    // refused.
    const res = await s.admin<{ id: number; queued: number }>(
      'push/send',
      { ...NEWS, audience: 'all', mobile: '', type: 'outter-web', url: 'https://kelvro.example/notice.html' },
      s.token,
    );
    expect(res.data.queued).toBe(parents.length);
    // Teachers and disabled accounts get nothing.
    expect((await s.outbox()).map((r) => r.user_id)).toEqual(parents);
    expect((await s.auditRows())[0]).toMatchObject({
      target: '全部家长',
      after: expect.objectContaining({ 推送家长数: String(parents.length) }),
    });

    // The push socket marks a push delivered when the app acknowledges it.
    for (const row of (await s.outbox()).slice(0, 2)) await markDelivered(contextOf(s.app).data, row.id, s.clock.now);
    // Acknowledging two rows raises delivered to 2 and leaves queued at the full number of
    // parents.
    expect((await s.list()).dataList[0]).toMatchObject({ mobile: '', queued: parents.length, delivered: 2 });
  });

  it('lists newest first, a page at a time', async () => {
    const s = await asService();
    // The sends are awaited one by one so that their order is certain, and the test does not move
    // the clock between them.
    for (const title of ['一', '二', '三']) await s.admin('push/send', { ...NEWS, title }, s.token);
    const first = await s.list(1, 2);
    // The total counts all three pushes although the page holds two. With a limit of 2, page 1 is
    // the third and second push and page 2 is the first.
    expect(first.total).toBe(3);
    expect(first.dataList.map((r) => r.title)).toEqual(['三', '二']);
    expect((await s.list(2, 2)).dataList.map((r) => r.title)).toEqual(['一']);
  });

  // The first row's address does begin with a slash, so testing for one leading slash is not
  // enough to accept a page path. The last row keeps the mobile from NEWS and changes only the
  // audience.
  it.each([
    [
      'a page path with another host',
      { url: '//evil.example/x' },
      '站内页面路径应以“/”开头，如 /packageA/news/detail/index?id=25',
    ],
    [
      'a web address as a page path',
      { url: 'https://kelvro.example/a' },
      '站内页面路径应以“/”开头，如 /packageA/news/detail/index?id=25',
    ],
    [
      'a script as a web address',
      { type: 'outter-web', url: 'javascript:alert(1)' },
      '网页地址应以 http:// 或 https:// 开头，如 https://www.example.com/a.html',
    ],
    [
      'a page path as a web address',
      { type: 'outter-web', url: '/pages/my/index' },
      '网页地址应以 http:// 或 https:// 开头，如 https://www.example.com/a.html',
    ],
    ['no address', { url: '  ' }, '请填写站内页面路径'],
    ['no title', { title: ' ' }, '请填写标题'],
    ['an unknown mobile', { mobile: '13000000000' }, '没有手机号为 13000000000 的家长'],
    ['a teacher’s mobile', { mobile: '13700137000' }, '没有手机号为 13700137000 的家长'],
    ['no mobile', { mobile: '' }, '请填写家长的手机号'],
    ['a mobile beside every parent', { audience: 'all' }, '发送给全部家长时不填手机号'],
  ])('refuses %s with a sentence, queuing and logging nothing', async (_name, change, msg) => {
    const s = await asService();
    expect(await s.admin('push/send', { ...NEWS, ...change }, s.token)).toEqual({ errorcode: ErrorCode.failed, msg, data: null });
    expect(await s.outbox()).toEqual([]);
    expect((await s.list()).total).toBe(0);
    expect(await s.auditRows()).toEqual([]);
  });

  it('refuses a kind of push the app does not open', async () => {
    const s = await asService();
    expect(await s.admin('push/send', { ...NEWS, type: 'native' }, s.token)).toEqual({
      errorcode: ErrorCode.failed,
      msg: '请选择正确的打开方式',
      data: null,
    });
    expect(await s.outbox()).toEqual([]);
  });

  it('queues nothing when the log cannot be written', async () => {
    const s = await asService();
    // Renaming the table makes the audit insert fail while the push tables still work. Empty
    // outbox and push_sends tables afterwards show that the push and its log entry are kept or
    // dropped together.
    await s.query.run('ALTER TABLE admin_audit RENAME TO admin_audit_gone');
    const res = await s.admin('push/send', { ...NEWS, audience: 'all', mobile: '' }, s.token);
    expect(res.errorcode).toBe(ErrorCode.serverError);
    expect(await s.outbox()).toEqual([]);
    expect(await s.query.row('SELECT COUNT(*) AS n FROM push_sends')).toEqual({ n: 0 });
  });
});

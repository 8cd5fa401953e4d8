/*
 * Tests of the admin console's push model, run against the fake platform that the support module
 * wires up. openPush signs a console in, gives push/list one row to return and opens the model; a
 * test then writes the message into push.state and calls send. Sending checks the fields, asks a
 * question in a dialog and posts only after a confirm, so the tests look at the toast, the dialogs
 * shown and the bodies sent.
 */
import { describe, expect, it } from 'vitest';
import type { AdminPushRow } from '@kelvro/contract';
import { settle } from '@/platform/fake';
import { audienceOf, createPushModel, kindLabel } from '@/admin-console/push.model';
import { answer, makeConsole, page } from './support';

const sentRow = (over: Partial<AdminPushRow> = {}): AdminPushRow => ({
  id: 1,
  create_time: '2025-03-10 09:00:00',
  actor: '李娜（service）',
  mobile: '13800138000',
  type: 'inner-web',
  url: '/packageA/news/detail/index?id=25',
  title: '学校新闻',
  content: '',
  queued: 1,
  delivered: 0,
  ...over,
});

async function openPush() {
  const c = await makeConsole({ signedIn: true });
  c.on('push/list', page([sentRow()]));
  const push = createPushModel(c.admin.context);
  await push.open();
  const fill = (over: Partial<typeof push.state>) =>
    Object.assign(push.state, { mobile: '13800138000', url: '/packageA/news/detail/index?id=25', title: '学校新闻', ...over });
  // send() stays pending until its dialog is answered, so it is started without await, settle()
  // lets the dialog appear, and only then is the answer given. Awaiting send() first would hang
  // the test. Input that fails the field checks opens no dialog, and answerDialog would throw.
  const confirmed = async (result: 'confirm' | 'cancel' = 'confirm') => {
    const sending = push.send();
    await settle();
    const modal = c.answerDialog(result);
    await sending;
    return modal;
  };
  return { ...c, push, fill, confirmed };
}

describe('push screen', () => {
  it('sends to one parent after a question, says so, empties the message and shows the list from page 1', async () => {
    const { push, on, sent, fill, confirmed, toast } = await openPush();
    on('push/send', answer({ id: 2, queued: 1 }));
    // Leaves page 1 first, so that the reload after sending can be seen to go back to it.
    await push.table.goTo(2);
    fill({ mobile: ' 13800138000 ', title: ' 学校新闻 ', content: ' 运动会 ' });
    expect((await confirmed()).content).toBe('「学校新闻」将推送给 13800138000。');
    expect(sent('push/send')).toEqual([
      {
        audience: 'one',
        mobile: '13800138000',
        type: 'inner-web',
        url: '/packageA/news/detail/index?id=25',
        title: '学校新闻',
        content: '运动会',
      },
    ]);
    expect(toast()).toBe('已发送给 13800138000');
    // The parent stays chosen for a next push.
    expect(push.state).toMatchObject({ url: '', title: '', content: '', mobile: ' 13800138000 ' });
    expect(sent('push/list').at(-1)).toEqual({ page: 1, limit: 20 });
  });

  it('sends to every parent without a mobile, asking first, and tells how many were queued', async () => {
    const { on, sent, fill, confirmed, toast } = await openPush();
    on('push/send', answer({ id: 3, queued: 1234 }));
    // The state still holds the mobile 13800138000 from fill; the body below carries an empty one
    // because the audience is all.
    fill({ audience: 'all', type: 'outter-web', url: 'https://kelvro.example/notice.html' });
    expect((await confirmed()).title).toBe('发送给全部家长');
    expect(sent('push/send')[0]).toMatchObject({ audience: 'all', mobile: '', type: 'outter-web' });
    expect(toast()).toBe('已发送，共 1234 位家长');
  });

  it.each([
    ['a mobile that is no mobile', { mobile: '1380013800' }, '请输入正确的家长手机号'],
    [
      'a web address as a page path',
      { url: 'https://kelvro.example/a' },
      '站内页面路径应以“/”开头，如 /packageA/news/detail/index?id=25',
    ],
    [
      'a page path as a web address',
      { type: 'outter-web' as const, url: '/pages/my/index' },
      '网页地址应以 http:// 或 https:// 开头，如 https://www.example.com/a.html',
    ],
    ['no title', { title: '  ' }, '请填写标题'],
  ])('asks nothing and sends nothing with %s', async (_name, change, said) => {
    const { platform, push, fill, sent, toast } = await openPush();
    fill(change);
    // Awaited directly: with a refused field send() ends without a dialog, so there is nothing to
    // answer.
    await push.send();
    expect(toast()).toBe(said);
    expect(platform.ui.modals).toEqual([]);
    expect(sent('push/send')).toEqual([]);
  });

  it('sends nothing when the question is cancelled, and keeps the message when the server refuses it', async () => {
    const { push, on, sent, fill, confirmed, toast } = await openPush();
    fill({ mobile: '13900000000' });
    await confirmed('cancel');
    expect(sent('push/send')).toEqual([]);
    // Registered only for the second round, since the cancelled one must not reach push/send. The
    // message survives the cancel, so no new fill is needed.
    on('push/send', answer(null, 1, '没有手机号为 13900000000 的家长'));
    await confirmed();
    expect(toast()).toBe('没有手机号为 13900000000 的家长');
    expect(push.state.title).toBe('学校新闻');
  });

  it('names who each push went to and what it opens', () => {
    // An empty mobile marks a push that went to all parents.
    expect([audienceOf(sentRow()), audienceOf(sentRow({ mobile: '' }))]).toEqual(['13800138000', '全部家长']);
    expect([kindLabel('inner-web'), kindLabel('outter-web')]).toEqual(['站内页面', '网页']);
  });
});

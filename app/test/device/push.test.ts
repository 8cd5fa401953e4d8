/*
 * Drives the push listeners through a test platform that can simulate a tapped and a received
 * message. A tap with a usable payload leads to a page after a delay, which the tests step through
 * with a manual clock. A received message either becomes one local notification or refreshes the
 * unread counts, and the mark isLocalCreated in the payload keeps the app's own notification from
 * producing another.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerPushListeners } from '@/features/device';
import type { PushMessage } from '@/platform/types';
import { createTestApp, envelope, settle } from '../support/test-app';

function pushApp(signedIn = true) {
  const test = createTestApp({ pages: { 'pages/index/index': () => ({}) } });
  const { platform, ctx } = test;
  // The counts arrive as texts; a refresh has to turn them into numbers before it adds them up.
  platform.http.on('/user/get_unread_message', envelope({ num: '3', chatUnread: '2' }));
  // The id 7 set here comes back as the query parameter of the unread count request.
  if (signedIn) ctx.user.setUserState({ logined: true, token: 't', data: { ...ctx.user.data, id: 7 } });
  registerPushListeners(ctx);
  return test;
}

const top = (test: ReturnType<typeof pushApp>) => {
  const entry = test.ctx.navigator.top();
  return { path: entry?.path, query: entry?.query };
};

describe('push notifications', () => {
  it('registers its two listeners at start', () => {
    const { platform } = pushApp();
    expect(platform.push.listenerCount()).toBe(2);
  });

  // The first payload is an object and the second is JSON text, so a tap must accept both forms.
  // The web address has to stay encoded in the query, because its own '&' would otherwise begin a
  // new parameter.
  it.each([
    [
      'inner-web opens the page path as given',
      { type: 'inner-web', url: '/packageA/news/detail/index?id=25' },
      { path: 'packageA/news/detail/index', query: { id: '25' } },
    ],
    [
      'outter-web opens the in-app web page with the address encoded',
      JSON.stringify({ type: 'outter-web', url: 'https://kelvro.example/a?b=1&c=中' }),
      { path: 'pages/webview/index', query: { url: encodeURIComponent('https://kelvro.example/a?b=1&c=中') } },
    ],
  ])('a tap: %s, 1500 ms later', async (_name, payload, opened) => {
    const test = pushApp();
    await test.ctx.navigator.restart('/pages/index/index');
    test.platform.push.tap({ payload });
    // One millisecond before the delay ends the home page must still be on top; the next step
    // completes the 1500 ms.
    await test.platform.clock.advance(1499);
    expect(top(test).path).toBe('pages/index/index');
    await test.platform.clock.advance(1);
    expect(top(test)).toEqual(opened);
  });

  it.each([
    ['no payload', {}],
    ['another type', { payload: { type: 'app', url: '/pages/my/index' } }],
  ])('a tap with %s opens nothing', async (_name, message: PushMessage) => {
    const test = pushApp();
    await test.ctx.navigator.restart('/pages/index/index');
    test.platform.push.tap(message);
    // Waiting 2000 ms goes past the 1500 ms delay, so a page that was merely late would be
    // noticed.
    await test.platform.clock.advance(2000);
    expect(test.ctx.navigator.currentPages()).toHaveLength(1);
  });

  it('logs a tapped payload that is not JSON as "receiveMsg error"', async () => {
    const test = pushApp();
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The key and the value have no quotes, so JSON.parse throws on this text.
    test.platform.push.tap({ payload: '{type: inner-web' });
    await test.platform.clock.advance(1500);
    expect(spy.mock.calls.some((call) => call[0] === 'receiveMsg error')).toBe(true);
    spy.mockRestore();
  });

  it('turns a foreground message with a JSON-text payload into one local notification', async () => {
    const { platform, ctx } = pushApp();
    const payload = { type: 'inner-web', url: '/packageA/news/detail/index?id=25', content: '秋季运动会报名已开始' };
    platform.push.receive({ title: '学校通知', content: '消息正文', payload: JSON.stringify(payload) });
    // Checked without settling first: the notification is created within the receive call itself.
    expect(platform.push.created).toHaveLength(1);
    const [local] = platform.push.created;
    expect(local.content).toBe('秋季运动会报名已开始');
    // The local payload keeps the original fields and gains the mark and the message title, so a
    // later tap still has its type and url.
    expect(JSON.parse(local.payload)).toEqual({ ...payload, isLocalCreated: true, title: '学校通知' });
    // The service hands the app its own notification back: that only refreshes the counts.
    platform.push.receive({ title: '学校通知', content: local.content, payload: local.payload });
    await settle();
    expect(platform.push.created).toHaveLength(1);
    // One request after two messages shows that creating the notification did not refresh the
    // counts. Only the returned one did.
    expect(platform.http.requestsTo('/user/get_unread_message').map((r) => r.query.get('id'))).toEqual(['7']);
    // The total is 3 + 2 = 5, with the chat part also kept separately as 2.
    expect([ctx.user.unReadMsgCount, ctx.user.unReadChatCount]).toEqual([5, 2]);
  });

  // The rows are in order of precedence: each leaves out or empties the sources before it, while
  // the later ones may still hold text that must lose.
  it.each([
    ['the payload title', { title: '标题', content: '内容' }, { title: '', content: '消息内容' }, '标题'],
    ['the payload content', { content: '内容' }, { title: '消息标题', content: '消息内容' }, '内容'],
    ['the message content', {}, { title: '消息标题', content: '消息内容' }, '消息内容'],
    ['the message title', {}, { title: '消息标题' }, '消息标题'],
  ])('the local notification text is %s when it is the first non-empty', (_name, payload, message, text) => {
    const { platform } = pushApp();
    platform.push.receive({ ...message, payload: { type: 'inner-web', url: '/x', ...payload } });
    expect(platform.push.created.map((c) => c.content)).toEqual([text]);
    // The stored title follows another order than the text: the message title wins, and the
    // payload title serves when that is empty, as in the first row.
    expect(JSON.parse(platform.push.created[0].payload).title).toBe(message.title || (payload as { title?: string }).title);
  });

  // An empty payload counts as none. Signed out, the refresh sends no request at all.
  it.each([
    ['an empty payload', { title: '通知', payload: '' }, true],
    ['no payload while signed out', { title: '通知' }, false],
  ])('%s only refreshes the unread counts', async (_name, message: PushMessage, signedIn) => {
    const { platform } = pushApp(signedIn);
    platform.push.receive(message);
    await settle();
    expect(platform.push.created).toEqual([]);
    expect(platform.http.requestsTo('/user/get_unread_message')).toHaveLength(signedIn ? 1 : 0);
  });
});

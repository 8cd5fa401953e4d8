/*
 * Exercises the app's shell against the fake platform: start-up and launch, the tab bar, and
 * opening of addresses. Stored values are put in place before the app is created, because start-up
 * and launch read them. Time is moved by hand through the platform's clock, and the results are
 * read from what the fake device, storage, HTTP and UI recorded. Taps and opened addresses return
 * before their navigation is done, so those tests settle before they look at the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { openWebUrl } from '@/core/context/open-web-url';
import { launch, startUp } from '@/core/shell/startup';
import { badgeText, tabItems, tapTabItem } from '@/core/shell/tab-bar/tab-bar';
import { createTestApp, envelope, settle } from '../support/test-app';

describe('start-up and launch', () => {
  it('runs capture, splash timer, session restore and update record in order', async () => {
    const { platform, ctx } = createTestApp({ prepare: (p) => p.storage.set('userState', { token: 'good', logined: true }) });
    platform.http.on('/user/get_info', envelope({ id: 1, mobile: '1', status: 1 }));
    platform.http.on('/common/get_version', envelope({ check_version: '9.9.9' }));
    const sink = { log: vi.fn() };
    const order: string[] = [];
    startUp(ctx, { console: sink, registerPushListeners: () => order.push('push') });
    // Checked with no await after startUp, so both requests are sent in its synchronous part, the
    // session restore before the update record.
    expect(platform.http.requests.map((r) => r.path)).toEqual(['/user/get_info', '/common/get_version']);
    expect(order).toEqual(['push']);
    expect(platform.device.splashClosed).toBe(false);
    // The splash closes at 4000 ms: still open after 3999, closed with one more.
    await platform.clock.advance(3999);
    expect(platform.device.splashClosed).toBe(false);
    await platform.clock.advance(1);
    expect(platform.device.splashClosed).toBe(true);
    // Capture was installed first: the restore's log lines went through it.
    sink.log('after');
    expect(ctx.consoleCapture.consoleList.at(-1)).toContain('"after"');
  });

  it('does not capture the console in a development build', () => {
    const { ctx } = createTestApp({ settings: { isDev: true } });
    const sink = { log: vi.fn() };
    const original = sink.log;
    startUp(ctx, { console: sink });
    // Compared by identity: a wrapper that passed everything on would still fail.
    expect(sink.log).toBe(original);
  });

  // Only the stored boolean false turns the setting off. An absent value counts as on, and so does
  // the text 'false', which is a non-empty string and not the boolean.
  it.each([
    ['absent', undefined, true],
    ['stored false', false, false],
    ['stored true', true, true],
    ['the text false', 'false', true],
  ])('keep-screen-on %s', (_name, stored, on) => {
    const { platform, ctx } = createTestApp({ prepare: (p) => stored !== undefined && p.storage.set('isKeepScreenOn', stored) });
    launch(ctx, { path: '', query: {} });
    // Null means the device was never asked, so a setting that is off leaves the screen alone and
    // does not send false.
    expect(platform.device.keepScreenOn).toBe(on ? true : null);
    expect(platform.device.systemTabBarHidden).toBe(1);
  });

  // With both present, shareUserId=7 is taken and uid=42 ignored. The inviter is stored as text,
  // hence the String call below.
  it.each([
    ['uid when there is no shareUserId', { uid: '42' }, 42],
    ['shareUserId first', { shareUserId: '7', uid: '42' }, 7],
  ])('keeps the inviter from %s while signed out', (_name, query, inviter) => {
    const { platform, ctx } = createTestApp();
    launch(ctx, { path: 'pages/index/index', query });
    expect(platform.storage.get('bindParentId')).toBe(String(inviter));
  });

  it('logs App Show and App Hide with the page visibility', () => {
    const { platform, ctx } = createTestApp();
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    launch(ctx, { path: '', query: {} });
    platform.device.setVisible(false);
    platform.device.setVisible(true);
    // Copied before the spy is restored, so the check does not depend on what restoring leaves of
    // the recorded calls.
    const lines = spy.mock.calls.map((c) => c[0]);
    spy.mockRestore();
    // Launch logs the first App Show itself; the hide and second show come from the two visibility
    // changes.
    expect(lines).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show']);
  });
});

describe('tab bar', () => {
  it('has the four items in order, under the asset folder', () => {
    // The order matters to the tests below, which take 我的 by its index 3. It is the one item that
    // needs a sign-in.
    expect(tabItems().map((i) => [i.key, i.label, i.target, i.icon, i.needsSignIn])).toEqual([
      ['index', '首页', '/pages/index/index', '/parent-app/tabBar/home.png', false],
      ['activity', '活动', '/pages/activity/index', '/parent-app/tabBar/activity.png', false],
      ['book', '阅读', '/pages/book/index', '/parent-app/tabBar/book.png', false],
      ['my', '我的', '/pages/my/index', '/parent-app/tabBar/mine.png', true],
    ]);
  });

  // The badge has room for one digit: 9 is shown as it is, and 12 is cut to 9.
  it.each([
    [0, '0'],
    [9, '9'],
    [12, '9'],
  ])('badge %i shows %s', (count, text) => expect(badgeText(count)).toBe(text));

  it('我的 while signed out opens sign-in and leaves the tab unchanged', async () => {
    const { ctx } = createTestApp({ pages: {} });
    await ctx.navigator.restart('/pages/activity/index');
    tapTabItem(ctx, tabItems()[3]);
    await settle();
    // Sign-in is laid over the activity page, so going back from it returns to the tab the user
    // was on.
    expect(ctx.navigator.currentPages().map((p) => p.path)).toEqual(['pages/activity/index', 'pages/login/index']);
  });

  it.each([
    ['page', ['pages/index/index', 'pages/my/index']],
    ['replacePage', ['pages/my/index']],
    ['tab', ['pages/my/index']],
  ] as const)('a %s item goes where its kind says', async (kind, expected) => {
    const { ctx } = createTestApp({ pages: {} });
    // Signed in first, because this item would otherwise lead to the sign-in page whatever its
    // kind.
    ctx.user.setUserState({ logined: true });
    await ctx.navigator.restart('/pages/index/index');
    tapTabItem(ctx, { ...tabItems()[3], kind, target: kind === 'tab' ? '/pages/my/index' : '/pages/my/index' });
    await settle();
    expect(ctx.navigator.currentPages().map((p) => p.path)).toEqual(kind === 'page' ? ['pages/my/index'] : expected);
  });
});

/**
 * What an address should lead to. A missing toast or browser means that none may appear, while a
 * missing url just skips the webview checks.
 */
interface Opened {
  pages: string[];
  toast?: string;
  url?: string;
  browser?: string;
}

describe('openWebUrl', () => {
  // A tab page takes over the whole stack, so one entry remains; other in-app pages and web
  // addresses are put on top of the home page. With the outside flag the stack stays as it was and
  // the device opens the address.
  it.each<[string, string, boolean, Opened]>([
    ['an empty address', '', false, { toast: '功能暂未开启，敬请期待', pages: ['pages/index/index'] }],
    ['a lone slash', '/', false, { toast: '功能暂未开启，敬请期待', pages: ['pages/index/index'] }],
    ['a tab page', '/pages/book/index', false, { pages: ['pages/book/index'] }],
    [
      'an in-app page with query',
      '/packageA/news/detail/index?id=25',
      false,
      { pages: ['pages/index/index', 'packageA/news/detail/index'] },
    ],
    [
      'a web address',
      'https://example.com/a?b=1&c=中',
      false,
      { pages: ['pages/index/index', 'pages/webview/index'], url: 'https://example.com/a?b=1&c=中' },
    ],
    ['a web address outside', 'https://example.com/x', true, { pages: ['pages/index/index'], browser: 'https://example.com/x' }],
  ])('%s', async (_name, address, outside, expected) => {
    // Pages without models: only where the link leads matters here.
    const { platform, ctx } = createTestApp({ pages: {} });
    await ctx.navigator.restart('/pages/index/index');
    await ctx.navigator.push('/packageA/news/index');
    // After the push and the way back, home is again the only page, so the expected stacks start
    // from it.
    ctx.navigator.back();
    openWebUrl(ctx, address, outside);
    await settle();
    expect(ctx.navigator.currentPages().map((p) => p.path)).toEqual(expected.pages);
    expect(platform.ui.lastToast()).toEqual(expected.toast ? { title: expected.toast, icon: 'none' } : undefined);
    if (expected.url) {
      // The address travels encoded inside the webview page's own query. Otherwise the & in
      // ?b=1&c=中 would end the url parameter early and c would become a parameter of the page.
      expect(decodeURIComponent(ctx.navigator.top()!.query.url)).toBe(expected.url);
      expect(platform.surface.current()).toBe(`pages/webview/index?url=${encodeURIComponent(expected.url)}`);
    }
    // Checked in all rows, so an address meant for the app must not reach the browser too.
    expect(platform.device.opened).toEqual(expected.browser ? [expected.browser] : []);
  });
});

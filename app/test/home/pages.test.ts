/*
 * Checks the custom page, the web page, the two message pages, the campus apps and the
 * wrong-question book through the real page models on a test app. The custom page cases feed a
 * record through a scripted request and look at the state derived from it, while the others drive
 * a page by its query or its tap methods. Navigation results are compared as the full location,
 * query included, after `settle` has let the push or tab switch finish.
 */
import { describe, expect, it } from 'vitest';
import type { CampusAppPage } from '@/features/home/campus-app.page';
import type { CustomPage } from '@/features/home/custom.page';
import type { MessageCenterPage } from '@/features/home/message-center.page';
import type { MessageListPage } from '@/features/home/message-list.page';
import type { WebviewPage } from '@/features/home/webview.page';
import type { WrongBookPage } from '@/features/home/wrong-book.page';
import { bodyOf, envelope, openPage, settle } from '../support/test-app';
import { homeApp, locationOf } from './support';

/**
 * The record is registered before opening because the page asks for it while it opens. Each call
 * builds its own app, so a case can call this twice without sharing state or requests.
 */
async function customPage(record: unknown) {
  const app = homeApp();
  app.platform.http.on('/common/get_rich_text', envelope(record));
  const page = await openPage<CustomPage>(app.ctx, '/packageA/customPage/index?id=3');
  return { app, page };
}

describe('custom page', () => {
  it('asks for its id and marks the pictures of its content', async () => {
    const { app, page } = await customPage({ title: '春季', is_show_title: 1, content: '<img src="/a.png">' });
    // The id is passed on just as the query holds it, as a string.
    expect(bodyOf(app.platform.http.requestsTo('/common/get_rich_text')[0])).toEqual({ id: '3' });
    expect(page.state.navTitle).toBe('春季');
    expect(page.state.record.content).toBe('<img class="rich-img" src="/a.png" height="auto">');
  });

  it('without colours shows a white bar, black title and an orange-red button with white text', async () => {
    // The record carries nothing but the button flag, so each colour and text checked below is a
    // default. The missing content has to become an empty string rather than undefined.
    const { page } = await customPage({ is_show_bottom_btn: 1 });
    expect([page.state.headerBackground, page.state.headerColor]).toEqual(['#fff', '#000']);
    expect([page.state.showButton, page.state.buttonText, page.state.buttonBackground, page.state.buttonColor]).toEqual([
      true,
      '',
      '#f97240',
      '#fff',
    ]);
    expect([page.state.videoUrl, page.state.floatHeader, page.state.record.content]).toEqual(['', false, '']);
  });

  // A title needs its flag to be 1. With 春季 present, both a flag of 0 and a missing flag still
  // give an empty title.
  it.each([
    [{ title: '春季', is_show_title: 0 }, ''],
    [{ title: '春季' }, ''],
    [{ title: '', is_show_title: 1 }, ''],
  ])('%j shows the title %j', async (record, title) => {
    expect((await customPage(record)).page.state.navTitle).toBe(title);
  });

  // An answer without a record must not overwrite the initial one, since the title, content and
  // button state are read from its fields.
  it('keeps its empty record when the request fails', async () => {
    const { page } = await customPage(null);
    const failed = await customPage(undefined);
    expect(page.state.record).toEqual({ title: '', content: '' });
    expect(failed.page.state.showButton).toBe(false);
  });

  // The form of the path decides the kind of navigation. A web address is encoded whole before it
  // becomes the url parameter; otherwise its own `?b=1` would mix with the query of the web page.
  it.each([
    ['a tab page switches to it', '/pages/activity/index', 'pages/activity/index'],
    [
      'a web address opens the web page',
      'https://www.kelvro.cn/a?b=1',
      'pages/webview/index?url=https%3A%2F%2Fwww.kelvro.cn%2Fa%3Fb%3D1',
    ],
    ['an empty path stays', '', 'packageA/customPage/index?id=3'],
  ])('the button to %s', async (_name, path, location) => {
    const { app, page } = await customPage({ is_show_bottom_btn: 1, bottom_btn_path: path });
    page.tapButton();
    await settle();
    expect(locationOf(app.ctx)).toBe(location);
  });
});

describe('web page', () => {
  // The net effect is one decoding: `%E4%B8%AD` was encoded a second time for the query and comes
  // out in its original form, not as a character. A lone percent sign cannot be decoded, so that
  // text is kept as it is. Only the http and https addresses here are allowed. A refused address
  // still stands in `url`, so `allowed` must be read together with it.
  it.each([
    ['encoded once', encodeURIComponent('https://a.test/p?x=1&y=%E4%B8%AD'), 'https://a.test/p?x=1&y=%E4%B8%AD', true],
    ['plain http', 'http://a.test/', 'http://a.test/', true],
    ['no url', '', '', false],
    ['a script address', encodeURIComponent('javascript:alert(1)'), 'javascript:alert(1)', false],
    ['a data address', encodeURIComponent('data:text/html,<b>x</b>'), 'data:text/html,<b>x</b>', false],
    ['a stray percent', 'https://a.test/100%', 'https://a.test/100%', true],
  ])('%s', async (_name, raw, url, allowed) => {
    const page = await openPage<WebviewPage>(homeApp().ctx, `/pages/webview/index${raw ? `?url=${raw}` : ''}`);
    expect(page.state.url).toBe(url);
    expect(page.state.allowed).toBe(allowed);
  });
});

describe('messages', () => {
  it('the centre shows its two categories with the badge only where unread', async () => {
    const page = await openPage<MessageCenterPage>(homeApp().ctx, '/pages/message/index');
    // The badge is text: an empty string where nothing is unread, the number itself for 2, and
    // `9+` for 12.
    expect(page.state.list.map((c) => [c.name, page.unreadBadge(c.never_read_count)])).toEqual([
      ['讨论答疑', ''],
      ['任务', '2'],
    ]);
    expect(page.unreadBadge(12)).toBe('9+');
  });

  it('the centre opens the list and asks nothing', async () => {
    const app = homeApp();
    const page = await openPage<MessageCenterPage>(app.ctx, '/pages/message/index');
    // Counted after the page has opened, so requests made during start-up do not disturb the
    // comparison.
    const before = app.platform.http.requests.length;
    page.openCategory(page.state.list[1]);
    await settle();
    expect(locationOf(app.ctx)).toBe('pages/message/list/index?id=');
    expect(app.platform.http.requests.length).toBe(before);
  });

  it('the list shows three items and the no-more line, before and after a pull-down', async () => {
    const page = await openPage<MessageListPage>(homeApp().ctx, '/pages/message/list/index');
    expect([page.state.list.length, page.state.noMore]).toEqual([3, true]);
    // Neither a reload nor reaching the bottom may append the same three items again, so the
    // length must still be 3 afterwards.
    await page.onPullDownRefresh();
    await page.onReachBottom();
    expect([page.state.list.length, page.state.noMore, page.state.list.map((m) => m.unread)]).toEqual([
      3,
      true,
      [true, false, false],
    ]);
  });
});

describe('campus apps and the wrong-question book', () => {
  // The first three entries leave the parent on the same page; just 错题本 leads to another one.
  it.each([
    ['作业', 'pages/campusApp/index'],
    ['讨论', 'pages/campusApp/index'],
    ['答疑', 'pages/campusApp/index'],
    ['错题本', 'pages/wrongBook/index'],
  ])('%s leads to %s', async (name, location) => {
    const app = homeApp();
    const page = await openPage<CampusAppPage>(app.ctx, '/pages/campusApp/index');
    page.tapEntry(name);
    await settle();
    expect(locationOf(app.ctx)).toBe(location);
  });

  // The tabs look alike, so the mark has to follow the position. Recording the index after each
  // selection shows that 5, 6 and 7 do not collapse into one tab.
  it('marks each of the alike subject tabs in turn and shows six cards', async () => {
    const page = await openPage<WrongBookPage>(homeApp().ctx, '/pages/wrongBook/index');
    const marked: number[] = [];
    for (const index of [5, 6, 7]) {
      page.selectTab(index);
      marked.push(page.tabs.tabIndex);
    }
    expect(marked).toEqual([5, 6, 7]);
    expect([page.state.list.length, page.state.noMore]).toEqual([6, true]);
  });
});

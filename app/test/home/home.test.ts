/*
 * Runs the home page model against fake server answers and checks its state, the requests it sends
 * and where its taps lead. homeApp alone registers no answers, so requests fail and the built-in
 * samples stay; serverApp adds answers through serve. Opening the page starts the loads, and
 * settle lets them finish before the state is read. The second group turns the network or the
 * server back on later and expects the samples to give way to server content.
 */
import { describe, expect, it } from 'vitest';
import type { HomePage } from '@/features/home/home.page';
import { bodyOf, envelope, openPage, settle } from '../support/test-app';
import { homeApp, locationOf, newsPage } from './support';

/**
 * The ids 8 and 9 match the keys of the default page sizes below, so both categories have articles
 * to load.
 */
const CATEGORIES = {
  list: [
    { id: 8, name: '教育' },
    { id: 9, name: '健康' },
  ],
};

/**
 * pageSizes maps a category id to the row count of each page. By default category 8 has a full
 * page of 10 and then a short one of 9, while category 9 has a single page of 3.
 */
function serverApp(pageSizes: Record<number, number[]> = { 8: [10, 9], 9: [3] }) {
  return serve(homeApp(), pageSizes);
}

/** The server's answers for the home tab, from now on. */
function serve(app: ReturnType<typeof homeApp>, pageSizes: Record<number, number[]> = { 8: [10, 9], 9: [3] }) {
  const http = app.platform.http;
  http.on(
    '/common/get_top_navs',
    envelope({
      list: [
        { id: 1, type: 1, tag: '', param: '', is_need_login: 0, icon: '/i.png', name: '活动', path: '/pages/activity/index' },
      ],
    }),
  );
  // The page asks for advertisements twice, and the category in the body tells the requests apart:
  // 1 gets the banner, anything else the strip. A body that is not JSON is read as an empty object
  // and so gets the strip.
  http.on('/common/get_adv', (request) => {
    const { category } = JSON.parse(request.body?.kind === 'json' ? JSON.stringify(request.body.value) : '{}');
    return envelope(
      category === 1
        ? [{ title: 'b', image_url: '/b.png', jump_url: 'https://x.test/a?b=1', path: '', param: '' }]
        : [{ title: 's', image_url: '/s.png', jump_url: '', path: '/packageA/news/index?type=4', param: 'type=4' }],
    );
  });
  http.on('/news/get_category_list', envelope(CATEGORIES));
  http.on('/news/get_list', (request) => {
    const { cid, page } = bodyOf(request) as { cid: number; page: number };
    // A page beyond the listed sizes, or an unknown category, is answered with no rows.
    const size = pageSizes[cid]?.[page - 1] ?? 0;
    // Ids show where a row came from: category 8 starts at 800 on page 1 and at 810 on page 2,
    // category 9 at 900.
    return envelope(newsPage(cid * 100 + (page - 1) * 10, size));
  });
  return app;
}

const feedRequests = (app: ReturnType<typeof homeApp>) => app.platform.http.requestsTo('/news/get_list').map((r) => bodyOf(r));

describe('home page', () => {
  it('keeps its built-in content and shows one 服务异常 for all its failed requests when the server is unreachable', async () => {
    const app = homeApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(page.state.advertisements.map((a) => [a.title, a.jump_url])).toEqual([
      ['首页-点评', '/packageA/news/detail/index?id=25'],
    ]);
    expect(page.state.navs.map((n) => [n.id, n.name, n.path])).toEqual([
      [3, '最新活动', '/pages/activity/index'],
      [4, '获奖展评', '/packageB/sondaiReadActivityRank/home/index'],
      [5, '活动公文', '/packageA/news/detail/index?id=22'],
      [6, '操作指引', '/packageA/news/detail/index?id=23'],
    ]);
    expect(page.state.tabs.map((t) => [t.id, t.name])).toEqual([
      [8, '教育'],
      [9, '健康'],
      [10, '政策'],
      [11, '备考'],
      [12, '研学'],
    ]);
    // These are the sample articles. The request list below has no /news/get_list, because the
    // feed is not loaded when the category request fails.
    expect(page.state.list.map((n) => n.id)).toEqual([34, 27]);
    expect(page.state.capsule).toEqual([]);
    expect(app.platform.http.requests.map((r) => r.path)).toEqual([
      '/common/get_top_navs',
      '/common/get_adv',
      '/news/get_category_list',
      '/common/get_adv',
    ]);
    // Four requests fail at once; one message says it for all of them.
    expect(app.platform.ui.toasts).toEqual([{ title: '服务异常', icon: 'none', duration: 3000 }]);
    // With hadMore false, reaching the bottom of the samples does not ask for a second page.
    expect(page.state.hadMore).toBe(false);
  });

  it('takes the server content and loads the first category', async () => {
    const app = serverApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(page.state.navs.map((n) => n.name)).toEqual(['活动']);
    expect(page.state.advertisements.map((a) => a.title)).toEqual(['b']);
    expect(page.state.capsule.map((a) => a.title)).toEqual(['s']);
    expect(page.state.tabs).toEqual(CATEGORIES.list);
    // One feed request, for the first category the server sent, in pages of 10.
    expect(feedRequests(app)).toEqual([{ page: 1, limit: 10, cid: 8 }]);
    expect(page.state.list).toHaveLength(10);
  });

  it.each([
    ['answer', true],
    ['failure', false],
  ])('keeps room for the server’s entries until their %s arrives', async (_name, answers) => {
    const app = serverApp();
    let release = () => undefined as void;
    // The promise executor runs at once, so release is already the real resolver when the handler
    // below waits on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registering a path again replaces the answer that serverApp gave it.
    app.platform.http.on('/common/get_top_navs', async () => {
      await held;
      if (!answers) throw new Error('request:fail');
      return envelope({ list: [] });
    });
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(page.state.navsAnswered).toBe(false);
    release();
    await settle();
    // A failure counts as an answer too, so the reserved room is not held forever when the request
    // is lost.
    expect(page.state.navsAnswered).toBe(true);
  });

  it('loads another page after a full one and stops after a short one', async () => {
    const app = serverApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(page.state.hadMore).toBe(true);
    // Left unawaited on purpose, so the next bottom event arrives while page 2 is still loading.
    const first = page.onReachBottom();
    // A second bottom event while the page loads starts nothing.
    await page.onReachBottom();
    await first;
    // 10 rows and then 9 make 19. Nine is below the limit of 10, so the page takes it as the last
    // one.
    expect(page.state.list).toHaveLength(19);
    expect(page.state.hadMore).toBe(false);
    // Another bottom event after the short page sends nothing; the requested pages stay 1 and 2.
    await page.onReachBottom();
    expect(feedRequests(app).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
  });

  it.each([
    ['an empty first page', { 8: [0] }, 0],
    ['a first page of nine', { 8: [9] }, 9],
  ])('%s ends paging', async (_name, sizes, length) => {
    const app = serverApp(sizes);
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(page.state.list).toHaveLength(length);
    expect(page.state.hadMore).toBe(false);
  });

  it('makes no news request when the categories arrive empty', async () => {
    const app = serverApp();
    // The category request succeeds here but with an empty list, unlike the failed request in the
    // first test. The samples are cleared, and with no category id there is nothing to ask the
    // feed for.
    app.platform.http.on('/news/get_category_list', envelope({ list: [] }));
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(feedRequests(app)).toEqual([]);
    expect(page.state.list).toEqual([]);
    expect(page.state.hadMore).toBe(false);
  });

  it.each([
    ['another category', 1, { page: 1, limit: 10, cid: 9 }, 3],
    ['the selected category again', 0, { page: 1, limit: 10, cid: 8 }, 10],
  ])('a tap on %s reloads its first page', async (_name, index, body, length) => {
    const app = serverApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    // Page 2 is loaded first, so the list holds 19 rows at page 2. The tap must replace them and
    // go back to page 1; appending would give 29 rows for the same category instead of 10.
    await page.onReachBottom();
    await page.selectTab(index);
    expect(page.state.tabIndex).toBe(index);
    expect(feedRequests(app).at(-1)).toEqual(body);
    expect(page.state.list).toHaveLength(length);
    expect(page.state.currentPage).toBe(1);
  });

  it('drops a page that answers after another category was chosen', async () => {
    const app = serverApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    // Does nothing until the held request for category 8 arrives and puts its resolver here.
    let release: () => void = () => undefined;
    app.platform.http.on('/news/get_list', (request) => {
      const { cid } = bodyOf(request) as { cid: number };
      if (cid === 8) return new Promise((resolve) => (release = () => resolve(envelope(newsPage(800, 10)))));
      return envelope(newsPage(900, 3));
    });
    // The tap on category 8 starts first but is answered last. Its rows, 800 onwards, belong to a
    // tab that is no longer selected and must not overwrite 900 to 902.
    const slow = page.selectTab(0);
    await page.selectTab(1);
    release();
    await slow;
    expect(page.state.list.map((n) => n.id)).toEqual([900, 901, 902]);
  });

  // An empty path leaves the user on the home page with a notice. Locations are reported without
  // the leading slash.
  it.each([
    ['an empty path', '', 'pages/index/index', '功能暂未开启，敬请期待'],
    ['a tab path', '/pages/activity/index', 'pages/activity/index', undefined],
    ['a page path', '/packageA/news/detail/index?id=22', 'packageA/news/detail/index?id=22', undefined],
  ])('an icon with %s', async (_name, path, location, toast) => {
    const app = homeApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    // No server answers here, so opening the page has already raised a failure toast; it is
    // dropped before the tap.
    app.platform.ui.toasts.length = 0;
    // The param x=1 is given but does not appear in the expected locations: the path alone decides
    // where the icon leads.
    page.tapNav({ ...page.state.navs[0], path, param: 'x=1' });
    await settle();
    expect(locationOf(app.ctx)).toBe(location);
    // Filtered by title, since the page that opens may raise toasts of its own.
    const notOpen = app.platform.ui.toasts.filter((t) => t.title === '功能暂未开启，敬请期待');
    expect(notOpen.map((t) => t.title)).toEqual(toast ? [toast] : []);
  });

  it('a banner opens its jump address through the link opener, a strip pushes its path, an article its detail', async () => {
    const app = serverApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    page.tapBanner(page.state.advertisements[0]);
    await settle();
    // The address is encoded whole, so its own ? and = do not mix with the query of the webview
    // page.
    expect(locationOf(app.ctx)).toBe('pages/webview/index?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1');
    // Each tap starts from the home page again, so the page just opened is left first.
    app.ctx.navigator.back();
    page.tapCapsule(page.state.capsule[0]);
    await settle();
    expect(locationOf(app.ctx)).toBe('packageA/news/index?type=4');
    app.ctx.navigator.back();
    page.openArticle(page.state.list[2]);
    await settle();
    // The third row of category 8 has id 802, counted from 800.
    expect(locationOf(app.ctx)).toBe('packageA/news/detail/index?id=802');
  });

  it('follows the scroll offset', async () => {
    const page = await openPage<HomePage>(homeApp().ctx, '/pages/index/index');
    page.onPageScroll({ scrollTop: 420 });
    expect(page.state.scrollTop).toBe(420);
  });
});

describe('home page: the connection comes back', () => {
  // Names of the icons and the first two article ids are enough to tell the samples from the
  // server content.
  const shown = (page: HomePage) => ({
    navs: page.state.navs.map((n) => n.name),
    feed: page.state.list.slice(0, 2).map((n) => n.id),
  });
  const SAMPLES = { navs: ['最新活动', '获奖展评', '活动公文', '操作指引'], feed: [34, 27] };
  const SERVER = { navs: ['活动'], feed: [800, 801] };

  it('started offline: the samples show without a toast, and the network coming back loads the server content, once', async () => {
    const app = serverApp();
    // Switched off before the page opens, so its very first loads run offline.
    app.platform.network.set(false);
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(shown(page)).toEqual(SAMPLES);
    expect(app.platform.ui.toasts).toEqual([]);

    app.platform.network.set(true);
    await settle();
    expect(shown(page)).toEqual(SERVER);
    app.platform.network.set(false);
    app.platform.network.set(true);
    await settle();
    // Two category requests in total: the one made offline and the reload. Losing and regaining
    // the network after a successful load must not add a third.
    expect(app.platform.http.requestsTo('/news/get_category_list')).toHaveLength(2);
  });

  it('the server back while the tab is hidden: the first answered call marks it, and it reloads when shown again', async () => {
    const app = homeApp();
    const page = await openPage<HomePage>(app.ctx, '/pages/index/index');
    await settle();
    expect(shown(page)).toEqual(SAMPLES);
    await app.ctx.navigator.switchTab('/pages/activity/index');
    // Answers are registered on the same app after the home tab was left, so the page kept in the
    // background has seen nothing but failures so far.
    serve(app);
    // Another page's call is answered: the server is back.
    await app.ctx.services.content.getAds(1);
    await settle();
    // The answered call does not reload the hidden page; its samples remain until the tab is shown
    // again.
    expect(shown(page)).toEqual(SAMPLES);
    await app.ctx.navigator.switchTab('/pages/index/index');
    await settle();
    expect(shown(page)).toEqual(SERVER);
  });
});

/*
 * Drives the video feed page and the share page it leads to on the fake platform. `openFeed`
 * registers the answers, opens the feed and lets pending work settle, so a test normally starts
 * once the first load has ended. From there the tests call the page's handlers directly and
 * compare page state, recorded requests, toasts and the navigation stack. Delays are checked by
 * advancing the fake clock to one millisecond before the limit and then by one more, which pins
 * the exact moment.
 */
import { describe, expect, it } from 'vitest';
import type { VideoProduct } from '@kelvro/contract';
import { signatureHeaders } from '@/core/request';
import type { AppContext } from '@/core/context/app-context';
import type { PageLifecycle } from '@/core/shell/navigator';
import { createAppSharePage, type AppSharePage } from '@/features/mall/video-feed/app-share.page';
import { createVideoFeedPage, feedMetrics, type VideoFeedPage } from '@/features/mall/video-feed/video-feed.page';
import type { FakePlatform } from '@/platform/fake';
import { createTestApp, openPage } from '../support/test-app';
import { bodyOf, envelope, settle, signIn, summary } from './support';

const FEED = 'pointShop/book/app/index';
const SHARE = 'pointShop/book/appShare/index';
/**
 * Starts uncollected with a collect count of 4; the collect tests below derive their expected 5
 * and 3 from that count.
 */
const video = (id: number, extra: Partial<VideoProduct> = {}): VideoProduct => ({
  ...summary(id),
  video_url: `/v/${id}.webm`,
  is_collect: 0,
  collect_count: 4,
  share_count: 2,
  ...extra,
});
/**
 * Ids run from 1, so the video at index i has id i + 1. The view tests rely on this: index 2 is
 * reported as id 3.
 */
const videos = (count: number) => Array.from({ length: count }, (_, i) => video(i + 1));

/**
 * `prepare` runs after the default sign-in and before the page opens, so it can replace the user
 * or register answers in time for the first request.
 */
async function openFeed(prepare: (platform: FakePlatform, ctx: AppContext) => void, signedIn = true) {
  const app = createTestApp({
    pages: {
      [FEED]: createVideoFeedPage as (ctx: AppContext) => PageLifecycle,
      [SHARE]: createAppSharePage as (ctx: AppContext) => PageLifecycle,
    },
  });
  if (signedIn) signIn(app.ctx);
  app.platform.http.on('/shop/video_see', envelope(null));
  prepare(app.platform, app.ctx);
  const page = await openPage<VideoFeedPage>(app.ctx, `/${FEED}`);
  await settle();
  // A function and not a list, so that each call reads the requests recorded up to that moment.
  const seen = () => app.platform.http.requestsTo('/shop/video_see').map(bodyOf);
  return { ...app, page, seen };
}

describe('video feed: loading', () => {
  it('asks for the first 100 videos itself: token and signature headers, JSON body', async () => {
    const { page, platform, ctx } = await openFeed((p) => {
      // The signature depends on the time and a random number. Fixing the number at 0.5 and
      // leaving the fake clock unmoved lets the expectation below compute the same headers as the
      // page.
      p.random = () => 0.5;
      p.http.on('/shop/get_video_shop_list', envelope({ dataList: videos(3) }));
    });
    const [request] = platform.http.requestsTo('/shop/get_video_shop_list');
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      utk: 'tok',
      ...signatureHeaders({ appId: ctx.settings.signAppId, key: ctx.settings.signKey }, platform.clock.now(), 0.5),
    });
    expect(bodyOf(request!)).toEqual({ platform: 1, page: 1, limit: 100 });
    expect(page.state.list.map((v) => v.id)).toEqual([1, 2, 3]);
    expect(page.state.playing).toBe(true);
  });

  it.each([
    ['a refused answer', () => envelope({ dataList: videos(1) }, 1, '服务忙')],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['an answer that is not JSON', () => ({ status: 502, text: '<html>' })],
  ])('%s leaves the feed as it was and shows nothing', async (_name, answer) => {
    // Read inside the answer at request time: the opening load gets two videos, and the second
    // load, after the flag is set, gets the failing answer.
    let fail = false;
    const { page, platform } = await openFeed((p) =>
      p.http.on('/shop/get_video_shop_list', () => (fail ? answer() : envelope({ dataList: videos(2) }))),
    );
    fail = true;
    // Hiding sets `playing` to false, so the false expected after the next show proves that a
    // failed load does not resume playback.
    page.onHide();
    await page.onShow();
    expect(page.state.list.map((v) => v.id)).toEqual([1, 2]);
    expect(page.state.playing).toBe(false);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('a first show that fails is failed, not a black empty feed; the retry brings the videos, an empty answer is empty', async () => {
    // The registered handler calls whatever `answer` holds at that moment, so reassigning the
    // variable changes the outcome of the next request without registering the path again.
    let answer: () => unknown = () => Promise.reject(new Error('offline'));
    const { page, platform } = await openFeed((p) => p.http.on('/shop/get_video_shop_list', () => answer() as never));
    // `failed` and `loaded` are separate flags because the list is empty in both cases: here the
    // load failed, while the empty answer at the end of this test gives `loaded` without `failed`.
    expect([page.state.failed, page.state.loaded, page.state.list]).toEqual([true, false, []]);
    expect(platform.ui.toasts).toEqual([]);
    answer = () => envelope({ dataList: videos(2) });
    await page.retry();
    expect([page.state.failed, page.state.loaded, page.state.list.length]).toEqual([false, true, 2]);
    // Once videos are on screen a later failure keeps them and offers no retry.
    answer = () => Promise.reject(new Error('offline'));
    await page.onShow();
    expect([page.state.failed, page.state.list.length]).toEqual([false, 2]);

    const empty = await openFeed((p) => p.http.on('/shop/get_video_shop_list', envelope({ dataList: [] })));
    expect([empty.page.state.failed, empty.page.state.loaded, empty.page.state.list]).toEqual([false, true, []]);
  });

  it('starts the first video half a second after the list arrives', async () => {
    const { page, platform } = await openFeed((p) => p.http.on('/shop/get_video_shop_list', envelope({ dataList: videos(2) })));
    // Read after the list has arrived but before the clock moves, so the pending start is not yet
    // counted in it.
    const before = page.state.startTick;
    await platform.clock.advance(499);
    expect(page.state.startTick).toBe(before);
    await platform.clock.advance(1);
    expect(page.state.startTick).toBe(before + 1);
  });

  // The first Android row adds one to the window height, 780 to 781, while the HUAWEI and iOS rows
  // keep it as it is. The status bar height does not enter any of these results. The load-more
  // threshold is two cells, for example 1562 for a cell of 781.
  it.each([
    [{ platform: 'android', statusBarHeight: 24, windowHeight: 780, brand: 'Xiaomi' }, 781, 'cover'],
    [{ platform: 'android', statusBarHeight: 24, windowHeight: 780, brand: 'HUAWEI' }, 780, 'cover'],
    [{ platform: 'ios', statusBarHeight: 44, windowHeight: 812 }, 812, 'fill'],
  ])('cells on %o are %i high and the video fits by %s', (info, height, fit) => {
    const metrics = feedMetrics(info);
    expect([metrics.cellHeight, metrics.objectFit, metrics.loadMoreThreshold]).toEqual([height, fit, height * 2]);
  });
});

describe('video feed: paging and views', () => {
  const withFive = (p: FakePlatform) => p.http.on('/shop/get_video_shop_list', envelope({ dataList: videos(5) }));

  it('the first show counts nothing; a swipe counts the video arrived at; showing again counts the current one', async () => {
    const { page, seen, ctx } = await openFeed(withFive);
    expect(seen()).toEqual([]);
    // The index is the scroll offset divided by the cell height, so one cell gives index 1, which
    // is video 2, and two cells give index 2, which is video 3.
    page.scrolled(page.state.cellHeight);
    page.scrolled(page.state.cellHeight * 2);
    await settle();
    expect(page.state.currentIndex).toBe(2);
    expect(seen()).toEqual([{ id: 2 }, { id: 3 }]);
    // Going to another page and back shows the feed again, which reports video 3 a second time
    // while the index stays where it was.
    await ctx.navigator.push('/pointShop/product/detail/index?id=3');
    ctx.navigator.back();
    await settle();
    expect(page.state.currentIndex).toBe(2);
    expect(seen()).toEqual([{ id: 2 }, { id: 3 }, { id: 3 }]);
  });

  it('a scroll that rounds to the same screen changes nothing', async () => {
    const { page, seen } = await openFeed(withFive);
    // 0.4 of a cell rounds to index 0, which is already the current one, so no view is sent.
    page.scrolled(page.state.cellHeight * 0.4);
    await settle();
    expect([page.state.currentIndex, seen()]).toEqual([0, []]);
  });

  // The direction in which a cell leaves decides the result: up moves to the cell after it, down
  // to the one before it. Cell 1 leaving up gives 2 and cell 3 leaving down gives 2. In the last
  // row the next cell had come up but the swipe was taken back, so cell 1 leaving down gives 0.
  it.each([
    ['up', 1, 'up', 2],
    ['down', 3, 'down', 2],
    ['up', 1, 'down', 0],
  ] as const)('android: last cell came %s, cell %i leaves %s → index %i', async (appeared, cell, left, index) => {
    const { page } = await openFeed(withFive);
    page.scrolled(0);
    page.cellAppeared(appeared);
    page.cellLeft(cell, left);
    expect(page.state.currentIndex).toBe(index);
  });

  it('the new video starts 300 ms after a swipe', async () => {
    const { page, platform } = await openFeed(withFive);
    // Lets the half-second start of the first video pass, so `before` already includes it and the
    // tick measured below can come only from the swipe.
    await platform.clock.advance(1000);
    const before = page.state.startTick;
    page.scrolled(page.state.cellHeight);
    await platform.clock.advance(299);
    expect(page.state.startTick).toBe(before);
    await platform.clock.advance(1);
    expect(page.state.startTick).toBe(before + 1);
  });

  it('near the end asks for nothing more and restarts the current video once per burst', async () => {
    const { page, platform } = await openFeed(withFive);
    // Without this wait the first video's own start would fall due inside the 500 ms advanced
    // below and blur the count.
    await platform.clock.advance(1000);
    const requests = platform.http.requestsTo('/shop/get_video_shop_list').length;
    const before = page.state.startTick;
    // Two calls in a row stand for one burst: the tick must rise by 1, not by 2.
    page.nearEnd();
    page.nearEnd();
    await platform.clock.advance(500);
    expect(page.state.startTick).toBe(before + 1);
    expect(platform.http.requestsTo('/shop/get_video_shop_list')).toHaveLength(requests);
  });

  it('hiding the page stops playback until it is shown and loaded again', async () => {
    const { page } = await openFeed(withFive);
    page.onHide();
    expect(page.state.playing).toBe(false);
    await page.onShow();
    expect(page.state.playing).toBe(true);
  });

  // The percentage is cut down, not rounded: 3.37 of 10 is 33.7 and gives 33. A duration of zero
  // gives 0 instead of a division by zero.
  it.each([
    [0, 10, 0],
    [3.37, 10, 33],
    [10, 10, 100],
    [5, 0, 0],
  ])('progress at %f s of %f s is %i %%', async (time, duration, percent) => {
    const { page } = await openFeed(withFive);
    page.videoProgress(time, duration);
    expect(page.state.progress).toBe(percent);
  });
});

describe('video feed: controls', () => {
  // `after` holds the flag and the count. The count starts at 4, so collecting gives 5 and
  // cancelling gives 3. The page is opened signed out, which shows that the handler sends the
  // request without checking for a user first.
  it.each([
    [0, '/collect/collect', [1, 5]],
    [1, '/collect/cancel', [0, 3]],
  ] as const)('collected %i sends %s and flips on success', async (collected, path, after) => {
    const { page, platform } = await openFeed((p) => {
      p.http.on('/shop/get_video_shop_list', envelope({ dataList: [video(8, { is_collect: collected })] }));
      p.http.on(path, envelope(null));
    }, false);
    await page.toggleCollect();
    expect(platform.http.requestsTo(path).map(bodyOf)).toEqual([{ type: 1, source_id: 8 }]);
    expect([page.state.list[0]?.is_collect, page.state.list[0]?.collect_count]).toEqual(after);
  });

  it('a refused collect changes nothing and shows nothing', async () => {
    const { page, platform } = await openFeed((p) => {
      p.http.on('/shop/get_video_shop_list', envelope({ dataList: [video(8)] }));
      // The refusal carries a message, so the empty toast list below shows that the page keeps it
      // to itself.
      p.http.on('/collect/collect', envelope(null, 1, '请先登录'));
    });
    await page.toggleCollect();
    expect([page.state.list[0]?.is_collect, page.state.list[0]?.collect_count, platform.ui.toasts]).toEqual([0, 4, []]);
  });

  it('"视频" does nothing; "商城" replaces the feed with the mall list', async () => {
    const { page, ctx } = await openFeed((p) => p.http.on('/shop/get_video_shop_list', envelope({ dataList: [] })));
    // Taken before the taps: the same depth afterwards shows that the feed was replaced and not
    // covered by the mall list.
    const depth = ctx.navigator.currentPages().length;
    page.tapNav(0);
    expect(ctx.navigator.top()?.path).toBe(FEED);
    page.tapNav(1);
    await settle();
    expect([ctx.navigator.top()?.path, ctx.navigator.top()?.query, ctx.navigator.currentPages().length]).toEqual([
      'pointShop/book/index',
      { index: '1' },
      depth,
    ]);
  });

  it('the product box opens the product without a sign-in check', async () => {
    const { page, ctx } = await openFeed(
      (p) => p.http.on('/shop/get_video_shop_list', envelope({ dataList: [video(4)] })),
      false,
    );
    page.openProduct(page.state.list[0]!);
    await settle();
    // Query values are strings, so the numeric id 4 comes back as '4'.
    expect([ctx.navigator.top()?.path, ctx.navigator.top()?.query]).toEqual(['pointShop/product/detail/index', { id: '4' }]);
  });

  it('share while signed out opens the sign-in page and stores nothing', async () => {
    const { page, ctx, platform } = await openFeed(
      (p) => p.http.on('/shop/get_video_shop_list', envelope({ dataList: [video(4)] })),
      false,
    );
    page.share(page.state.list[0]!);
    // Nothing is awaited before this check, so the sign-in page must already be on top when
    // `share` returns.
    expect([ctx.navigator.top()?.path, platform.storage.get('appShare')]).toEqual(['pages/login/index', undefined]);
  });

  it('share signed in stores the product and the share page opens the sheet 100 ms later', async () => {
    const { page, ctx, platform } = await openFeed((p, c) => {
      p.http.on('/shop/get_video_shop_list', envelope({ dataList: [video(4, { name: '护眼台灯' })] }));
      // Signs in again over the default user 7, so that the 5 in the link can come only from the
      // current user.
      signIn(c, 5);
    });
    page.share(page.state.list[0]!);
    await settle();
    expect(ctx.navigator.top()?.path).toBe(SHARE);
    expect((platform.storage.get('appShare') as VideoProduct).id).toBe(4);
    const share = ctx.navigator.top()!.page as unknown as AppSharePage;
    // The delay runs on the fake clock, which `settle` has not moved, so the full 100 ms are still
    // ahead once the share page is open.
    await platform.clock.advance(99);
    expect(share.shareSheet.state.visible).toBe(false);
    await platform.clock.advance(1);
    expect(share.shareSheet.state.visible).toBe(true);
    // The mini program gets this path as it stands, while the web link puts it behind `/#` and
    // adds `user_code` with the same user id.
    const path = '/pointShop/product/detail/index?id=4&shareUserId=5';
    expect(share.shareSheet.state.shareOptions).toEqual({
      type: 0,
      title: '护眼台灯',
      summary: 'Kelvro商城',
      href: `${ctx.config.webUrl}/#${path}&user_code=5`,
      imageUrl: ctx.config.logoUrl,
      miniProgram: { path },
    });
  });

  it('the share page with nothing stored opens no sheet', async () => {
    const app = createTestApp({ pages: { [SHARE]: createAppSharePage as (ctx: AppContext) => PageLifecycle } });
    const share = await openPage<AppSharePage>(app.ctx, `/${SHARE}`);
    // Twice the usual delay, so a sheet that was going to open would be visible by now.
    await app.platform.clock.advance(200);
    expect(share.shareSheet.state.visible).toBe(false);
  });
});

/*
 * Tests the reading tab and the mall home page, which works either as a product list or as a video
 * feed. Each case prepares answers and, where needed, a signed-in user before the page opens,
 * because opening loads the first page and settles which mode is shown. The cases then tap, swipe
 * or scroll, and compare the recorded request bodies in order along with the resulting state.
 * Sign-in matters for opening a book and for sharing, both of which lead to the login page without
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { VideoProduct } from '@kelvro/contract';
import { createBookTabPage, type BookTabPage } from '@/features/mall/book-tab.page';
import { createMallHomePage, type MallHomePage } from '@/features/mall/mall-home.page';
import type { FakePlatform } from '@/platform/fake';
import { answerPages, bodyOf, envelope, open, range, settle, signIn, summary } from './support';

const HOME = 'pointShop/book/index';
const video = (id: number): VideoProduct => ({
  ...summary(id),
  video_url: `/v/${id}.webm`,
  is_collect: 0,
  collect_count: 4,
  share_count: 2,
});

/**
 * Signs in by default and runs `prepare` before the page is created, so the first request already
 * finds its answer. Pass false to start signed out.
 */
const openHome = (location: string, prepare: (platform: FakePlatform) => void, signedIn = true) =>
  open<MallHomePage>(HOME, createMallHomePage, location, ({ platform, ctx }) => {
    if (signedIn) signIn(ctx);
    prepare(platform);
  });

describe('reading tab', () => {
  it('lists books with an empty keyword; a full page leads to page 2, an empty page 2 ends the list', async () => {
    const { page, platform } = await open<BookTabPage>(
      'pages/book/index',
      createBookTabPage,
      '/pages/book/index',
      ({ platform }) => answerPages(platform, '/shop/getProductList', [range(1, 10), []]),
    );
    expect(page.paging.list).toHaveLength(10);
    expect(page.noMore.value).toBe(false);
    // The first call loads page 2, which is empty and ends the list. The second must send nothing,
    // which is why two requests are expected from three chances to load.
    await page.onReachBottom();
    await page.onReachBottom();
    expect(platform.http.requestsTo('/shop/getProductList').map(bodyOf)).toEqual([
      { platform: 1, page: 1, limit: 10, keyword: '', type: 1 },
      { platform: 1, page: 2, limit: 10, keyword: '', type: 1 },
    ]);
    expect(page.noMore.value).toBe(true);
  });

  it('opens a book only for a signed-in parent', async () => {
    const { page, ctx } = await open<BookTabPage>('pages/book/index', createBookTabPage, '/pages/book/index', ({ platform }) =>
      answerPages(platform, '/shop/getProductList', [range(1, 3)]),
    );
    page.openProduct(page.paging.list[0]!);
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');
    signIn(ctx);
    // The refused tap left the login page on top, so it has to be closed before the second
    // attempt.
    ctx.navigator.back();
    page.openProduct(page.paging.list[0]!);
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/product/detail/index', query: { id: '1' } });
  });
});

describe('mall home, list mode', () => {
  it('sort tabs keep the keyword and reload from page 1; "商城" reloads the same', async () => {
    const { page, platform } = await openHome(`/${HOME}?index=1`, (p) => answerPages(p, '/shop/getProductList', [range(1, 10)]));
    await page.onReachBottom();
    // Changing the keyword alone loads nothing; it takes effect with the next reload.
    page.state.keyword = '书包';
    await page.tapTab(1);
    await page.tapTab(2);
    // Tapping 商城 repeats the current order, so `create_time` is expected twice in a row. Tab 0
    // then drops `orderby` from the body altogether instead of sending it empty.
    await page.tapNav(1);
    await page.tapTab(0);
    expect(platform.http.requestsTo('/shop/getProductList').map((r) => bodyOf(r) as Record<string, unknown>)).toEqual([
      { platform: 1, page: 1, limit: 10, keyword: '', type: 2 },
      { platform: 1, page: 2, limit: 10, keyword: '', type: 2 },
      { platform: 1, page: 1, limit: 10, orderby: 'sale_count', keyword: '书包', type: 2 },
      { platform: 1, page: 1, limit: 10, orderby: 'create_time', keyword: '书包', type: 2 },
      { platform: 1, page: 1, limit: 10, orderby: 'create_time', keyword: '书包', type: 2 },
      { platform: 1, page: 1, limit: 10, keyword: '书包', type: 2 },
    ]);
    expect(page.paging.list).toHaveLength(10);
  });

  it('a failed first page leaves an empty list with the no-more line', async () => {
    const { page } = await openHome(`/${HOME}?index=1`, (p) => p.http.on('/shop/getProductList', envelope(null, 1, '服务忙')));
    // Loading has to end after a failure too; the list would otherwise look busy forever.
    expect([page.paging.list, page.paging.loading]).toEqual([[], false]);
  });

  it('"视频" replaces the page with the video feed', async () => {
    const { page, ctx } = await openHome(`/${HOME}?index=1`, (p) => answerPages(p, '/shop/getProductList', [[]]));
    const below = ctx.navigator.currentPages().length;
    await page.tapNav(0);
    expect(ctx.navigator.top()?.path).toBe('pointShop/book/app/index');
    // An unchanged stack depth shows that the feed replaced the page and was not pushed on top of
    // it.
    expect(ctx.navigator.currentPages()).toHaveLength(below);
  });
});

describe('mall home, video mode', () => {
  // Without an index the page tries the video feed first. An empty feed makes it fall back to the
  // product list and mark entry 1, so both requests are made.
  it('with no video products shows the mall list with "商城" marked', async () => {
    const { page, platform } = await openHome(`/${HOME}`, (p) => {
      answerPages(p, '/shop/get_video_shop_list', [[]]);
      answerPages(p, '/shop/getProductList', [range(1, 2)]);
    });
    expect(page.state.navIndex).toBe(1);
    expect(platform.http.requestsTo('/shop/get_video_shop_list').map(bodyOf)).toEqual([{ platform: 1, page: 1, limit: 10 }]);
    expect(page.paging.list.map((p) => p.id)).toEqual([1, 2]);
  });

  // A failure is not the same as an empty feed: the page must not fall back to the product list,
  // and entry 0 stays marked.
  it('a failed feed stays in the video mode', async () => {
    const { page } = await openHome(`/${HOME}?index=0`, (p) =>
      p.http.on('/shop/get_video_shop_list', envelope(null, 1, '服务忙')),
    );
    expect(page.state.navIndex).toBe(0);
  });

  it('counts a view for the video left, never for the one arrived at', async () => {
    const { page, platform } = await openHome(`/${HOME}`, (p) => {
      answerPages(p, '/shop/get_video_shop_list', [[1, 2, 3, 4, 5].map(video)]);
      p.http.on('/shop/video_see', envelope(null));
    });
    const seen = () => platform.http.requestsTo('/shop/video_see').map(bodyOf);
    expect(seen()).toEqual([]);
    page.swipeTo(1);
    page.swipeTo(2);
    page.swipeTo(3);
    // Swiping to the current video leaves none behind, so it must not count. The moves 0 to 1, 1
    // to 2 and 2 to 3 report ids 1, 2 and 3, while the video with id 4 stays uncounted on screen.
    page.swipeTo(3);
    await settle();
    expect(seen()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(page.state.swiperIndex).toBe(3);
  });

  it('holds a player only while the page is on top', async () => {
    const { page, ctx } = await openHome(`/${HOME}`, (p) => answerPages(p, '/shop/get_video_shop_list', [[video(1)]]));
    // Opening a product covers the page, which has to release the player at once; going back has
    // to bring it up again. Both are checked without waiting.
    page.openProduct(page.videos.value[0]!);
    expect(page.state.shown).toBe(false);
    ctx.navigator.back();
    expect(page.state.shown).toBe(true);
  });

  it('collect flips the state and the count; a failure changes nothing', async () => {
    const { page, platform } = await openHome(
      `/${HOME}`,
      (p) => {
        answerPages(p, '/shop/get_video_shop_list', [[video(1)]]);
        p.http.on('/collect/collect', envelope(null));
        p.http.on('/collect/cancel', envelope(null, 1, '失败'));
      },
      false,
    );
    const first = page.videos.value[0]!;
    await page.toggleVideoCollect(first);
    expect([first.is_collect, first.collect_count]).toEqual([1, 5]);
    // The video is now collected, so the second toggle goes to the cancel route, which refuses.
    // The state must stay at 1 and 5 instead of returning to 0 and 4. This works signed out, as
    // the app here was opened without a user.
    await page.toggleVideoCollect(first);
    expect([first.is_collect, first.collect_count]).toEqual([1, 5]);
    expect(platform.http.requestsTo('/collect/collect').map(bodyOf)).toEqual([{ type: 1, source_id: 1 }]);
  });

  it('share needs a signed-in parent; then opens the sheet for the product', async () => {
    const { page, ctx } = await openHome(`/${HOME}`, (p) => answerPages(p, '/shop/get_video_shop_list', [[video(3)]]), false);
    page.shareVideo(page.videos.value[0]!);
    expect([ctx.navigator.top()?.path, page.shareSheet.state.visible]).toEqual(['pages/login/index', false]);
    // The user id given here ends up in the shared path as `shareUserId=5`, next to product id 3.
    signIn(ctx, 5);
    page.shareVideo(page.videos.value[0]!);
    expect(page.shareSheet.state.shareOptions?.miniProgram).toEqual({
      path: '/pointShop/product/detail/index?id=3&shareUserId=5',
    });
  });
});

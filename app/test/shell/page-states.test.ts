/*
 * Drives list and detail pages through a fake HTTP platform and compares their status flags at
 * each stage of a load. A handler is registered for a path, the page is opened through the
 * navigator, then the handler is replaced and the page's own retry is called. Where the loading
 * stage matters, the handler returns a promise whose resolver the test keeps, so the flags can be
 * read while the request hangs. Handlers must be set before the open or retry that uses them.
 */
import { describe, expect, it } from 'vitest';
import type { NewsRecord } from '@kelvro/contract';
import type { BlackListPage } from '@/features/account/black-list.page';
import type { NewsDetailPage } from '@/features/home/news-detail.page';
import type { NewsListPage } from '@/features/home/news-list.page';
import type { ShopCartPage } from '@/features/mall/cart/shop-cart.page';
import type { OrderListPage } from '@/features/orders/order-list.page';
import type { FakePlatform } from '@/platform/fake';
import { createTestApp, envelope, openPage } from '../support/test-app';

/**
 * Throws the TypeError that fetch gives when no connection can be made, so the page sees a network
 * failure and not a refusal by the server. A later handler for the same path takes its place.
 */
const offline = (platform: FakePlatform, path: string) =>
  platform.http.on(path, () => {
    throw new TypeError('Failed to fetch');
  });

/**
 * At the three moments checked below, exactly one of these flags is true. A view that branches on
 * them can therefore never show two states together.
 */
interface Shown {
  failed: boolean;
  empty: boolean;
  loading: boolean;
}

/** Each list: where it opens, what it asks, an answer without rows, and what its view is told to show. */
const lists: { name: string; location: string; path: string; none: unknown; shown(page: never): Shown }[] = [
  {
    name: 'cart',
    location: '/pointShop/shopCart/index',
    path: '/shopcar/getlist',
    none: { dataList: [] },
    shown: (p: ShopCartPage) => ({ failed: p.state.failed, empty: p.state.empty, loading: p.state.loading }),
  },
  {
    name: 'order list',
    location: '/pointShop/order/index',
    path: '/shoporder/getlist',
    none: { list: [] },
    // The order list keeps failed and loading on its orders, but empty on the page itself. These
    // small readers hide such differences, so one test body serves all four lists.
    shown: (p: OrderListPage) => ({ failed: p.orders.failed, empty: p.empty, loading: p.orders.loading }),
  },
  {
    name: 'blacklist',
    location: '/packageA/my/blackList/index',
    path: '/user/get_blacklist',
    none: [],
    shown: (p: BlackListPage) => ({ failed: p.paging.failed, empty: p.empty.value, loading: p.paging.loading }),
  },
  {
    name: 'news list',
    location: '/packageA/news/index?type=1',
    path: '/news/get_list',
    none: { dataList: [] },
    shown: (p: NewsListPage) => ({ failed: p.state.failed, empty: p.state.empty, loading: p.state.loading }),
  },
];

describe('loading, empty and failed are told apart', () => {
  it.each(lists)('$name: offline is failed with the toast, not empty; the retry that gets no rows is empty', async (c) => {
    const { platform, ctx } = createTestApp();
    offline(platform, c.path);
    // Opening resolves even though the request failed: the failure ends up in the page's flags and
    // a toast, not in a rejected promise.
    const page = await openPage<never>(ctx, c.location);
    expect(c.shown(page)).toEqual({ failed: true, empty: false, loading: false });
    expect(platform.ui.lastToast()?.title).toBeTruthy();

    // Filled in by the handler below once the request arrives, hence the definite assignment mark.
    let answer!: (value: ReturnType<typeof envelope>) => void;
    platform.http.on(c.path, () => new Promise((resolve) => (answer = resolve)));
    // Not awaited, so the loading state can be seen. The retry has to clear failed, set loading
    // and send its request before it first yields: the next lines read the flags and call answer
    // without any wait between.
    const retry = (page as { retry(): Promise<unknown> }).retry();
    expect(c.shown(page)).toEqual({ failed: false, empty: false, loading: true });
    answer(envelope(c.none));
    await retry;
    expect(c.shown(page)).toEqual({ failed: false, empty: true, loading: false });
    // One request from the opening and one from the retry. A third would mean the page also asked
    // by itself.
    expect(platform.http.requestsTo(c.path)).toHaveLength(2);
  });
});

/**
 * The part that the three detail pages have in common. Network is kept apart from failed so that a
 * refusal by the server can be told from a lost connection.
 */
interface DetailPage {
  status: { loading: boolean; loaded: boolean; failed: boolean; network: boolean };
  retry(): Promise<unknown>;
}

describe('a detail page that cannot be shown', () => {
  it.each([
    {
      name: 'custom page',
      location: '/packageA/customPage/index?id=3',
      path: '/common/get_rich_text',
      found: { title: '招生简章', content: '<p>欢迎</p>' },
    },
    {
      name: 'order detail',
      location: '/pointShop/order/detail/index?id=8',
      path: '/shoporder/get',
      found: { id: 8, status: 1, details: [] },
    },
    {
      name: 'activity detail',
      location: '/pages/activity/detail/index?id=5',
      path: '/activity_score_common/get_activity_info',
      found: { id: 5, title: '阅读节', jsons: {} },
    },
  ])('$name: loading, then failed offline with a toast, then shown by the retry', async (c) => {
    const { platform, ctx } = createTestApp();
    let answer: ((value: ReturnType<typeof envelope>) => void) | undefined;
    platform.http.on(c.path, () => new Promise((resolve) => (answer = resolve)));
    const opening = openPage<DetailPage>(ctx, c.location);
    // The page has to be loaded before it sends its request, so answer is still unset at first.
    // Each turn yields one timer tick; if the request never came, the loop would run until the
    // test times out.
    while (!answer) await new Promise((resolve) => setTimeout(resolve, 0));
    // The opening promise is still pending at this point, so the page is taken from the top of the
    // navigator's stack instead.
    const page = ctx.navigator.top()!.page as unknown as DetailPage;
    // The spread compares a plain copy of the flags as they are now.
    expect({ ...page.status }).toEqual({ loading: true, loaded: false, failed: false, network: false });
    answer!(envelope(null, 1, '网络繁忙'));
    await opening;
    // The server answered: no network failure, so nothing asks again by itself.
    expect({ ...page.status }).toEqual({ loading: false, loaded: false, failed: true, network: false });
    expect(platform.ui.lastToast()?.title).toBe('网络繁忙');
    // Replaces the hanging handler with a fixed answer. Without this the retry would wait on a
    // promise that nobody resolves.
    platform.http.on(c.path, envelope(c.found));
    await page.retry();
    expect({ ...page.status }).toEqual({ loading: false, loaded: true, failed: false, network: false });
  });

  const article = { id: 9, title: '开学通知', content: '<p>九月一日开学</p>', read_nums: 3 } as unknown as NewsRecord;

  it('a missing article is failed with the server message, and a retry that finds it shows it', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/news/get_info', envelope(null, 1, '资讯不存在或已下线'));
    // Answered without rows, so that the article request alone decides the toast checked below.
    platform.http.on('/news/get_related_list', envelope({ dataList: [] }));
    const page = await openPage<NewsDetailPage>(ctx, '/packageA/news/detail/index?id=9999');
    expect([page.status.failed, page.status.loaded]).toEqual([true, false]);
    expect(platform.ui.lastToast()?.title).toBe('资讯不存在或已下线');
    platform.http.on('/news/get_info', envelope(article));
    await page.retry();
    // The title is checked along with the flags, because loaded alone would not prove that the
    // retried answer reached the detail.
    expect([page.status.failed, page.status.loaded, page.state.detail.title]).toEqual([false, true, '开学通知']);
  });
});

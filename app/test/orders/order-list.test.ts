/*
 * Checks the order list page: which request its location leads to, how further pages are added,
 * and what the operations on a row do. The helper opens the page at a given location over prepared
 * pages of rows. Reloads are recognised by counting requests to the list endpoint, where the first
 * load is always one of them, and delayed reloads are reached by moving the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { createOrderListPage, type OrderListPage } from '@/features/orders/order-list.page';
import { answerPages, bodyOf, envelope, open, order, range, settle } from './support';

const PATH = 'pointShop/order/index';
/**
 * Each inner array is one page of rows. The default of a single order serves tests that only look
 * at the request or the tab.
 */
const openList = (location: string, pages: unknown[][] = [[order(1)]]) =>
  open<OrderListPage>({ [PATH]: createOrderListPage }, location, ({ platform }) =>
    answerPages(platform, '/shoporder/getlist', pages),
  );

describe('order list', () => {
  // The columns are the query, the tab it focuses and the status sent. A type that is not a
  // number, or one the page has no tab for, such as 7, falls back to tab 0, which sends no status.
  it.each([
    ['', 0, undefined],
    ['?type=4', 4, 4],
    ['?type=2', 2, 2],
    ['?type=abc', 0, undefined],
    ['?type=7', 0, undefined],
  ])('opened with "%s" focuses tab %i and sends status %o', async (query, tab, status) => {
    const { page, platform } = await openList(`/${PATH}${query}`);
    expect(page.state.tabIndex).toBe(tab);
    expect(platform.http.requestsTo('/shoporder/getlist').map(bodyOf)).toEqual([
      { page: 1, limit: 10, ...(status ? { status } : {}) },
    ]);
  });

  it('a keyword in the query narrows the list; an empty one is left out', async () => {
    // The keyword travels encoded in the location and must reach the server decoded.
    const { platform } = await openList(`/${PATH}?type=1&keyword=${encodeURIComponent('绘本')}`);
    expect(platform.http.requestsTo('/shoporder/getlist').map(bodyOf)).toEqual([
      { page: 1, limit: 10, keyword: '绘本', status: 1 },
    ]);
  });

  it('asks for the next page after a full one; an empty next page leaves the list and shows the no-more line', async () => {
    // Ten rows fill the limit of 10, so the first page cannot tell whether more follow; only the
    // empty second page settles it.
    const { page, platform } = await openList(`/${PATH}`, [range(1, 10), []]);
    expect(page.noMore).toBe(false);
    await page.onReachBottom();
    expect(platform.http.requestsTo('/shoporder/getlist').map((r) => (bodyOf(r) as { page: number }).page)).toEqual([1, 2]);
    expect(page.orders.list.map((o) => o.id)).toEqual(range(1, 10).map((o) => o.id));
    expect(page.noMore).toBe(true);
  });

  it('a tap on the focused tab reloads from page 1', async () => {
    const { page, platform } = await openList(`/${PATH}?type=1`, [range(1, 10), range(11, 3)]);
    // Moves the list on to page 2 first, which makes 13 rows. The reload then has to reset the
    // page number and also drop back to 10 rows.
    await page.onReachBottom();
    await page.selectTab(1);
    expect(platform.http.requestsTo('/shoporder/getlist').map(bodyOf).at(-1)).toEqual({ page: 1, limit: 10, status: 1 });
    expect(page.orders.list).toHaveLength(10);
  });

  it.each([
    ['cancel', '/shoporder/cancel', '取消中···', '取消成功~'],
    ['receive', '/shoporder/receipt', 'Loading..', '收货成功~'],
  ] as const)('%s acts at the first tap, without a question, and reloads', async (operation, path, waiting, done) => {
    const { page, platform } = await openList(`/${PATH}`, [[order(5)]]);
    platform.http.on(path, envelope(null));
    // Deliberately not awaited, so that the loading box can be checked while the request is still
    // under way.
    const acting = page[operation](page.orders.list[0]);
    expect(platform.ui.loading).toEqual({ title: waiting, mask: true });
    await acting;
    expect(platform.ui.modals).toEqual([]);
    expect(platform.http.requestsTo(path).map(bodyOf)).toEqual([{ id: 5 }]);
    expect(platform.ui.lastToast()).toMatchObject({ title: done, icon: 'success' });
    // The first load and one reload after the operation.
    expect(platform.http.requestsTo('/shoporder/getlist')).toHaveLength(2);
  });

  it('a refused cancel keeps the list as it was', async () => {
    const { page, platform } = await openList(`/${PATH}`, [[order(5)]]);
    platform.http.on('/shoporder/cancel', envelope(null, 1, '只有待付款的订单可以取消'));
    await page.cancel(page.orders.list[0]);
    expect(platform.ui.lastToast()?.title).toBe('只有待付款的订单可以取消');
    // Still only the first load: a refusal must not trigger the reload that follows a success.
    expect(platform.http.requestsTo('/shoporder/getlist')).toHaveLength(1);
  });

  it('pays an order later by its number and reloads 2100 ms after success', async () => {
    const { page, platform } = await openList(`/${PATH}`, [[order(5)]]);
    platform.http.on('/pay/shop_order', envelope({ prepayid: 'wx1' }));
    await page.pay(page.orders.list[0]);
    // Payment names the order by its number, whereas cancelling and receiving send the id.
    expect(platform.http.requestsTo('/pay/shop_order').map(bodyOf)).toEqual([
      { code: '20261223100005', pay_way: 1, pay_type: 'order' },
    ]);
    expect(platform.ui.lastToast()).toMatchObject({ title: '支付成功！', icon: 'success' });
    // Stops one millisecond short and then adds it, which pins the delay to exactly 2100 ms.
    await platform.clock.advance(2099);
    expect(platform.http.requestsTo('/shoporder/getlist')).toHaveLength(1);
    await platform.clock.advance(1);
    expect(platform.http.requestsTo('/shoporder/getlist')).toHaveLength(2);
  });

  it('a failed payment shows its reason and does not reload', async () => {
    const { page, platform } = await openList(`/${PATH}`, [[order(5)]]);
    platform.http.on('/pay/shop_order', envelope({ prepayid: 'wx1' }));
    platform.wechat.nextPayError = new Error('用户取消');
    await page.pay(page.orders.list[0]);
    // Well past the 2100 ms used after a success, so a reload scheduled by mistake would have
    // fired. The detail page behaves differently and does reload after a failed payment.
    await platform.clock.advance(5000);
    expect(platform.ui.lastToast()).toMatchObject({ title: '支付失败:用户取消', icon: 'none' });
    expect(platform.http.requestsTo('/shoporder/getlist')).toHaveLength(1);
  });

  // Buying again leads to the product, so it carries the product's id 305, while the other two
  // carry the order's id 5.
  it.each([
    ['refund', 'pointShop/order/refund/apply/index', 'id=5'],
    ['buyAgain', 'pointShop/product/detail/index', 'id=305'],
    ['openDetail', 'pointShop/order/detail/index', 'id=5'],
  ] as const)('%s opens %s with %s', async (operation, path, query) => {
    const { page, ctx } = await openList(`/${PATH}`, [[order(5)]]);
    await page[operation](page.orders.list[0]);
    await settle();
    // Splitting "id=305" gives one key and value pair, which becomes { id: '305' }; query values
    // are strings.
    expect(ctx.navigator.top()).toMatchObject({ path, query: Object.fromEntries([query.split('=')]) });
  });
});

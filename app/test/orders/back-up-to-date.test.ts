/*
 * Checks that a page lower in the navigation stack catches up with the server when it is returned
 * to, and stays quiet when nothing changed. A shared map of orders plays the server: both order
 * endpoints read it at request time, so a test edits the map and then watches which page picks up
 * the change. Each test starts with order 5 unpaid, the list at the bottom and the detail on top
 * of it.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '@kelvro/contract/codes';
import { createOrderDetailPage, type OrderDetailPage } from '@/features/orders/order-detail.page';
import { createOrderListPage, type OrderListPage } from '@/features/orders/order-list.page';
import { createRefundApplyPage, type RefundApplyPage } from '@/features/orders/refund-apply.page';
import { createProductDetailPage } from '@/features/mall/product-detail.page';
import type { FakePlatform } from '@/platform/fake';
import { envelope, open, order, pageOf, settle } from './support';

const LIST = 'pointShop/order/index';
const DETAIL = 'pointShop/order/detail/index';
const APPLY = 'pointShop/order/refund/apply/index';
const PRODUCT = 'pointShop/product/detail/index';

/** The server's orders: what the list and the detail answer, changed by the test as the server would. */
function serve(platform: FakePlatform, orders: Map<number, ReturnType<typeof order>>) {
  // The answer is a function so that the map is read on each request; a fixed envelope would
  // freeze the orders as they were at set-up.
  platform.http.on('/shoporder/getlist', () => envelope(pageOf([...orders.values()])));
  platform.http.on('/shoporder/get', (request) => {
    const { id } = (request.body as { value: { id: string } }).value;
    // The id arrives as a string but the map is keyed by number, so the lookup would miss without
    // the conversion.
    return envelope(orders.get(Number(id)));
  });
}

async function listThenDetail() {
  const orders = new Map([[5, order(5, { status: OrderStatus.unPay })]]);
  const app = await open<OrderListPage>(
    {
      [LIST]: createOrderListPage,
      [DETAIL]: createOrderDetailPage,
      [APPLY]: createRefundApplyPage,
      [PRODUCT]: createProductDetailPage,
    },
    `/${LIST}`,
    ({ platform }) => serve(platform, orders),
  );
  await app.page.openDetail(app.page.orders.list[0]);
  await settle();
  const detail = app.ctx.navigator.top()!.page as OrderDetailPage;
  app.platform.http.on('/pay/shop_order', envelope({ prepayid: 'wx1' }));
  // `page` is still the list and `detail` the page above it. The count is a function because a
  // test compares it before and after going back; the list's first load already makes it 1.
  return { ...app, orders, detail, listRequests: () => app.platform.http.requestsTo('/shoporder/getlist').length };
}

describe('pages that come back up to date', () => {
  it.each([
    ['paid on the detail', (_p: FakePlatform) => undefined],
    ['a failed payment the server took all the same', (p: FakePlatform) => (p.wechat.nextPayError = new Error('网络错误'))],
  ])('%s: the list below shows the server state when it comes back, rows kept meanwhile', async (_name, prepare) => {
    const { page, detail, orders, platform, ctx, listRequests } = await listThenDetail();
    prepare(platform);
    // The server moves on before the payment runs, so the reload finds the new status even in the
    // case where the payment itself reports an error.
    orders.set(5, order(5, { status: OrderStatus.unDeliver }));
    await detail.pay();
    // Long enough for both cases: the detail reloads 2100 ms after a payment that worked and 1000
    // ms after one that failed.
    await platform.clock.advance(2100);
    expect(detail.state.order?.status).toBe(OrderStatus.unDeliver);
    expect(listRequests()).toBe(1);

    ctx.navigator.back();
    // Read before settling, so this is the moment between return and answer: the old row must
    // still be there, not an empty list.
    expect(page.orders.list.map((o) => o.status)).toEqual([OrderStatus.unPay]);
    await settle();
    expect(listRequests()).toBe(2);
    expect(page.orders.list.map((o) => o.status)).toEqual([OrderStatus.unDeliver]);
  });

  it('a refund application shows on the order detail when it comes back', async () => {
    const { detail, orders, platform, ctx } = await listThenDetail();
    orders.set(5, order(5, { status: OrderStatus.complete }));
    // The map changed after the page had loaded, so the detail is loaded again by hand to pick up
    // the completed status.
    await detail.onLoad({ id: '5' });
    expect(detail.view.afterSale).toBe('申请售后');
    await detail.openAfterSale();
    await settle();
    const apply = ctx.navigator.top()!.page as RefundApplyPage;
    apply.setImages(['https://cdn.test/r.png']);
    // The order changes only when the refund request arrives, so the new text on the detail can
    // only come from a load made after it.
    platform.http.on('/ShopRefund/refund', () => {
      orders.set(5, order(5, { status: OrderStatus.applyRefund }));
      return envelope(null);
    });
    await apply.submit();
    await settle();
    // The test does not go back itself; submitting has to close the application page.
    expect(ctx.navigator.top()!.path).toBe(DETAIL);
    expect(detail.view.afterSale).toBe('退款中');
  });

  it('coming back from a page that changed nothing asks for nothing again', async () => {
    const { detail, ctx, platform, listRequests } = await listThenDetail();
    await detail.openProduct(305);
    await settle();
    // The first step back uncovers the detail, the second the list. Both counts below must stay at
    // the one request of the first load.
    ctx.navigator.back();
    ctx.navigator.back();
    await settle();
    expect(listRequests()).toBe(1);
    expect(platform.http.requestsTo('/shoporder/get')).toHaveLength(1);
  });
});

/*
 * Checks the order detail page: the countdown to the payment deadline, and what the page shows and
 * opens for each order status. The helper opens the page on an endpoint that builds its order anew
 * for every request. Time-dependent tests move the fake clock forward by hand, so timers fire
 * without real waiting, and a pending-timer count of 0 is the proof that no countdown is left
 * running.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@kelvro/contract';
import { countdownText } from '@/features/orders/order-format';
import { createOrderDetailPage, type OrderDetailPage } from '@/features/orders/order-detail.page';
import type { FakePlatform } from '@/platform/fake';
import { EXPRESS_URL, bodyOf, envelope, inFuture, open, order, settle } from './support';

const PATH = 'pointShop/order/detail/index';
const MIN = 60 * 1000;

/**
 * The order is made by a callback given the platform, so that its expiry time can be set relative
 * to that platform. It runs again on each load, so a reload gets a fresh deadline unless the test
 * replaces the answer.
 */
async function openDetail(make: (platform: FakePlatform) => OrderRecord) {
  return open<OrderDetailPage>({ [PATH]: createOrderDetailPage }, `/${PATH}?id=5`, ({ platform }) => {
    platform.http.on('/shoporder/get', () => envelope(make(platform)));
  });
}
/**
 * Gives back a maker instead of an order, because the platform does not exist until the page is
 * being opened.
 */
const unpaidFor = (ms: number) => (platform: FakePlatform) => order(5, { status: 1, pay_expire_time: inFuture(platform, ms) });

describe('pay-expiry countdown', () => {
  // Below an hour the text has minutes and seconds only; 3723000 ms adds the hour part and reads
  // 01:02:03. Negative time is held at 00:00.
  it.each([
    [12 * MIN + 34000, '12:34'],
    [9000, '00:09'],
    [3600000 + 2 * MIN + 3000, '01:02:03'],
    [0, '00:00'],
    [-5000, '00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('shows the time left; the first tick moves two seconds, later ticks one', async () => {
    const { page, platform } = await openDetail(unpaidFor(12 * MIN + 34000));
    expect(page.view.countdownText).toBe('12:34');
    await platform.clock.advance(1000);
    expect(page.view.countdownText).toBe('12:32');
    await platform.clock.advance(1000);
    expect(page.view.countdownText).toBe('12:31');
  });

  it('at zero stops, cancels the order once, says "订单已超时" and loads it again', async () => {
    const { page, platform } = await openDetail(unpaidFor(3000));
    platform.http.on('/shoporder/cancel', envelope(null));
    // Replaces the unpaid answer after the first load, so that only the reload sees status 6. With
    // the old answer the reload would bring another three seconds to count down.
    platform.http.on('/shoporder/get', envelope(order(5, { status: 6 })));
    // Far beyond the three seconds left, so a countdown that went on after zero would show as a
    // second cancel request or a pending timer.
    await platform.clock.advance(10000);
    expect(platform.http.requestsTo('/shoporder/cancel').map(bodyOf)).toEqual([{ id: 5 }]);
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['订单已超时', 'none']);
    expect(platform.http.requestsTo('/shoporder/get')).toHaveLength(2);
    expect(page.state.order?.status).toBe(6);
    expect(platform.clock.pendingTimers()).toBe(0);
  });

  it.each([
    ['already passed', -MIN],
    ['empty', null],
  ])('an expiry time %s shows 00:00, starts nothing and keeps the pay button', async (_name, ms) => {
    // Null stands for an order with no expiry time at all and becomes an empty string. Unlike a
    // countdown that reaches zero on the open page, a deadline already gone at load must not
    // cancel the order.
    const { page, platform } = await openDetail((p) =>
      order(5, { status: 1, pay_expire_time: ms === null ? '' : inFuture(p, ms) }),
    );
    // Time enough for a wrongly started countdown to tick and send a cancel request.
    await platform.clock.advance(5000);
    expect(page.view.countdownText).toBe('00:00');
    expect(page.view.canPay).toBe(true);
    expect(platform.http.requestsTo('/shoporder/cancel')).toEqual([]);
  });

  it('a failed payment stops the countdown, reloads after 1000 ms, and the countdown starts again', async () => {
    const { page, platform } = await openDetail(unpaidFor(10 * MIN));
    platform.http.on('/pay/shop_order', envelope({ prepayid: 'wx1' }));
    platform.wechat.nextPayError = new Error('用户取消');
    await page.pay();
    // The payment is asked for by the order's number, not by its id 5.
    expect(bodyOf(platform.http.requestsTo('/pay/shop_order')[0])).toEqual({
      code: '20261223100005',
      pay_way: 1,
      pay_type: 'order',
    });
    expect(platform.ui.lastToast()).toMatchObject({ title: '支付失败:用户取消', icon: 'none' });
    const frozen = page.state.countdown;
    // Stopping at 999 ms and then adding 1 pins the delay: one load before, two after.
    await platform.clock.advance(999);
    expect(page.state.countdown).toBe(frozen);
    expect(platform.http.requestsTo('/shoporder/get')).toHaveLength(1);
    await platform.clock.advance(1);
    expect(platform.http.requestsTo('/shoporder/get')).toHaveLength(2);
    // The reload hands out a new ten-minute deadline, so the restarted countdown is compared with
    // this value and not with the frozen one.
    const reloaded = page.state.countdown;
    await platform.clock.advance(2000);
    expect(page.state.countdown).toBeLessThan(reloaded);
  });

  it('a paid order shows "支付成功！" and is loaded again 2100 ms later', async () => {
    const { page, platform } = await openDetail(unpaidFor(10 * MIN));
    platform.http.on('/pay/shop_order', envelope({ prepayid: 'wx1' }));
    await page.pay();
    expect(platform.ui.lastToast()).toMatchObject({ title: '支付成功！', icon: 'success' });
    await platform.clock.advance(2100);
    expect(platform.http.requestsTo('/shoporder/get')).toHaveLength(2);
  });

  it('closing the page stops the countdown', async () => {
    const { page, platform } = await openDetail(unpaidFor(10 * MIN));
    // A timer left behind would go on ticking for a closed page, and at zero the countdown cancels
    // the order.
    page.onUnload();
    expect(platform.clock.pendingTimers()).toBe(0);
  });

  it('no countdown runs for a paid order', async () => {
    // The deadline is still ten minutes away, so it is the status alone that keeps the countdown
    // from starting.
    const { platform } = await openDetail((p) => order(5, { status: 2, pay_expire_time: inFuture(p, 10 * MIN) }));
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});

describe('order detail', () => {
  // A null path means that the status offers no after-sale step: the text is empty and calling the
  // operation leaves the detail on top.
  it.each([
    [5, '申请售后', 'pointShop/order/refund/apply/index'],
    [4, '申请售后', 'pointShop/order/refund/apply/index'],
    [7, '退款中', 'pointShop/order/refund/detail/index'],
    [8, '退款中', 'pointShop/order/refund/detail/index'],
    [2, '', null],
    [6, '', null],
  ])('status %i offers "%s"', async (status, text, path) => {
    const { page, ctx } = await openDetail(() => order(5, { status }));
    expect(page.view.afterSale).toBe(text);
    await page.openAfterSale();
    await settle();
    if (path) expect(ctx.navigator.top()).toMatchObject({ path, query: { id: '5' } });
    else expect(ctx.navigator.top()?.path).toBe(PATH);
  });

  // One field on the page has two sources: the deadline while the order is unpaid, the payment
  // time afterwards. The deadline is filled in for every row, so the later two also prove that it
  // is not shown by mistake.
  it.each([
    ['unpaid: the time it must be paid by', 1, '2026-05-01 10:30:00'],
    ['paid, awaiting delivery: when it was paid', 2, '2026-05-01 10:12:00'],
    ['complete: when it was paid', 5, '2026-05-01 10:12:00'],
  ])('"支付时间" of an order %s', async (_name, status, shown) => {
    const { page } = await openDetail(() =>
      order(5, { status, pay_expire_time: '2026-05-01 10:30:00', pay_time: status === 1 ? '' : '2026-05-01 10:12:00' }),
    );
    expect(page.view.payTime).toBe(shown);
  });

  it('an order awaiting a comment leads to the comment page', async () => {
    const { page, ctx } = await openDetail(() => order(5, { status: 4 }));
    expect(page.view.canComment).toBe(true);
    await page.openComment();
    await settle();
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/order/comment/index', query: { id: '5' } });
  });

  it('a tracking number opens the parcel-tracking page in the browser', async () => {
    const { page, platform } = await openDetail(() => order(5, { status: 3, express_code: 'SF1402837465021' }));
    page.checkExpress(page.state.order!.express_code);
    expect(platform.device.opened).toEqual([`${EXPRESS_URL}/app/query/?coname=uc&nu=SF1402837465021`]);
  });

  it('a failed load leaves the page empty with no countdown', async () => {
    // Opened without the helper above, which can only wrap an order and has no way to pass an
    // error code and message.
    const { page, platform } = await open<OrderDetailPage>(
      { [PATH]: createOrderDetailPage },
      `/${PATH}?id=5`,
      ({ platform: p }) => p.http.on('/shoporder/get', envelope(null, 1, '订单不存在')),
    );
    expect(page.state.order).toBeNull();
    // The view has to cope with a missing order and give an empty headline instead of throwing.
    expect(page.view.headline).toBe('');
    expect(platform.ui.lastToast()?.title).toBe('订单不存在');
  });
});

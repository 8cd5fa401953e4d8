/*
 * Follows a parent's orders through the HTTP routes: listing, cancelling, receipt, paying before
 * and after expiry, counts and comments. Each test calls orders(), which starts a new server and
 * returns helpers bound to its main parent, plus a second parent's token for the ownership checks.
 * Tests pick an order by its status, act on it, then read it again to see the new state. Dispatch
 * is the operator's step and goes straight to the data layer instead of through a route.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, type OrderCounts, type OrderRecord, type PagedList, type ProductComment } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { issueSession } from '../src/http/session';
import { orderOps } from '../src/ops/orders';
import { makeServer, settings } from './helpers';

const MINUTE = 60 * 1000;

/**
 * Spreads the server into the result, so tests can take post and clock from the same object as the
 * helpers. list and detail act as the main parent unless given another token.
 */
async function orders() {
  const server = makeServer();
  const token = await server.login();
  // Creates a session for user 3 directly, without the login route. It is issued at the server's
  // clock, the one tests move to make orders expire.
  const other = await issueSession(contextOf(server.app).data, 3, server.clock.now, settings.sessionTtlDays);
  const list = async (body: object, t = token) =>
    (await server.post<PagedList<OrderRecord>>('/shoporder/getlist', { page: 1, limit: 50, ...body }, { token: t })).data;
  // The list runs newest first, so this is the newest order in that status. It is undefined when
  // there is none, so the starting data must hold an order for each status a test asks for.
  const firstIn = async (status: number) => (await list({ status })).dataList[0];
  const detail = (id: number, t = token) => server.post<OrderRecord>('/shoporder/get', { id }, { token: t });
  // Units left are stock minus sell, so giving stock back shows up here as a lower number.
  const sold = async (specId: number) =>
    (await server.query.row<{ sell: number }>('SELECT sell FROM mall_spec_details WHERE id = ?', specId))!.sell;
  // Goes from an order line to the combination it sold, because stock is counted per combination
  // and not per product.
  const specOf = async (lineId: number) =>
    (await server.query.row<{ spec_detail_id: number }>('SELECT spec_detail_id FROM shop_order_lines WHERE id = ?', lineId))!
      .spec_detail_id;
  return { ...server, data: contextOf(server.app).data, token, other, list, firstIn, detail, sold, specOf };
}

describe('order list and detail', () => {
  it('lists only the parent’s orders, by tab, newest first, with lines, amounts and expiry', async () => {
    const { list, other } = await orders();
    const all = await list({});
    expect(all.total).toBeGreaterThanOrEqual(9);
    // Ids grow with each new order, so descending ids mean newest first. The ids are copied before
    // sorting because sort changes its array in place.
    expect(all.dataList.map((o) => o.id)).toEqual([...all.dataList.map((o) => o.id)].sort((a, b) => b - a));
    for (const status of [1, 2, 3, 4]) {
      const tab = await list({ status });
      expect(tab.dataList.length).toBeGreaterThan(0);
      expect(tab.dataList.every((o) => o.status === status)).toBe(true);
    }
    const unpaid = (await list({ status: 1 })).dataList[0];
    expect(unpaid.details[0]).toMatchObject({ product_name: expect.any(String), quantity: expect.any(Number) });
    expect(unpaid.pay_expire_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await list({}, other)).dataList).toEqual([]);
  });

  it('finds orders by order number or product name, and pages', async () => {
    const { list } = await orders();
    // Takes the fourth order, so a search that ignored the keyword and returned the newest order
    // would not pass.
    const some = (await list({})).dataList[3];
    expect((await list({ keyword: some.order_code })).dataList.map((o) => o.id)).toEqual([some.id]);
    // Four characters of the name are enough, so part of a product name must match. Other orders
    // may hold the same product, hence toContain and not an exact list.
    const byName = await list({ keyword: some.details[0].product_name.slice(0, 4) });
    expect(byName.dataList.map((o) => o.id)).toContain(some.id);
    expect((await list({ keyword: '%' })).dataList).toEqual([]);
    const page2 = await list({ page: 2, limit: 5 });
    const page1 = await list({ page: 1, limit: 5 });
    // Index 4 is the last order of the first page. The next page must begin with an older one,
    // which rules out overlap.
    expect(page2.dataList[0].id).toBeLessThan(page1.dataList[4].id);
  });

  it("refuses another parent's order detail as if it did not exist", async () => {
    const { firstIn, detail, other } = await orders();
    const mine = await firstIn(OrderStatus.unDeliver);
    expect((await detail(mine.id)).data).toMatchObject({ id: mine.id, refund: null });
    expect(await detail(mine.id, other)).toMatchObject({ errorcode: 1, msg: '订单不存在' });
  });
});

describe('cancel and receipt', () => {
  it('cancels an unpaid order and gives its stock back', async () => {
    const { post, token, firstIn, detail, sold, specOf } = await orders();
    const order = await firstIn(OrderStatus.unPay);
    const spec = await specOf(order.details[0].id);
    // Read before cancelling, so the checks below measure the change and do not rely on a fixed
    // sales figure. If 8 were sold and the order held 2, both cancels must leave 6; a second
    // return would leave 4.
    const before = await sold(spec);
    expect(await post('/shoporder/cancel', { id: order.id }, { token })).toMatchObject({ errorcode: 0 });
    expect((await detail(order.id)).data.status).toBe(OrderStatus.cancel);
    expect(await sold(spec)).toBe(before - order.details[0].quantity);
    // A second tap finds it cancelled: success, and the stock is not given back twice.
    expect(await post('/shoporder/cancel', { id: order.id }, { token })).toMatchObject({ errorcode: 0 });
    expect(await sold(spec)).toBe(before - order.details[0].quantity);
  });

  it.each([OrderStatus.unDeliver, OrderStatus.unReceive, OrderStatus.unComment])(
    'refuses to cancel an order in status %i',
    async (status) => {
      const { post, token, firstIn, detail } = await orders();
      const order = await firstIn(status);
      expect(await post('/shoporder/cancel', { id: order.id }, { token })).toMatchObject({
        errorcode: 1,
        msg: '只有待付款的订单可以取消',
      });
      // Reads the order again, because a refusal must also leave its status untouched.
      expect((await detail(order.id)).data.status).toBe(status);
    },
  );

  it('refuses receipt before dispatch, and takes it after the operator dispatches', async () => {
    const { post, token, firstIn, detail, data, clock } = await orders();
    const order = await firstIn(OrderStatus.unDeliver);
    expect(await post('/shoporder/receipt', { id: order.id }, { token })).toMatchObject({
      errorcode: 1,
      msg: '订单尚未发货，不能确认收货',
    });
    // Dispatch finds the order by its order_code, not its id, and moves it from unDeliver to
    // unReceive, the state in which receipt is accepted.
    await orderOps.dispatch(data, order.order_code, '中通快递', '75123456789012', clock.now);
    expect((await detail(order.id)).data).toMatchObject({
      status: OrderStatus.unReceive,
      express_company: '中通快递',
      express_code: '75123456789012',
    });
    expect(await post('/shoporder/receipt', { id: order.id }, { token })).toMatchObject({ errorcode: 0 });
    expect((await detail(order.id)).data.status).toBe(OrderStatus.unComment);
  });

  it("never cancels or receives another parent's order", async () => {
    const { post, other, firstIn } = await orders();
    for (const [path, status] of [
      ['/shoporder/cancel', OrderStatus.unPay],
      ['/shoporder/receipt', OrderStatus.unReceive],
    ] as const) {
      // The order belongs to the main parent and is in the very state where its owner could do
      // this, so only ownership can cause the refusal.
      const order = await firstIn(status);
      expect(await post(path, { id: order.id }, { token: other })).toMatchObject({ errorcode: 1, msg: '订单不存在' });
    }
  });
});

describe('expiry and paying later', () => {
  it('pays an unpaid order by its number before it expires', async () => {
    const { post, token, firstIn, detail } = await orders();
    const order = await firstIn(OrderStatus.unPay);
    // Paying takes two steps: this call returns a prepayid, and confirming that id in the sandbox
    // marks the order paid. With pay_type 'order' the code is the order_code of one order.
    const pay = await post<{ prepayid: string }>(
      '/pay/shop_order',
      { code: order.order_code, pay_way: 1, pay_type: 'order' },
      { token },
    );
    expect(pay.errorcode).toBe(0);
    await post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid }, { token });
    expect((await detail(order.id)).data).toMatchObject({ status: OrderStatus.unDeliver, pay_time: expect.stringMatching(/\d/) });
  });

  it('an expired order cannot be paid and shows as cancelled', async () => {
    const { post, token, firstIn, detail, clock } = await orders();
    const order = await firstIn(OrderStatus.unPay);
    // Replacing the space with T gives a date-time without a zone, which Date.parse reads as local
    // time. The server's text must therefore be in the same zone for one extra minute to be past
    // the expiry.
    clock.now = Date.parse(order.pay_expire_time.replace(' ', 'T')) + MINUTE;
    const pay = await post('/pay/shop_order', { code: order.order_code, pay_way: 1, pay_type: 'order' }, { token });
    expect(pay.errorcode).not.toBe(0);
    // No cancel request was sent; the passing of the deadline alone turns the order into a
    // cancelled one.
    expect((await detail(order.id)).data.status).toBe(OrderStatus.cancel);
  });
});

describe('order counts', () => {
  it('counts the orders waiting in each state', async () => {
    const { post, token, list } = await orders();
    const all = (await list({ limit: 100 })).dataList;
    // Works out the expected counts from the list, so they follow the starting data. The limit of
    // 100 must cover all the parent's orders. Statuses 7 and 8 are added together into
    // wait_refund_num.
    const n = (...s: number[]) => all.filter((o) => s.includes(o.status)).length;
    expect((await post<OrderCounts>('/shoporder/getcollect', {}, { token })).data).toEqual({
      wait_pay_num: n(1),
      wait_express_num: n(2),
      wait_take_num: n(3),
      wait_discuss_num: n(4),
      wait_refund_num: n(7, 8),
    });
  });
});

describe('order comment', () => {
  // Builds a valid comment body for an order. Line i gets grade 5 - i, so the first line gets 5
  // and the second 4, and only the first has text and an image. extra is spread last, so a test
  // can replace details or isAnonymous as a whole.
  const grades = (order: OrderRecord, extra: object = {}) => ({
    order_id: order.id,
    details: order.details.map((d, i) => ({
      id: d.id,
      grade: 5 - i,
      content: i ? '' : '孩子很喜欢',
      images: i ? '' : '/cos/a.png',
    })),
    logisticsgrade: 4,
    servicegrade: 5,
    isAnonymous: 0,
    ...extra,
  });
  // Reads without a token, as a visitor to the product page would. The before and after counts are
  // comparable only while a product has fewer than 50 comments.
  const comments = async (post: ReturnType<typeof makeServer>['post'], productId: number) =>
    (await post<PagedList<ProductComment>>('/shop/getdiscuss', { product_id: productId, page: 1, limit: 50 })).data.dataList;

  it('writes one comment per line for the product pages, completes the order, and takes it once', async () => {
    const { post, token, firstIn, detail } = await orders();
    const order = (await firstIn(OrderStatus.unComment)) as OrderRecord;
    const before = await comments(post, order.details[0].product_id);
    expect(await post('/shop/adddiscuss', grades(order, { isAnonymous: 1 }), { token })).toMatchObject({ errorcode: 0 });
    const after = await comments(post, order.details[0].product_id);
    expect(after.length).toBe(before.length + 1);
    // New comments come first. Because isAnonymous is 1, the name is replaced and the picture left
    // out, while the score is the first line's grade.
    expect(after[0]).toMatchObject({
      nickname: '匿名用户',
      headimgurl: '',
      score: 5,
      content: '孩子很喜欢',
      images: '/cos/a.png',
    });
    expect((await detail(order.id)).data.status).toBe(OrderStatus.complete);
    // Once commented, the order gets its own message, different from the one for orders that never
    // reached the comment stage.
    expect(await post('/shop/adddiscuss', grades(order), { token })).toMatchObject({ errorcode: 1, msg: '该订单已评论' });
  });

  // The changes are functions because line ids are known only once the order is loaded. Their
  // result replaces the details that grades() built.
  it.each([
    [
      'a line without a grade',
      (o: OrderRecord) => ({ details: o.details.slice(1).map((d) => ({ id: d.id, grade: 5, content: '', images: '' })) }),
      '每件商品都要评分',
    ],
    [
      'a grade of 6',
      (o: OrderRecord) => ({ details: o.details.map((d) => ({ id: d.id, grade: 6, content: '', images: '' })) }),
      '请选择正确的评分',
    ],
  ])('refuses %s', async (_name, change, msg) => {
    const { post, token, list } = await orders();
    // Needs an order with several lines: dropping the first must still leave a graded line, so
    // that the refusal is about the missing one.
    const order = (await list({ status: OrderStatus.unComment })).dataList.find((o) => o.details.length > 1)!;
    expect(await post('/shop/adddiscuss', grades(order, change(order)), { token })).toMatchObject({ errorcode: 1, msg });
  });

  it('refuses a comment on an order not awaiting one, or on another parent’s', async () => {
    const { post, token, other, firstIn } = await orders();
    const shipped = await firstIn(OrderStatus.unReceive);
    expect(await post('/shop/adddiscuss', grades(shipped), { token })).toMatchObject({ errorcode: 1, msg: '该订单当前不能评论' });
    // This order is open for comments, so the refusal below comes from the other parent's token
    // and not from the status.
    const open = await firstIn(OrderStatus.unComment);
    expect(await post('/shop/adddiscuss', grades(open), { token: other })).toMatchObject({ errorcode: 1, msg: '订单不存在' });
  });
});

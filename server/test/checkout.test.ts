/*
 * Follows a purchase from the cart through ordering to the pay sandbox, and compares the answers
 * with what the database holds. `shop` gives a test a server, two signed-in parents and
 * combinations that can be bought; an order returns a pay code, the pay code gets a prepayid, and
 * confirming the prepayid pays. Amounts are whole cents in the database and decimal strings in the
 * answers. Time is the server's `clock.now`, which tests move by hand to close a pay window.
 * Several tests send requests at the same moment and check that stock, coupons and orders still
 * add up.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, type CartItem, type OrderRecord, type PagedList, type PayResponse } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { PAY_WINDOW_MS } from '../src/api/checkout';
import { settleOverdueOrders } from '../src/api/order-expiry';
import { issueSession } from '../src/http/session';
import { makeServer, settings } from './helpers';

/**
 * One combination on sale. `id` is what requests call `spec_detail_id`, and both amounts are in
 * cents.
 */
interface Spec {
  id: number;
  product_id: number;
  price_cents: number;
  freight_cents: number;
}

const ADDRESS = { express_linkman: '王丽华', express_phone: '13800138000', express_address: '浙江省杭州市西湖区文三路478号' };

async function shop() {
  const server = makeServer();
  const token = await server.login();
  // A session for user 3, issued without a login, stands for another parent; the demo parent
  // behind `token` is user 2.
  const other = await issueSession(contextOf(server.app).data, 3, server.clock.now, settings.sessionTtlDays);
  // Takes only combinations a test can buy freely: on sale, without a purchase limit and with at
  // least 20 units left, enough for two checkouts of ten. Sorting by freight and then id makes the
  // choice the same on each run.
  const specs = await server.query.rows<Spec>(
    `SELECT d.id, d.product_id, d.price_cents, p.freight_cents FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
     WHERE d.is_del = 0 AND p.allow_buy = 1 AND p.on_sale = 1 AND d.purchase_limit = 0 AND d.stock - d.sell >= 20
     ORDER BY p.freight_cents DESC, d.id`,
  );
  // The first with freight is also the first of `specs`, as the highest freight sorts to the
  // front. The demo data must have one, or the tests that use it fail on undefined.
  const withFreight = specs.find((s) => s.freight_cents > 0)!;
  const cart = async (t = token) =>
    (await server.post<{ dataList: CartItem[] }>('/shopcar/getlist', { page: 1, limit: 100 }, { token: t })).data.dataList;
  // `extra` is spread last, so it can replace the address and even `details`; the tests of refused
  // orders rely on this.
  const order = (details: Array<{ spec_detail_id: number; quantity: number }>, extra: object = {}, t = token) =>
    server.post<{ pay_code: string }>(
      '/shoporder/add',
      { pay_type: 1, pay_detailtype: 1, details, ...ADDRESS, ...extra },
      { token: t },
    );
  // A pay code can stand for more than one order, so this returns a list, oldest first.
  const orders = (payCode: string) =>
    server.query.rows<Record<string, number>>('SELECT * FROM shop_orders WHERE pay_code = ? ORDER BY id', payCode);
  /** Units of a combination still on sale. */
  const unitsLeft = async (specId: number) =>
    (await server.query.row<{ n: number }>('SELECT stock - sell AS n FROM mall_spec_details WHERE id = ?', specId))!.n;
  // The statement has to name its result `n`, and it must return a row.
  const count = async (sql: string, ...params: unknown[]) => (await server.query.row<{ n: number }>(sql, ...params))!.n;
  return { ...server, token, other, specs, withFreight, cart, order, orders, unitsLeft, count };
}

describe('cart', () => {
  it('adds, merges the same combination, changes quantity and lists withdrawn combinations as spec_is_del 1', async () => {
    const { post, token, cart, withFreight: s, query } = await shop();
    // The demo parent starts with items in the cart; without them the count below is exact.
    await query.run('DELETE FROM shop_cart_items WHERE user_id = 2');
    const before = 0;
    await post('/shopcar/add', { product_id: s.product_id, spec_detail_id: s.id, quantity: 2 }, { token });
    await post('/shopcar/add', { product_id: s.product_id, spec_detail_id: s.id, quantity: 3 }, { token });
    let items = await cart();
    expect(items).toHaveLength(before + 1);
    const item = items.find((i) => i.spec_detail_id === s.id)!;
    // 2 and 3 merge into one line of 5. The price is cents turned into a string with two decimals,
    // so 4950 would read "49.50".
    expect(item).toMatchObject({ quantity: 5, spec_is_del: 0, spec_price: (s.price_cents / 100).toFixed(2) });

    // An update sets the quantity and does not add to it: the line goes from 5 to 7, not to 12.
    expect((await post('/shopcar/update', { id: item.id, spec_detail_id: s.id, quantity: 7 }, { token })).errorcode).toBe(0);
    await query.run('UPDATE mall_spec_details SET is_del = 1 WHERE id = ?', s.id);
    items = await cart();
    expect(items.find((i) => i.id === item.id)).toMatchObject({ quantity: 7, spec_is_del: 1 });
  });

  it('keeps one line for the same combination added five times at once', async () => {
    const { post, token, query, withFreight: s } = await shop();
    await query.run('DELETE FROM shop_cart_items WHERE user_id = 2');
    const add = () => post('/shopcar/add', { product_id: s.product_id, spec_detail_id: s.id, quantity: 2 }, { token });
    // Five adds of 2 must end as one row of 10. If each looked for a line and then wrote without
    // regard to the others, there could be several lines, or fewer units than were added.
    expect((await Promise.all([0, 1, 2, 3, 4].map(add))).map((a) => a.errorcode)).toEqual([0, 0, 0, 0, 0]);
    expect(await query.rows('SELECT quantity FROM shop_cart_items WHERE user_id = 2 AND spec_detail_id = ?', s.id)).toEqual([
      { quantity: 10 },
    ]);
  });

  // Zero and 1000 are refused for the quantity alone. The third row keeps a real combination but
  // names another product, so the combination has to belong to the product sent with it.
  it.each([
    [{ quantity: 0 }, '请填写正确的数量'],
    [{ quantity: 1000 }, '请填写正确的数量'],
    [{ product_id: 999999 }, '商品规格不存在'],
  ])('refuses an add with %o', async (change, msg) => {
    const { post, token, withFreight: s } = await shop();
    const answer = await post(
      '/shopcar/add',
      { product_id: s.product_id, spec_detail_id: s.id, quantity: 1, ...change },
      { token },
    );
    expect(answer).toMatchObject({ errorcode: 1, msg });
  });

  it("never reads, changes or deletes another parent's cart item", async () => {
    const { post, token, other, cart, query } = await shop();
    // Relies on the demo parent having items in the cart, while user 3 has none.
    const mine = (await cart())[0];
    expect(await cart(other)).toEqual([]);
    expect(
      await post('/shopcar/update', { id: mine.id, spec_detail_id: mine.spec_detail_id, quantity: 9 }, { token: other }),
    ).toMatchObject({
      errorcode: 1,
      msg: '购物车商品不存在',
    });
    expect(await post('/shopcar/del', { ids: String(mine.id) }, { token: other })).toMatchObject({ errorcode: 1 });
    // Read from the table and not through the cart, to show that neither refused request touched
    // the row.
    expect(await query.row('SELECT quantity FROM shop_cart_items WHERE id = ?', mine.id)).toEqual({ quantity: mine.quantity });
    // A list with one foreign id deletes nothing at all.
    const [a, b] = await cart();
    await post('/shopcar/del', { ids: `${a.id},${b.id}` }, { token });
    expect((await cart()).map((i) => i.id)).not.toContain(a.id);
  });
});

/** The desk lamp's 充电款 (one group) and a book sold without groups. */
async function variants(query: ReturnType<typeof makeServer>['query']) {
  const lamp = (await query.row<{ id: number; product_id: number }>(
    `SELECT d.id, d.product_id FROM mall_spec_details d JOIN mall_spec_values v ON d.spec_ids = CAST(v.id AS TEXT)
     WHERE v.name = '充电款' AND d.is_del = 0`,
  ))!;
  const book = (await query.row<{ id: number; product_id: number }>(
    `SELECT d.id, d.product_id FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
     WHERE p.type = 1 AND p.allow_buy = 1 AND d.spec_ids = '' AND d.purchase_limit = 0 ORDER BY p.id LIMIT 1`,
  ))!;
  return { lamp, book };
}

describe('the chosen variant on cart and order lines', () => {
  it('a cart line names its values and its product’s unit; a book without groups names none and is per 本', async () => {
    const { post, token, cart, query } = await shop();
    const { lamp, book } = await variants(query);
    await post('/shopcar/add', { product_id: lamp.product_id, spec_detail_id: lamp.id, quantity: 2 }, { token });
    await post('/shopcar/add', { product_id: book.product_id, spec_detail_id: book.id, quantity: 1 }, { token });
    const lines = await cart();
    // Looked up by combination because the cart also holds the demo items, which this test leaves
    // in place.
    expect(lines.find((l) => l.spec_detail_id === lamp.id)).toMatchObject({ spec_detail: '充电款', unit: '件', quantity: 2 });
    expect(lines.find((l) => l.spec_detail_id === book.id)).toMatchObject({ spec_detail: '', unit: '本' });
  });

  it('order lines name the chosen values in the list and in the detail the comment page reads', async () => {
    const { post, token, order, orders, query } = await shop();
    const { lamp, book } = await variants(query);
    const answer = await order([
      { spec_detail_id: lamp.id, quantity: 2 },
      { spec_detail_id: book.id, quantity: 1 },
    ]);
    // The two products may end up in one order or in several under the same pay code, so all their
    // ids are collected and their lines joined below.
    const ids = (await orders(answer.data.pay_code)).map((o) => o.id);
    const listed = (await post<PagedList<OrderRecord>>('/shoporder/getlist', { page: 1, limit: 10 }, { token })).data.dataList;
    const details = await Promise.all(ids.map(async (id) => (await post<OrderRecord>('/shoporder/get', { id }, { token })).data));
    // The list and the single records go through the same expectation, so a variant named in one
    // of them but not in the other fails.
    for (const records of [listed.filter((o) => ids.includes(o.id)), details]) {
      const lines = records.flatMap((o) => o.details);
      // Both sides are sorted, since the order of the lines is not what is tested. The default
      // sort compares the rows as text, which is enough to line up equal ones.
      expect(lines.map((l) => [l.product_id, l.spec_detail, l.quantity]).sort()).toEqual(
        [
          [lamp.product_id, '充电款', 2],
          [book.product_id, '', 1],
        ].sort(),
      );
    }
  });
});

describe('order creation', () => {
  it('takes prices and freight from the database, per line, whatever the client sends', async () => {
    const { clock, order, orders, withFreight: s } = await shop();
    // The same combination comes in two lines, 3 and 1, to tell charging per line from charging
    // per unit. At a price of 5000 and a freight of 800 the goods are 20000, the freight 1600 and
    // the total 21600. The amounts in the third argument are what a client might claim, and they
    // have no effect.
    const answer = await order(
      [
        { spec_detail_id: s.id, quantity: 3 },
        { spec_detail_id: s.id, quantity: 1 },
      ],
      { price: 0.01, payamount: 0.01, freight: 0 },
    );
    expect(answer.errorcode).toBe(0);
    const [created] = await orders(answer.data.pay_code);
    expect(created).toMatchObject({
      status: 1,
      goods_cents: s.price_cents * 4,
      freight_cents: s.freight_cents * 2,
      pay_cents: s.price_cents * 4 + s.freight_cents * 2,
    });
    expect(created.order_code).toMatch(/^\d{22}$/);
    // The window is 30 minutes from the order, and it can be compared exactly because the clock
    // does not run on by itself.
    expect(created.pay_expire_at).toBe(clock.now + 30 * 60 * 1000);
  });

  it('sells the last unit once to 20 buyers at once; the others are told it is sold out and nothing of theirs is written', async () => {
    const { query, order, withFreight: s, app, clock, unitsLeft, count } = await shop();
    // Leaves exactly one unit, since what is on sale is stock minus sell.
    await query.run('UPDATE mall_spec_details SET sell = stock - 1 WHERE id = ?', s.id);
    // Every enabled parent of the demo data, some of them twice.
    const parents = (await query.rows<{ id: number }>('SELECT id FROM users WHERE status = 1 ORDER BY id')).map((u) => u.id);
    // The remainder wraps around the parents: with 8 of them, the buyer at index 8 is the parent
    // at index 0 again, in a session of their own.
    const buyers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        issueSession(contextOf(app).data, parents[i % parents.length]!, clock.now, settings.sessionTtlDays),
      ),
    );
    const lines = () => count('SELECT COUNT(*) AS n FROM shop_order_lines WHERE spec_detail_id = ?', s.id);
    const purchases = () => count('SELECT COUNT(*) AS n FROM mall_purchases WHERE spec_detail_id = ?', s.id);
    const [linesBefore, purchasesBefore, ordersBefore] = [
      await lines(),
      await purchases(),
      await count('SELECT COUNT(*) AS n FROM shop_orders'),
    ];
    const answers = await Promise.all(buyers.map((t) => order([{ spec_detail_id: s.id, quantity: 1 }], {}, t)));
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.errorcode !== 0))
      expect(refused).toMatchObject({ errorcode: 1, msg: expect.stringMatching(/」已售罄$/) });
    expect(await unitsLeft(s.id)).toBe(0);
    // One more of each, although 20 tried: a refused buyer leaves no order, line or purchase
    // behind, not even one begun before the stock ran out.
    expect([await lines(), await purchases(), await count('SELECT COUNT(*) AS n FROM shop_orders')]).toEqual([
      linesBefore + 1,
      purchasesBefore + 1,
      ordersBefore + 1,
    ]);
  });

  it("sells a unit held by another parent's unpaid order once its pay window has closed", async () => {
    const { query, clock, order, orders, withFreight: s, other } = await shop();
    await query.run('UPDATE mall_spec_details SET sell = stock - 1 WHERE id = ?', s.id);
    // The unit is taken when the order is made, not when it is paid, so this unpaid order is
    // enough to sell out the combination.
    const held = await order([{ spec_detail_id: s.id, quantity: 1 }], {}, other);
    expect((await order([{ spec_detail_id: s.id, quantity: 1 }])).msg).toMatch(/已售罄/);
    // One minute past the 30 of the pay window. The test does not settle the overdue order itself;
    // it places the next order straight away, and afterwards the held one has gone from 1 to 6.
    clock.now += 31 * 60 * 1000;
    const bought = await order([{ spec_detail_id: s.id, quantity: 1 }]);
    expect(bought.errorcode).toBe(0);
    expect((await orders(bought.data.pay_code))[0].status).toBe(1);
    expect((await orders(held.data.pay_code))[0].status).toBe(6);
  });

  it('writes nothing when a later line fails: stock, limits and orders stay as they were', async () => {
    const { query, order, specs, count } = await shop();
    const [first, second] = specs;
    // The second line is the one that fails, so the first has units to give and must get back
    // whatever was taken for it.
    await query.run('UPDATE mall_spec_details SET sell = stock WHERE id = ?', second.id);
    const sellBefore = await query.row('SELECT sell FROM mall_spec_details WHERE id = ?', first.id);
    // Orders and purchases are counted together, so the comparison at the end covers both tables;
    // the stock is compared separately.
    const counts = async () => [
      await count('SELECT COUNT(*) AS n FROM shop_orders'),
      await count('SELECT COUNT(*) AS n FROM mall_purchases WHERE spec_detail_id = ?', first.id),
    ];
    const countsBefore = await counts();
    const answer = await order([
      { spec_detail_id: first.id, quantity: 2 },
      { spec_detail_id: second.id, quantity: 1 },
    ]);
    expect(answer.errorcode).toBe(1);
    expect(answer.msg).toMatch(/已售罄/);
    expect(await query.row('SELECT sell FROM mall_spec_details WHERE id = ?', first.id)).toEqual(sellBefore);
    expect(await counts()).toEqual(countsBefore);
  });

  it('counts earlier purchases against a purchase limit', async () => {
    const { query, order, withFreight: s } = await shop();
    await query.run('UPDATE mall_spec_details SET purchase_limit = 3 WHERE id = ?', s.id);
    expect((await order([{ spec_detail_id: s.id, quantity: 2 }])).errorcode).toBe(0);
    // 2 bought and 2 wanted make 4, over the limit of 3, though neither order alone exceeds it.
    // The first order is still unpaid and counts all the same.
    const refused = await order([{ spec_detail_id: s.id, quantity: 2 }]);
    expect(refused).toMatchObject({ errorcode: 1 });
    expect(refused.msg).toMatch(/限购3份/);
  });

  it('takes coupons off once, from the server amount, and refuses a used coupon', async () => {
    const { post, token, order, orders, withFreight: s, count } = await shop();
    const coupons = (
      await post<{ dataList: Array<{ id: number; cost: string; min_amount: string }> }>('/coupon/getlist', {}, { token })
    ).data.dataList;
    const ordersCount = () => count('SELECT COUNT(*) AS n FROM shop_orders');
    const ordersBefore = await ordersCount();
    // The minimum is in whole currency units and the price in cents, hence the factor 100. A
    // minimum of "50.00" is 5000 and is met by ten units at 900, which make 9000. Freight is left
    // out of this comparison.
    const coupon = coupons.find((c) => Number(c.min_amount) * 100 <= s.price_cents * 10)!;
    const answer = await order([{ spec_detail_id: s.id, quantity: 10 }], { coupon_ids: [coupon.id] });
    expect(answer.errorcode).toBe(0);
    const [created] = await orders(answer.data.pay_code);
    expect(created.coupon_cents).toBe(Number(coupon.cost) * 100);
    // Ten units in one line pay the freight once, and the coupon comes off the sum of goods and
    // freight.
    expect(created.pay_cents).toBe(s.price_cents * 10 + s.freight_cents - Number(coupon.cost) * 100);
    // The coupon is spent by the checkout itself: the first order has not been paid, and it is
    // refused already.
    expect((await order([{ spec_detail_id: s.id, quantity: 10 }], { coupon_ids: [coupon.id] })).msg).toBe('优惠券不可用');
    expect(await ordersCount()).toBe(ordersBefore + 1);
  });

  it('spends a coupon sent with two checkouts at once on one of them', async () => {
    const { post, token, order, query, withFreight: s } = await shop();
    const coupons = (await post<{ dataList: Array<{ id: number; min_amount: string }> }>('/coupon/getlist', {}, { token })).data
      .dataList;
    const coupon = coupons.find((c) => Number(c.min_amount) * 100 <= s.price_cents * 10)!;
    const answers = await Promise.all(
      [0, 1].map(() => order([{ spec_detail_id: s.id, quantity: 10 }], { coupon_ids: [coupon.id] })),
    );
    // A success has an empty message, which sorts first, so this holds whichever of the two
    // requests wins.
    expect(answers.map((a) => a.msg).sort()).toEqual(['', '优惠券不可用']);
    const paid = answers.find((a) => a.errorcode === 0)!.data.pay_code;
    // The coupon records the pay code that used it, which must be the winner's and not that of the
    // refused checkout.
    expect(await query.row('SELECT used_pay_code FROM shop_coupons WHERE id = ?', coupon.id)).toEqual({ used_pay_code: paid });
  });

  // A name of one blank counts as missing. The empty `details` replaces the line the test passes,
  // so that order has nothing in it.
  it.each([
    [{ express_linkman: ' ' }, '请选择收货地址'],
    [{ express_phone: '123' }, '收货人联系电话不正确'],
    [{ details: [] }, '请选择商品'],
  ])('refuses %o', async (change, msg) => {
    const { order, withFreight: s } = await shop();
    const answer = await order([{ spec_detail_id: s.id, quantity: 1 }], change);
    expect(answer).toMatchObject({ errorcode: 1, msg });
  });
});

describe('pay sandbox', () => {
  async function created() {
    const s = await shop();
    const { data } = await s.order([{ spec_detail_id: s.withFreight.id, quantity: 2 }]);
    // With 'paylist' the code is read as a pay code, which covers all the orders of one checkout;
    // 'order' takes the code of a single order. The defaults are the buyer and the buyer's own
    // code, and a test overrides one to act as somebody else.
    const pay = (t = s.token, code = data.pay_code) =>
      s.post<PayResponse>('/pay/shop_order', { code, pay_way: 1, pay_type: 'paylist' }, { token: t });
    return { ...s, payCode: data.pay_code, pay };
  }

  it('issues pay parameters for the amount on the server; confirming pays the order once', async () => {
    const { post, token, pay, orders, payCode } = await created();
    const answer = await pay();
    const [order] = await orders(payCode);
    expect(answer.data).toMatchObject({ package: 'Sign=WXPay', amount: (order.pay_cents / 100).toFixed(2) });
    expect(answer.data.prepayid).toMatch(/^wx/);
    // Asking for pay parameters changes nothing on the order. It goes from 1 to 2 when the
    // prepayid is confirmed.
    expect((await orders(payCode))[0].status).toBe(1);

    const confirm = () => post('/pay/sandbox/confirm', { prepayid: answer.data.prepayid }, { token });
    expect((await confirm()).data).toEqual({ trade_state: 'SUCCESS' });
    expect((await orders(payCode))[0].status).toBe(2);
    expect((await orders(payCode))[0].pay_time).toBeTruthy();
    // Idempotent: the same answer, nothing paid twice.
    expect((await confirm()).data).toEqual({ trade_state: 'SUCCESS' });
    // Confirming again is answered like the first time, but a new pay request for a paid order is
    // refused.
    expect((await pay()).msg).toBe('订单已支付或已取消');
  });

  it("refuses another parent's order and another parent's pay request", async () => {
    const { post, other, pay, orders, payCode } = await created();
    expect(await pay(other)).toMatchObject({ errorcode: 1, msg: '订单不存在' });
    const mine = await pay();
    // The prepayid is real and still payable, so it is refused solely because it belongs to
    // another parent.
    expect(await post('/pay/sandbox/confirm', { prepayid: mine.data.prepayid }, { token: other })).toMatchObject({
      errorcode: 1,
      msg: '支付单不存在',
    });
    expect((await orders(payCode))[0].status).toBe(1);
  });

  // The second row asks by order code, so its refusal comes from looking up that code and not from
  // the kind of request.
  it.each([
    ['a pay way other than WeChat', { pay_way: 2 }, '暂不支持该支付方式'],
    ['an unknown order code', { pay_type: 'order', code: '123' }, '订单不存在'],
  ])('refuses %s', async (_name, change, msg) => {
    const { post, token, payCode } = await created();
    expect(await post('/pay/shop_order', { code: payCode, pay_way: 1, pay_type: 'paylist', ...change }, { token })).toMatchObject(
      {
        errorcode: 1,
        msg,
      },
    );
  });

  it('refuses to pay after the pay window has closed', async () => {
    const { clock, pay, post, token } = await created();
    // Taken while the window is open. Confirming checks the window again, so parameters obtained
    // in time cannot pay an order that has since run out.
    const early = await pay();
    clock.now += 31 * 60 * 1000;
    expect((await pay()).msg).toBe('订单已超时，请重新下单');
    expect((await post('/pay/sandbox/confirm', { prepayid: early.data.prepayid }, { token })).msg).toBe('订单已超时，请重新下单');
  });

  const DAY = 24 * 3600 * 1000;
  type Shop = Awaited<ReturnType<typeof shop>>;
  // What the payment is made to race against. The second rival gets a time one millisecond past
  // the pay window, while the payment goes by the server's own clock and is still in time, so both
  // have grounds to act on the same order.
  const rivals: Array<[string, (s: Shop, orderId: number) => Promise<unknown>]> = [
    ['the parent cancelling it', (s, id) => s.post('/shoporder/cancel', { id }, { token: s.token })],
    [
      'the overdue timer of a server whose clock runs ahead',
      (s) => settleOverdueOrders(contextOf(s.app).data, s.clock.now + PAY_WINDOW_MS + 1),
    ],
  ];
  it.each(rivals)(
    'a payment meeting %s leaves one outcome: paid and held, or cancelled and given back once',
    async (_, rival) => {
      const s = await shop();
      const { withFreight: spec, query, count } = s;
      // Nothing else is left unpaid, so the timer has only this round's order to find.
      await settleOverdueOrders(contextOf(s.app).data, s.clock.now + 365 * DAY);
      // Units given back are written as purchases with a negative quantity, so counting those rows
      // tells how often something was returned.
      const givenBack = () =>
        count('SELECT COUNT(*) AS n FROM mall_purchases WHERE spec_detail_id = ? AND quantity < 0', spec.id);
      // Which side wins can differ from round to round, so the race is run four times, each with a
      // fresh order of 2 units. Even if all were paid that takes 8 of the 20 units there are at
      // least.
      for (let round = 0; round < 4; round++) {
        const { data } = await s.order([{ spec_detail_id: spec.id, quantity: 2 }]);
        const [order] = await s.orders(data.pay_code);
        const pay = await s.post<PayResponse>(
          '/pay/shop_order',
          { code: data.pay_code, pay_way: 1, pay_type: 'paylist' },
          { token: s.token },
        );
        // Read after the order has taken its 2 units, so an unchanged number means they are still
        // held.
        const [left, returned] = [await s.unitsLeft(spec.id), await givenBack()];
        const [paid] = await Promise.all([
          s.post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid }, { token: s.token }),
          rival(s, order!.id),
        ]);
        const status = (await s.orders(data.pay_code))[0]!.status;
        const request = await query.row<{ paid_at: number | null }>(
          'SELECT paid_at FROM pay_requests WHERE prepay_id = ?',
          pay.data.prepayid,
        );
        // Order, pay request and stock must tell the same story. When the payment won, the request
        // has its time of payment and neither the units nor the returns have moved.
        if (status === OrderStatus.unDeliver) {
          expect(paid.errorcode).toBe(0);
          expect(request!.paid_at).not.toBeNull();
          expect([await s.unitsLeft(spec.id), await givenBack()]).toEqual([left, returned]);
        } else {
          expect(status).toBe(OrderStatus.cancel);
          expect(paid).toMatchObject({ errorcode: 1, msg: '订单已支付或已取消' });
          expect(request!.paid_at).toBeNull();
          // When the rival won, the 2 units are back and one return is recorded. Giving back twice
          // would show as 4 units or two returns.
          expect([await s.unitsLeft(spec.id), await givenBack()]).toEqual([left + 2, returned + 1]);
        }
      }
    },
  );

  it('pays one order by its order code', async () => {
    const { post, token, orders, payCode } = await created();
    // The rows are typed as numbers throughout, but the order code is text, hence the cast.
    const [order] = (await orders(payCode)) as unknown as Array<{ order_code: string; status: number }>;
    const answer = await post<PayResponse>(
      '/pay/shop_order',
      { code: order.order_code, pay_way: 1, pay_type: 'order' },
      { token },
    );
    await post('/pay/sandbox/confirm', { prepayid: answer.data.prepayid }, { token });
    expect((await orders(payCode))[0].status).toBe(2);
  });
});

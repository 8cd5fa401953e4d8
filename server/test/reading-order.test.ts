/*
 * Orders a reading service package with and without a session, and follows who owns the order,
 * what it costs and who may pay for it. `setup` fetches a real package from a new server and
 * offers a valid order body, which tests vary one part at a time. Orders go in through the HTTP
 * route and are then read from the tables by pay code, since a guest has no order list to look at.
 * Logging in as the demo parent shows the same orders from the account's side.
 */
import { describe, expect, it } from 'vitest';
import type { CreateOrderAnswer, OrderRecord, PagedList, PayResponse, ReadingPackage } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { DEMO, makeServer } from './helpers';

const NEW_MOBILE = '13712345678';

async function setup() {
  const server = makeServer();
  const pack = (await server.post<ReadingPackage>('/shop/getproductotem_by_params', { platform: 3, grade_id: '3', meal_id: '2' }))
    .data;
  // A valid guest order for the fetched package. `change` replaces whole top-level keys, so a test
  // that passes `details` has to give the complete line.
  const body = (change: Record<string, unknown> = {}) => ({
    details: [{ spec_detail_id: pack.spec_detail[0]!.id, quantity: 1 }],
    school_name: '滨江实验小学',
    grade_name: '三年级',
    class_name: 7,
    express_linkman: '林小雨',
    sex: 2,
    express_phone: NEW_MOBILE,
    express_address: '浙江省 杭州市 滨江区江南大道100号',
    pay_type: 4,
    pay_detailtype: 1,
    ...change,
  });
  // Without a token the order is placed as a guest.
  const order = (change: Record<string, unknown> = {}, token?: string) =>
    server.post<CreateOrderAnswer>('/shoporder/add', body(change), { token });
  const ordersOf = (payCode: string) =>
    server.db.prepare('SELECT * FROM shop_orders WHERE pay_code = ?').all(payCode) as Array<{
      id: number;
      user_id: number;
      status: number;
      pay_cents: number;
    }>;
  const userOf = (mobile: string) =>
    server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  return { ...server, pack, order, ordersOf, userOf };
}

describe('service package orders', () => {
  it('without a session the order goes to a new account of the contact mobile, at the package price', async () => {
    const s = await setup();
    // Makes sure that the account found after the order was created by it and was not in the
    // seeded data.
    expect(s.userOf(NEW_MOBILE)).toBeUndefined();
    const answer = await s.order();
    expect(answer.errorcode).toBe(0);
    const [row] = s.ordersOf(answer.data.pay_code);
    expect(row!.user_id).toBe(s.userOf(NEW_MOBILE)!.id);
    // The table holds whole cents and the package shows a decimal string, so 25800 becomes
    // `258.00` before the two are compared.
    expect((row!.pay_cents / 100).toFixed(2)).toBe(s.pack.spec_detail[0]!.price);
    // The same number again uses the same account.
    const again = await s.order();
    expect(s.ordersOf(again.data.pay_code)[0]!.user_id).toBe(row!.user_id);
  });

  it('limits orders without a session per client address per hour; a signed-in parent is not held by it', async () => {
    const s = await setup();
    // Lowers the limit on this test's own app, so two orders use it up and other tests keep the
    // usual value.
    contextOf(s.app).guard.limits.guestOrdersPerAddressHour = 2;
    // The mobiles differ, 13712340000 and then 13712340001, so the third refusal can only come
    // from counting by client address.
    for (let i = 0; i < 2; i++) expect((await s.order({ express_phone: `1371234000${i}` })).errorcode).toBe(0);
    expect(await s.order({ express_phone: '13712340009' })).toMatchObject({ errorcode: 1, msg: '操作过于频繁，请稍后再试' });
    // The limit has to act before the account is made, or refused requests would still fill the
    // users table.
    expect(s.userOf('13712340009')).toBeUndefined();
    // Comes from the same address after the limit is used up, so the session is what lets it
    // through.
    expect((await s.order({}, await s.login())).errorcode).toBe(0);
  });

  it('with a session the order is the signed-in parent’s, whatever mobile is given, and shows in the list and detail', async () => {
    const s = await setup();
    const token = await s.login();
    const answer = await s.order({ sex: 1, class_name: 25 }, token);
    const [row] = s.ordersOf(answer.data.pay_code);
    expect(row!.user_id).toBe(DEMO.id);
    // The contact mobile is only delivery data when there is a session, so no account is made for
    // it.
    expect(s.userOf(NEW_MOBILE)).toBeUndefined();
    const list = (await s.post<PagedList<OrderRecord>>('/shoporder/getlist', { page: 1, limit: 50 }, { token })).data;
    expect(list.dataList.map((o) => o.id)).toContain(row!.id);
    const detail = (await s.post<OrderRecord>('/shoporder/get', { id: row!.id }, { token })).data;
    // The detail gives words and strings where the order was sent numbers: sex 1 reads 男 and class
    // 25 reads `25`.
    expect(detail).toMatchObject({
      status: 1,
      school_name: '滨江实验小学',
      grade_name: '三年级',
      class_name: '25',
      sex: '男',
      express_linkman: '林小雨',
      express_phone: NEW_MOBILE,
      express_address: '浙江省 杭州市 滨江区江南大道100号',
      payamount: s.pack.spec_detail[0]!.price,
    });
    expect(detail.details[0]).toMatchObject({ product_name: s.pack.name, quantity: 1 });
  });

  it('is paid through the sandbox without a session; the parent then finds it paid', async () => {
    const s = await setup();
    // The guest gives the mobile of an existing account, so the order joins that account, and the
    // login further down finds it.
    const answer = await s.order({ express_phone: DEMO.mobile });
    const pay = await s.post<PayResponse>('/pay/shop_order', { code: answer.data.pay_code, pay_way: 1, pay_type: 'paylist' });
    expect(pay.data.amount).toBe(s.pack.spec_detail[0]!.price);
    expect((await s.post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid })).data).toEqual({ trade_state: 'SUCCESS' });
    const [row] = s.ordersOf(answer.data.pay_code);
    expect(row!.status).toBe(2);
    const token = await s.login();
    const detail = (await s.post<OrderRecord>('/shoporder/get', { id: row!.id }, { token })).data;
    expect(detail).toMatchObject({ status: 2, sex: '女', class_name: '7' });
  });

  it('without a session pays only a service package by its pay code', async () => {
    const s = await setup();
    const token = await s.login();
    // Picks any mall combination that can be bought now: not deleted, on sale, with stock left
    // over what is sold, and not a reading package. A package here would defeat the test, as
    // guests may pay for those.
    const mall = s.db
      .prepare(
        `SELECT d.id FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
         WHERE d.is_del = 0 AND p.on_sale = 1 AND p.allow_buy = 1 AND d.stock > d.sell
           AND p.id NOT IN (SELECT product_id FROM reading_packages) LIMIT 1`,
      )
      .get() as { id: number };
    const mallOrder = await s.post<CreateOrderAnswer>(
      '/shoporder/add',
      {
        pay_type: 1,
        pay_detailtype: 1,
        details: [{ spec_detail_id: mall.id, quantity: 1 }],
        express_linkman: '王丽华',
        express_phone: DEMO.mobile,
        express_address: '浙江省杭州市西湖区文三路478号',
      },
      { token },
    );
    expect(mallOrder.errorcode).toBe(0);
    // 600 is the answer to a guest throughout this test. The same pay code is accepted further
    // down once a token is sent.
    expect((await s.post('/pay/shop_order', { code: mallOrder.data.pay_code, pay_way: 1, pay_type: 'paylist' })).errorcode).toBe(
      600,
    );
    const reading = await s.order();
    const [row] = s.ordersOf(reading.data.pay_code);
    const code = (s.db.prepare('SELECT order_code FROM shop_orders WHERE id = ?').get(row!.id) as { order_code: string })
      .order_code;
    // This is the guest's own package order, but named by its order number. Only the pay code
    // opens payment without a session.
    expect((await s.post('/pay/shop_order', { code, pay_way: 1, pay_type: 'order' })).errorcode).toBe(600);
    // A pay request made with a session is not confirmed without one.
    const signed = await s.post<PayResponse>(
      '/pay/shop_order',
      { code: mallOrder.data.pay_code, pay_way: 1, pay_type: 'paylist' },
      { token },
    );
    expect((await s.post('/pay/sandbox/confirm', { prepayid: signed.data.prepayid })).errorcode).toBe(600);
    // A mall order still needs a session.
    expect((await s.post('/shoporder/add', { pay_type: 1 })).errorcode).toBe(600);
  });

  // Each row spoils one part of an otherwise valid order. Combination 1 is not a package, yet with
  // quantity 2 the message is about the quantity, so quantity is checked before the kind of
  // product.
  it.each([
    ['a combination that is not a service package', { details: [{ spec_detail_id: 1, quantity: 1 }] }, '该商品不是阅读服务包'],
    ['a line without its combination', { details: [{ quantity: 1 }] }, '请选择商品规格'],
    ['two packages at once', { details: [{ spec_detail_id: 1, quantity: 2 }] }, '请填写正确的数量'],
    ['class 26', { class_name: 26 }, '请填写正确的班级'],
    ['sex 3', { sex: 3 }, '请选择正确的性别'],
    ['a school not in the programme', { school_name: '不存在小学' }, '学校不存在'],
    ['a grade that is not the package’s', { grade_name: '五年级' }, '年级与服务包不符'],
    ['a student name of blanks', { express_linkman: '   ' }, '请输入学生姓名'],
    ['a wrong mobile', { express_phone: '1380013800' }, '请输入或检查手机号码是否正确'],
    ['no address', { express_address: ' ' }, '请选择和输入地址信息'],
    ['another pay type', { pay_type: 2 }, '请选择正确的支付方式'],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    const s = await setup();
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM shop_orders').get() as { n: number }).n;
    const before = count();
    expect(await s.order(change)).toMatchObject({ errorcode: 1, msg });
    // Counts the whole table, so an order written under any account would show, not just one for
    // the contact mobile.
    expect(count()).toBe(before);
    // A late refusal must not leave a new account behind without an order.
    expect(s.userOf(NEW_MOBILE)).toBeUndefined();
  });
});

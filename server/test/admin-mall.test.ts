/*
 * Changes products, prices, stock and shop texts through the console and checks what parents then
 * see and pay. Each test starts from asShop, which signs the shop operator in on a fresh seeded
 * server. Changes go through s.admin with that token, and their effects are read through s.post as
 * a parent or straight from the order rows. Prices travel as yuan strings with two decimals but
 * are stored on orders in cents. The audit log is checked beside the result, and a refused change
 * must leave no row in it.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import {
  AdminProductDetail,
  type AdminPackageList,
  type AdminProductDetail as Detail,
  type AdminProductPage,
  type AdminShopList,
  type MealListAnswer,
  type MerchantRecord,
  type ProductList,
  type ProductRecord,
  type ReadingPackage,
} from '@kelvro/contract';
import { makeAdminServer } from './admin-helpers';

const ADDRESS = { express_linkman: '王丽华', express_phone: '13800138000', express_address: '浙江省杭州市西湖区文三路478号' };
const BOOK = 1; // 猜猜我有多爱你: one combination
const PENS = 27; // 可擦中性笔: four combinations, the cheapest two at 15.90
const FOLDERS = 20; // 透明文件袋: one combination that no seeded order holds

/**
 * Adds the operator's token and three helpers to the server. The token still has to be passed to
 * each s.admin call, while the order helper signs as the parent by itself.
 */
async function asShop() {
  const s = await makeAdminServer();
  const token = await s.signIn('shop');
  const detail = async (id: number) => (await s.admin<Detail>('mall/product', { id }, token)).data;
  // Places an order for one combination and returns the whole envelope, so a test can read either
  // the pay code or the refusal. Nothing here pays the order, so its units count as held until its
  // pay window closes.
  const order = (specId: number, quantity = 1) =>
    s.post<{ pay_code: string }>(
      '/shoporder/add',
      { pay_type: 1, pay_detailtype: 1, details: [{ spec_detail_id: specId, quantity }], ...ADDRESS },
      { token: s.parent },
    );
  // Reads the price stored on the order line, not the product's current one. Orders made by the
  // helper above have a single line, so one row is enough.
  const linesOf = (payCode: string) =>
    s.query.row<{ price_cents: number; pay_cents: number }>(
      'SELECT l.price_cents, o.pay_cents FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id WHERE o.pay_code = ?',
      payCode,
    );
  return { ...s, token, detail, order, linesOf };
}

describe('on and off sale', () => {
  it('off sale, the product leaves the lists, its page and checkout refuse it; back on, it sells again', async () => {
    const s = await asShop();
    // The combination's id is taken while the product is still on sale, because the checkout calls
    // below need it once the product is off.
    const spec = (await s.detail(BOOK)).combos[0]!.id;
    const off = await s.admin<Detail>('mall/sale', { id: BOOK, on_sale: false }, s.token);
    expect(Value.Check(AdminProductDetail, off.data)).toBe(true);
    expect(off.data.on_sale).toBe(false);

    expect((await s.post('/shop/getProduct', { id: BOOK })).msg).toBe('商品不存在或已下架');
    const listed = await s.post<ProductList>('/shop/getProductList', { page: 1, limit: 10, keyword: '猜猜我有多爱你' });
    expect(listed.data.dataList).toEqual([]);
    expect((await s.post('/shoporder/check_limit', { spec_detail_id: spec, quantity: 1 }, { token: s.parent })).msg).toBe(
      '商品规格不存在或已下架',
    );
    // The order call has to refuse by itself: a client could skip check_limit, and the two answer
    // with different words.
    expect((await s.order(spec)).msg).toBe('「猜猜我有多爱你」该规格已下架');
    // The console still finds it, under 已下架.
    const offList = await s.admin<AdminProductPage>('mall/products', { page: 1, limit: 20, on_sale: 0 }, s.token);
    // An exact list of one also relies on the seed having no other product off sale.
    expect(offList.data.dataList.map((p) => p.id)).toEqual([BOOK]);

    expect(await s.admin('mall/sale', { id: BOOK, on_sale: false }, s.token)).toMatchObject({ msg: '该商品已下架' });
    await s.admin('mall/sale', { id: BOOK, on_sale: true }, s.token);
    expect((await s.post<ProductRecord>('/shop/getProduct', { id: BOOK })).data.name).toBe('猜猜我有多爱你');
    expect((await s.order(spec)).errorcode).toBe(0);
    // Two rows, not three: the repeated off-sale call was refused and wrote nothing.
    expect((await s.auditRows()).map((r) => [r.actor, r.action, r.target, r.before, r.after])).toEqual([
      ['王强（shop）', '下架商品', '商品 猜猜我有多爱你', { 状态: '在售' }, { 状态: '已下架' }],
      ['王强（shop）', '上架商品', '商品 猜猜我有多爱你', { 状态: '已下架' }, { 状态: '在售' }],
    ]);
  });

  it('twenty operators taking a product off sale at once make one change with one audit row', async () => {
    const s = await asShop();
    // The calls start together without waiting for each other. Which one wins is not fixed, so the
    // answers are counted rather than read by position: 1 success and 19 refusals make 20. If
    // several calls could pass the check before one wrote, there would be more successes and more
    // audit rows.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.admin('mall/sale', { id: BOOK, on_sale: false }, s.token)),
    );
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.msg === '该商品已下架')).toHaveLength(19);
    expect((await s.auditRows()).map((r) => r.action)).toEqual(['下架商品']);
  });

  it('searches by part of the name or the id', async () => {
    const s = await asShop();
    const names = async (keyword: string) =>
      (await s.admin<AdminProductPage>('mall/products', { page: 1, limit: 20, keyword }, s.token)).data.dataList.map(
        (p) => p.name,
      );
    expect(await names('中性笔')).toEqual(['可擦中性笔']);
    expect(await names(String(PENS))).toEqual(['可擦中性笔']);
    // The percent sign is a wildcard in SQL LIKE, so a keyword holding one must not widen the
    // search.
    expect(await names('100%')).toEqual([]);
  });
});

describe('prices', () => {
  it('a new price is what new orders pay; an order made before keeps its price; the list price follows the cheapest', async () => {
    const s = await asShop();
    const [cheap, dear] = (await s.detail(PENS)).combos;
    // Ordered before any price change, so that its line can be compared with a later order of the
    // same combination.
    const before = await s.order(cheap!.id);

    let after = await s.admin<Detail>('mall/price', { spec_detail_id: cheap!.id, price: '18.8' }, s.token);
    // Another combination is still at 15.90.
    expect(after.data.price).toBe('15.90');
    // The list price is the lowest combination price. Raising the first to 18.80 leaves it at
    // 15.90, and lowering the second to 9.90 takes it down with it. Blanks around the input are
    // dropped and 9.9 is shown as 9.90.
    after = await s.admin<Detail>('mall/price', { spec_detail_id: dear!.id, price: ' 9.9 ' }, s.token);
    expect(after.data.price).toBe('9.90');
    const record = (await s.post<ProductRecord>('/shop/getProduct', { id: PENS })).data;
    expect(record.price).toBe('9.90');
    expect(record.spec_detail.find((d) => d.id === cheap!.id)?.price).toBe('18.80');

    // An order line keeps the price it was made at: 1590 cents still, although the combination now
    // costs 18.80, while the fresh order below gets 1880.
    expect(await s.linesOf(before.data.pay_code)).toMatchObject({ price_cents: 1590 });
    const fresh = await s.order(cheap!.id);
    expect(await s.linesOf(fresh.data.pay_code)).toMatchObject({ price_cents: 1880 });
    expect((await s.auditRows())[0]).toMatchObject({
      action: '修改价格',
      target: '商品 可擦中性笔（晶蓝 6 支）',
      before: { 价格: '￥15.90' },
      after: { 价格: '￥18.80' },
    });
  });

  it('prices changed at once on every combination leave the list price at the cheapest new one', async () => {
    const s = await asShop();
    const combos = (await s.detail(PENS)).combos;
    // All four lie above the old 15.90, and the lowest is neither first nor last. A list price
    // worked out from combinations not yet updated, or simply taken from the last call, would
    // therefore not come to 29.90.
    const prices = ['31.10', '29.90', '33.30', '30.50'];
    // With more combinations than prices, prices[i] would be undefined for the extra ones.
    expect(combos).toHaveLength(prices.length);
    const answers = await Promise.all(
      combos.map((c, i) => s.admin('mall/price', { spec_detail_id: c.id, price: prices[i] }, s.token)),
    );
    expect(answers.map((a) => a.errorcode)).toEqual([0, 0, 0, 0]);
    expect((await s.detail(PENS)).price).toBe('29.90');
    expect((await s.post<ProductRecord>('/shop/getProduct', { id: PENS })).data.price).toBe('29.90');
    expect(await s.auditRows()).toHaveLength(4);
  });

  // The accepted range runs from 0.01 to 99999.99 with at most two decimals, so 1.234 fails on its
  // third decimal. The last row is well formed but equals the current 15.90, and prices are
  // compared as amounts, not as text.
  it.each([
    ['0', '价格应为0.01到99999.99元之间的数字，最多两位小数'],
    ['-1', '价格应为0.01到99999.99元之间的数字，最多两位小数'],
    ['1.234', '价格应为0.01到99999.99元之间的数字，最多两位小数'],
    ['100000', '价格应为0.01到99999.99元之间的数字，最多两位小数'],
    ['一百', '价格应为0.01到99999.99元之间的数字，最多两位小数'],
    ['15.9', '价格没有变化'],
  ])('refuses the price %j: %s, changing nothing', async (price, msg) => {
    const s = await asShop();
    const spec = (await s.detail(PENS)).combos[0]!;
    expect(await s.admin('mall/price', { spec_detail_id: spec.id, price }, s.token)).toEqual({ errorcode: 1, msg, data: null });
    expect((await s.detail(PENS)).combos[0]!.price).toBe('15.90');
    expect(await s.auditRows()).toEqual([]);
  });

  it('a reading package’s price is its combination’s: the package pages show the new one', async () => {
    const s = await asShop();
    const packages = (await s.admin<AdminPackageList>('mall/packages', {}, s.token)).data.list;
    expect(packages).toHaveLength(18);
    const first = packages[0]!;
    expect(first).toMatchObject({ grade_id: 1, grade_name: '一年级', meal_id: 1, price: '168.00' });
    // A package has no price call of its own; it is changed through the id of its combination.
    // Both parents' calls below ask for grade 1 and meal 1, which is the package checked above.
    await s.admin('mall/price', { spec_detail_id: first.spec_detail_id, price: '158' }, s.token);
    const pack = await s.post<ReadingPackage>('/shop/getproductotem_by_params', { platform: 3, grade_id: '1', meal_id: '1' });
    expect(pack.data.spec_detail[0]!.price).toBe('158.00');
    const meals = await s.post<MealListAnswer>('/shop/get_meal_list', { platform: 3, grade_id: '1' });
    expect(meals.data.list[0]!.price).toBe('158.00');
  });
});

describe('stock', () => {
  it('never goes below what is sold or held by unpaid orders; units of a lapsed unpaid order count no more', async () => {
    const s = await asShop();
    // This product suits the test because no seeded order holds it. Moving the clock would also
    // lapse seeded unpaid orders, and held would then not return to its starting figure.
    const spec = (await s.detail(FOLDERS)).combos[0]!;
    await s.order(spec.id, 2);
    const held = (await s.detail(FOLDERS)).combos[0]!;
    expect(held).toMatchObject({ held: spec.held + 2, sold: spec.sold, left: spec.left - 2 });
    // The floor includes the two units just ordered. What is left is the stock less sold and held,
    // so a stock equal to the floor would leave 0 and one less would promise units already taken.
    const floor = held.sold + held.held;

    expect(await s.admin('mall/stock', { spec_detail_id: spec.id, stock: floor - 1 }, s.token)).toEqual({
      errorcode: 1,
      msg: `库存不能少于已售出和待付款订单占用的${floor}件`,
      data: null,
    });
    expect(await s.auditRows()).toEqual([]);
    // Once the unpaid order's pay window has closed, its two units are free again.
    s.clock.now += 31 * 60 * 1000;
    // The server's time comes from s.clock, so no real waiting is needed. With two units released,
    // floor - 2 is exactly what is still sold or held, which makes it the lowest stock allowed and
    // leaves 0 for sale.
    const lowered = await s.admin<Detail>('mall/stock', { spec_detail_id: spec.id, stock: floor - 2 }, s.token);
    expect(lowered.data.combos[0]).toMatchObject({ stock: floor - 2, held: spec.held, left: 0 });
    expect((await s.post('/shoporder/check_limit', { spec_detail_id: spec.id, quantity: 1 }, { token: s.parent })).msg).toBe(
      '该规格已售罄',
    );
    // The 可售 figure in before is the full spec.left, not two less: it is worked out when the
    // change is made, after the hold has lapsed.
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        action: '修改库存',
        before: { 库存: String(spec.stock), 可售: String(spec.left) },
        after: { 库存: String(floor - 2), 可售: '0' },
      }),
    ]);
  });

  // Each value lies one step outside the range of 0 to 999999.
  it.each([
    [-1, '库存应为0到999999之间的整数'],
    [1_000_000, '库存应为0到999999之间的整数'],
  ])('refuses the stock %i: %s', async (stock, msg) => {
    const s = await asShop();
    const spec = (await s.detail(FOLDERS)).combos[0]!;
    expect(await s.admin('mall/stock', { spec_detail_id: spec.id, stock }, s.token)).toEqual({ errorcode: 1, msg, data: null });
  });
});

describe('shops', () => {
  it('changes the texts the shop pages show, logging only what changed', async () => {
    const s = await asShop();
    const shop = (await s.admin<AdminShopList>('mall/shops', {}, s.token)).data.list[0]!;
    // The description is left out here and set below. The other texts are sent back as they were,
    // to show that unchanged fields stay out of the log.
    const texts = {
      abbreviate: shop.abbreviate,
      name: shop.name,
      linkman: shop.linkman,
      phone: shop.phone,
      address: shop.address,
    };
    // The blanks around the short name are trimmed, while the tags in the description are kept as
    // typed and come back as the same text.
    const next = { ...texts, abbreviate: ' 文澜书房 ', description: '<b>新</b>店开张，满百包邮。' };
    const res = await s.admin<AdminShopList>('mall/shop', { id: shop.id, ...next }, s.token);
    expect(res.data.list[0]).toMatchObject({ abbreviate: '文澜书房', description: '<b>新</b>店开张，满百包邮。' });
    const record = (await s.post<MerchantRecord>('/shop/getmerchant', { id: shop.id })).data;
    expect(record).toMatchObject({ abbreviate: '文澜书房', description: '<b>新</b>店开张，满百包邮。', name: shop.name });
    // Before and after must hold exactly the two changed fields. The target names the shop by its
    // short name from before the change.
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        action: '修改店铺信息',
        target: '店铺 文澜书局',
        before: { 店铺简称: '文澜书局', 店铺介绍: shop.description },
        after: { 店铺简称: '文澜书房', 店铺介绍: '<b>新</b>店开张，满百包邮。' },
      }),
    ]);
  });

  // Each row is laid over the shop's current values. The empty one therefore sends the shop back
  // as it is and is refused for changing nothing, and the last replaces the id.
  it.each([
    [{ abbreviate: ' ' }, '请填写店铺简称'],
    [{ name: '' }, '请填写公司名称'],
    [{ abbreviate: '店'.repeat(21) }, '店铺简称最多20个字'],
    [{ description: '字'.repeat(501) }, '店铺介绍最多500个字'],
    [{}, '店铺信息没有变化'],
    [{ id: 999 }, '店铺不存在'],
  ])('refuses %o: %s', async (change, msg) => {
    const s = await asShop();
    // Takes the cover and the product count out of the listed record, so that the id and the
    // editable texts are what gets sent. The change is spread last so that it overrides them.
    const {
      id,
      cover: _cover,
      product_count: _count,
      ...texts
    } = (await s.admin<AdminShopList>('mall/shops', {}, s.token)).data.list[0]!;
    expect(await s.admin('mall/shop', { id, ...texts, ...change }, s.token)).toEqual({ errorcode: 1, msg, data: null });
    expect(await s.auditRows()).toEqual([]);
  });
});

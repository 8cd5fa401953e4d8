/*
 * Exercises the shop routes through a test server: the product list and record, collections, the
 * purchase limit check, video products and merchants. Each test starts its own server with
 * makeServer, posts to a route and checks the reply, so what one test collects or views does not
 * reach another. Where a reply cannot show the stored state, such as duplicate rows or view
 * counts, the test reads the tables through s.query. The expected ids, names and totals come from
 * the data a new server starts with, so a change to that data has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import {
  CollectList as CollectListSchema,
  ProductList as ProductListSchema,
  ProductRecord as ProductRecordSchema,
  type CategoryList,
  type CollectList,
  type MerchantCategoryList,
  type ProductList,
  type ProductRecord,
  type VideoList,
} from '@kelvro/contract';
import { Value } from '@kelvro/contract/value';
import { DEMO, makeServer, expectPlainRefusal } from './helpers';

/**
 * The body is spread last, so a test can override page or limit. The default limit of 100 lets the
 * filter tests compare whole result lists without paging.
 */
const list = (s: ReturnType<typeof makeServer>, body: Record<string, unknown>) =>
  s.post<ProductList>('/shop/getProductList', { page: 1, limit: 100, ...body });

describe('product list', () => {
  it('pages through the catalogue with the contract shape and prices as yuan text', async () => {
    const s = makeServer();
    const first = await list(s, { limit: 10 });
    expect(Value.Check(ProductListSchema, first.data)).toBe(true);
    expect(first.data.total).toBeGreaterThanOrEqual(40);
    const ids = new Set<number>();
    // With a total of 41 this asks for 5 pages. Ids go into a set, so a product repeated on two
    // pages, or missing from all of them, leaves the set smaller than the total.
    for (let page = 1; page <= Math.ceil(first.data.total / 10); page++) {
      const res = await list(s, { page, limit: 10 });
      res.data.dataList.forEach((p) => ids.add(p.id));
    }
    expect(ids.size).toBe(first.data.total);
    expect(first.data.dataList[0]!.price).toMatch(/^\d+\.\d{2}$/);
  });

  // Each row gives the request's orderby and sort, the comparison neighbours must satisfy, and the
  // field to read. The sale_count row sends no sort at all and so pins the default, which is
  // highest first. The comparisons accept equal values because ties are legal.
  it.each([
    ['sale_count', undefined, (a: number, b: number) => a >= b, 'sale_count'],
    ['price', 'asc', (a: number, b: number) => a <= b, 'price'],
    ['price', 'desc', (a: number, b: number) => a >= b, 'price'],
  ] as const)('orders by %s %s', async (orderby, sort, inOrder, field) => {
    const s = makeServer();
    const res = await list(s, { orderby, ...(sort ? { sort } : {}) });
    // Prices arrive as text, and as text '9.00' would sort after '10.00', so the values are turned
    // into numbers before comparing.
    const values = res.data.dataList.map((p) => Number(p[field]));
    expect(values.every((v, i) => i === 0 || inOrder(values[i - 1]!, v))).toBe(true);
  });

  it('filters by type, keyword, merchant, merchant category and a top-level category', async () => {
    const s = makeServer();
    const books = await list(s, { type: 1 });
    const goods = await list(s, { type: 2 });
    // Types 1 and 2 must add up to the unfiltered total: a product counted under both or under
    // neither would break the sum.
    expect(books.data.total + goods.data.total).toBe((await list(s, {})).data.total);
    expect(books.data.dataList.map((p) => p.name)).toContain('草房子');
    expect(goods.data.dataList.map((p) => p.name)).not.toContain('草房子');

    expect((await list(s, { keyword: '书包' })).data.dataList.map((p) => p.name)).toEqual(['儿童护脊书包', '轻便拉杆书包']);
    // LIKE wildcards in a keyword are plain text.
    expect((await list(s, { keyword: '_' })).data.total).toBe(0);
    // As a LIKE pattern the percent sign would match anything after 30. The product found has no
    // '30%' in its name, so the keyword search must look at more than the name.
    expect((await list(s, { keyword: '30%' })).data.dataList.map((p) => p.name)).toEqual(['儿童护脊书包']);

    const categories = await s.post<MerchantCategoryList>('/shop/getmerchantcategraylist', {
      page: 1,
      limit: 999,
      merchant_id: 3,
    });
    expect(categories.data.dataList.map((c) => c.name)).toEqual(['护脊书包', '文具袋']);
    // The category id is taken from the reply above, where index 1 is 文具袋, so the test does not
    // depend on how ids were handed out.
    const bags = await list(s, { merchant_id: 3, merchant_categray_id: categories.data.dataList[1]!.id });
    expect(bags.data.dataList.map((p) => p.name)).toEqual(['小学生笔袋', '透明文件袋 10 只装']);

    const tree = await s.post<CategoryList>('/shop/getcategray', {});
    const top = tree.data.dataList.find((c) => c.name === '书包')!;
    expect(top.children.map((c) => c.name)).toEqual(['双肩书包', '拉杆书包', '文具袋']);
    // Filtering by a top-level category must take in the products of its children: the first child
    // alone gives one product, the parent gives four.
    const inTop = await list(s, { cid: top.id });
    const inSub = await list(s, { cid: top.children[0]!.id });
    expect(inSub.data.dataList.map((p) => p.name)).toEqual(['儿童护脊书包']);
    expect(inTop.data.total).toBe(4);
  });

  it('puts recommended products first for is_choise 1', async () => {
    const s = makeServer();
    // Only the first four places are checked, in exact order; what follows the recommended
    // products is left open.
    const res = await list(s, { is_choise: 1, type: 1 });
    expect(res.data.dataList.slice(0, 4).map((p) => p.name)).toEqual([
      '猜猜我有多爱你',
      '十万个为什么（小学版）',
      '草房子',
      '古诗词诵读 120 首',
    ]);
  });

  // Each row breaks one field and keeps the rest valid, so the words expected in the message show
  // which check refused the request.
  it.each([
    [{ page: 0, limit: 10 }, '页码'],
    [{ page: 1, limit: 10, orderby: 'name; DROP TABLE x' }, '排序方式'],
    [{ page: 1, limit: 10, type: 3 }, '商品类型'],
  ])('refuses %j naming %s', async (body, words) => {
    const s = makeServer();
    const res = await s.post('/shop/getProductList', body);
    expect(res.errorcode).not.toBe(0);
    expectPlainRefusal(res);
    expect(res.msg).toContain(words);
  });
});

describe('product record', () => {
  it('holds groups, combinations and the carousel; an unknown product is refused', async () => {
    const s = makeServer();
    const res = await s.post<ProductRecord>('/shop/getProduct', { id: 17 });
    expect(Value.Check(ProductRecordSchema, res.data)).toBe(true);
    expect(res.data.spec.map((g) => [g.head.name, g.detail.map((v) => v.name)])).toEqual([
      ['颜色', ['天空蓝', '樱花粉']],
      ['尺码', ['小号', '大号']],
    ]);
    // Picks the first colour and the second size by position; the groups were checked just above
    // to be in that order.
    const [blue] = res.data.spec[0]!.detail;
    const [, large] = res.data.spec[1]!.detail;
    // A combination's spec_ids joins the value ids with commas in group order, colour before size.
    // Joined the other way round, the lookup would find nothing.
    const combo = res.data.spec_detail.find((d) => d.spec_ids === `${blue!.id},${large!.id}`)!;
    // Stock 10 with 8 sold leaves 2 units, and a purchase_limit of 0 sets no limit per parent. The
    // purchase limit tests below rely on both for the large blue satchel.
    expect(combo).toMatchObject({ stock: 10, sell: 8, purchase_limit: 0, price: '209.00' });
    expect(res.data.images.split(',')).toHaveLength(2);

    const single = await s.post<ProductRecord>('/shop/getProduct', { id: 1 });
    expect(single.data.spec).toEqual([]);
    // A product without groups still has exactly one combination, so there is a spec detail id to
    // order it by.
    expect(single.data.spec_detail.map((d) => d.spec_ids)).toEqual(['']);

    expect((await s.post('/shop/getProduct', { id: 9999 })).msg).toBe('商品不存在或已下架');
  });

  it("carries the merchant's order note (delivery, invoices) for the order page, or empty text", async () => {
    const s = makeServer();
    // Looks up a product on sale from merchant 4, the merchant without a note, instead of fixing
    // its id.
    const { id: quiet } = (await s.query.row<{ id: number }>(
      'SELECT id FROM mall_products WHERE merchant_id = 4 AND on_sale = 1 ORDER BY id LIMIT 1',
    ))!;
    // Promise.all keeps the order of its input, so notes[0], notes[1] and notes[2] belong to
    // product 1, product 17 and the quiet merchant's product.
    const notes = await Promise.all(
      [1, 17, quiet].map(async (id) => (await s.post<ProductRecord>('/shop/getProduct', { id })).data.order_description),
    );
    expect(notes[0]).toMatch(/^<p>.*配送.*发票/);
    expect(notes[1]).toMatch(/配送/);
    expect(notes[2]).toBe('');
  });
});

describe('collections', () => {
  it('collects and removes per parent, twice is the same as once', async () => {
    const s = makeServer();
    const token = await s.login();
    const other = await s.loginOther();
    // Asks for the collect state as the holder of the given token. An empty token is answered with
    // 0 and not refused, unlike collecting, which needs a session.
    const state = async (t: string) =>
      (await s.post<{ is_collect: number }>('/collect/is_collect', { type: 1, source_id: 9 }, { token: t })).data;

    for (let i = 0; i < 2; i++)
      expect((await s.post('/collect/collect', { type: 1, source_id: 9 }, { token })).errorcode).toBe(0);
    expect(await state(token)).toEqual({ is_collect: 1 });
    expect(await state(other)).toEqual({ is_collect: 0 });
    expect(await state('')).toEqual({ is_collect: 0 });

    const mine = await s.post<CollectList>('/collect/get_my', { currentPage: 1, limit: 10, type: 1 }, { token });
    expect(Value.Check(CollectListSchema, mine.data)).toBe(true);
    expect(mine.data.dataList[0]!.product.name).toBe('窗边的小豆豆');
    // The parent starts with two collected products, so collecting product 9 twice must give 3,
    // not 4. The new one is listed first.
    expect(mine.data.total).toBe(3);

    for (let i = 0; i < 2; i++) expect((await s.post('/collect/cancel', { type: 1, source_id: 9 }, { token })).errorcode).toBe(0);
    expect(await state(token)).toEqual({ is_collect: 0 });
    const otherList = await s.post<CollectList>('/collect/get_my', { currentPage: 1, limit: 10, type: 1 }, { token: other });
    expect(otherList.data.total).toBe(0);
  });

  it('twenty taps at once collect once, and twenty removals at once leave none', async () => {
    const s = makeServer();
    const token = await s.login();
    // Sends twenty equal requests without waiting in between, so they overlap and a check followed
    // by a separate insert could let duplicates through.
    const all = (path: string) =>
      Promise.all(Array.from({ length: 20 }, () => s.post(path, { type: 1, source_id: 9 }, { token })));
    // Counts the stored rows themselves, because is_collect would read 1 whether there was one row
    // or twenty.
    const rows = async () =>
      Number(
        (await s.query.row<{ n: number }>(
          'SELECT COUNT(*) AS n FROM mall_collects WHERE user_id = ? AND type = 1 AND source_id = 9',
          DEMO.id,
        ))!.n,
      );
    // Every request has to report success, including those that found the product already
    // collected.
    expect((await all('/collect/collect')).map((r) => r.errorcode)).toEqual(Array(20).fill(0));
    expect(await rows()).toBe(1);
    expect((await s.post<CollectList>('/collect/get_my', { currentPage: 1, limit: 10, type: 1 }, { token })).data.total).toBe(3);
    expect((await all('/collect/cancel')).map((r) => r.errorcode)).toEqual(Array(20).fill(0));
    expect(await rows()).toBe(0);
  });

  it('needs a session to collect and refuses an unknown product', async () => {
    const s = makeServer();
    expect((await s.post('/collect/collect', { type: 1, source_id: 9 })).errorcode).toBe(600);
    // The session is valid here, so the refusal can only come from the product id.
    const res = await s.post('/collect/collect', { type: 1, source_id: 9999 }, { token: await s.login() });
    expect(res.msg).toBe('商品不存在或已下架');
  });
});

describe('purchase limit check', () => {
  // Satchel combinations in order: blue small (limit 3, parent bought 1), blue large (2 left), pink small (limit 2).
  async function specIds(s: ReturnType<typeof makeServer>) {
    // The rows of the table below pick combinations by their position in spec_detail, so the order
    // in which the route returns them matters.
    const product = await s.post<ProductRecord>('/shop/getProduct', { id: 17 });
    return product.data.spec_detail.map((d) => d.id);
  }

  // With a limit of 3 and 1 bought, 2 more just fit; 3 would make 4, so the message tells what is
  // still possible; 4 is over the limit by itself and gets the shorter message. For the second
  // combination 3 units exceed the 2 in stock.
  it.each([
    [0, 2, ''],
    [0, 3, '该商品每人限购3份，您已购买1份，还可购买2份'],
    [0, 4, '该商品每人限购3份'],
    [1, 3, '库存不足，仅剩2件'],
    [1, 2, ''],
    [2, 2, ''],
  ])('combination %i, quantity %i: %s', async (index, quantity, msg) => {
    const s = makeServer();
    const ids = await specIds(s);
    const res = await s.post('/shoporder/check_limit', { spec_detail_id: ids[index], quantity }, { token: await s.login() });
    // Compares success and message as a pair, so a refusal without its reason fails, and so does a
    // success that carries a message.
    expect([res.errorcode === 0, res.msg]).toEqual([msg === '', msg]);
  });

  it('counts purchases of this parent only and refuses products not sold online', async () => {
    const s = makeServer();
    const ids = await specIds(s);
    const other = await s.loginOther();
    // The same combination and quantity are refused for the first parent, who has already bought
    // one.
    expect((await s.post('/shoporder/check_limit', { spec_detail_id: ids[0], quantity: 3 }, { token: other })).errorcode).toBe(0);
    // Product 16 can still be viewed and has a combination; only buying is closed, and the limit
    // check has to enforce that itself.
    const closed = await s.post<ProductRecord>('/shop/getProduct', { id: 16 });
    expect(closed.data.allow_buy).toBe(0);
    const res = await s.post(
      '/shoporder/check_limit',
      { spec_detail_id: closed.data.spec_detail[0]!.id, quantity: 1 },
      { token: other },
    );
    expect(res.msg).toBe('该商品暂不支持在线购买');
  });
});

describe('video products and merchants', () => {
  it('lists video products with the parent collect state and counts views', async () => {
    const s = makeServer();
    const token = await s.login();
    const res = await s.post<VideoList>('/shop/get_video_shop_list', { platform: 1, page: 1, limit: 10 }, { token });
    expect(res.data.dataList.length).toBeGreaterThanOrEqual(6);
    const satchel = res.data.dataList.find((v) => v.id === 21)!;
    expect(satchel).toMatchObject({ is_collect: 1, collect_count: 1 });
    expect(satchel.video_url).toMatch(/\.webm$/);
    // Reads the counter from the table, so the check does not depend on what the video list
    // reports.
    const views = async () =>
      Number((await s.query.row<{ see_count: number }>('SELECT see_count FROM mall_products WHERE id = 21'))!.see_count);
    const before = await views();
    expect((await s.post('/shop/video_see', { id: 21 })).errorcode).toBe(0);
    expect(await views()).toBe(before + 1);
    // Product 1 exists but has no video, so it is refused just as a missing one would be.
    expect((await s.post('/shop/video_see', { id: 1 })).msg).toBe('视频不存在');
  });

  it('gives a merchant and refuses an unknown one', async () => {
    const s = makeServer();
    const res = await s.post<{ abbreviate: string; registration_number: string }>('/shop/getmerchant', { id: 1 });
    expect(res.data.abbreviate).toBe('文澜书局');
    expect((await s.post('/shop/getmerchant', { id: 99 })).msg).toBe('店铺不存在');
    expect((await s.post<{ total: number }>('/shop/getmerchantlist', { page: 1, limit: 10 })).data.total).toBe(4);
  });
});

/*
 * Tests the order submission page from the stored checkout list through to payment. `openSubmit`
 * fills the storage, registers the server answers with `serve`, and opens the page on top of a
 * home page and a product page, so that navigation can be checked against a realistic stack. The
 * first group compares what the page shows: prices, freight, coupons, address and chosen values.
 * The second calls `submit` and follows the requests in turn, from cart deletion and order
 * creation to payment, including the points where the sequence stops.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord, ProductRecord } from '@kelvro/contract';
import type { OrderSubmitPage } from '@/features/orders/submit/order-submit.page';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';

/**
 * By default a product has one combination whose id is ten times its own, so product 2 is ordered
 * as `specDetailId` 20. Combinations share the product's price, and there are no groups, so a line
 * has no value names to show.
 */
const product = (id: number, price: string, freight: number | string, specIds = [id * 10]): ProductRecord => ({
  id,
  name: `商品${id}`,
  description: '',
  cover: `https://assets.test.invalid/p${id}.png`,
  price,
  origin_price: price,
  images: '',
  detail: '',
  allow_buy: 1,
  stock: 100,
  unit: '件',
  freight,
  merchant_id: 1,
  spec: [],
  spec_detail: specIds.map((d) => ({ id: d, spec_ids: '1', price, stock: 100, sell: 0, purchase_limit: 0 })),
});

/**
 * The order sends `detail_address` as its `express_address`; the shorter `address` is not what the
 * submission test expects.
 */
const HOME: AddressRecord = {
  id: 3,
  linkman: '王丽华',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  town: '西湖区',
  address: '文三路478号',
  detail_address: '浙江省杭州市西湖区文三路478号',
  status: 1,
};

const PAY = {
  prepayid: 'wx1',
  appid: 'a',
  partnerid: 'p',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
  amount: '1',
};

interface Setup {
  /**
   * Left out, nothing is stored under the key, which is a different case from storing an empty
   * list; both are tested below.
   */
  lines?: unknown;
  coupons?: unknown;
  products?: ProductRecord[];
  /**
   * Defaults to a book holding HOME. A test that needs a user without an address must pass an
   * empty list.
   */
  book?: AddressRecord[];
}

// The product page the parent came from, open beneath the submission.
const BENEATH = product(900, '1.00', 0);

/**
 * Answers every path the submission tests reach on the server, so a test states only its products
 * and address book. Registering a path again later replaces the answer given here.
 */
function serve(platform: FakePlatform, { products = [], book = [HOME] }: Setup) {
  platform.http.on('/shop/getProduct', (req) => {
    const { id } = bodyOf(req) as { id: number };
    // The product page asks by its query's id, a string.
    if (String(id) === String(BENEATH.id)) return envelope(BENEATH);
    // Compares strictly, so a product is found only when the page sends a numeric id. An unknown
    // id gets a refusal whose message the failed-load test expects as a toast.
    const found = products.find((p) => p.id === id);
    return found ? envelope(found) : envelope(null, 1, '商品不存在');
  });
  platform.http.on('/collect/is_collect', envelope({ is_collect: 0 }));
  platform.http.on('/ShopAddress/getlist', envelope({ dataList: book, total: book.length }));
  platform.http.on('/shopcar/del', envelope(null));
  platform.http.on('/shoporder/add', envelope({ pay_code: 'P20250310' }));
  platform.http.on('/pay/shop_order', envelope(PAY));
}

async function openSubmit(setup: Setup) {
  const app = createTestApp({
    // Both lists must be in storage before the submission page opens, because it reads them when
    // it loads.
    prepare: (p) => {
      if (setup.lines !== undefined) p.storage.set('PointShopOrderSubmit', setup.lines);
      if (setup.coupons !== undefined) p.storage.set('useCoupon', setup.coupons);
    },
  });
  serve(app.platform, setup);
  // Builds the stack home, product, submission. The path expectations below count on the two lower
  // pages staying in place whatever happens to the top one.
  await app.ctx.navigator.restart('/pages/index/index');
  await app.ctx.navigator.push(`/pointShop/product/detail/index?id=${BENEATH.id}`);
  const page = await openPage<OrderSubmitPage>(app.ctx, '/pointShop/order/submit/index');
  await settle();
  return { ...app, page };
}

/**
 * Lists the open pages from bottom to top. The parameter type asks only for the navigator, so a
 * bare `{ ctx }` will do.
 */
const path = (app: { ctx: { navigator: { currentPages(): Array<{ path: string }> } } }) =>
  app.ctx.navigator.currentPages().map((p) => p.path);

describe('order submission: what it shows', () => {
  it('counts the freight of two lines of one product twice, and once for a line of quantity 3', async () => {
    const { page } = await openSubmit({
      lines: [
        { productId: 1, specDetailId: 10, quantity: 3 },
        { productId: 1, specDetailId: 10, quantity: 1 },
      ],
      products: [product(1, '12.50', '6.00')],
    });
    // Freight goes by line and not by quantity: two lines at 6.00 give 12. The goods are 4 pieces
    // at 12.50, which is 50, so the total is 62.
    expect(page.state.freight).toBe(12);
    expect(page.linePrice(0)).toBe(12.5);
    expect(page.total.value).toBe(12.5 * 4 + 12);
  });

  it("shows the first product's order note", async () => {
    const note = '<p><strong>配送</strong>：48 小时内发货</p>';
    const { page } = await openSubmit({
      lines: [
        { productId: 1, specDetailId: 10, quantity: 1 },
        { productId: 2, specDetailId: 20, quantity: 1 },
      ],
      products: [
        { ...product(1, '5', 0), order_description: note },
        { ...product(2, '5', 0), order_description: '<p>另一家</p>' },
      ],
    });
    // The two products carry different notes, so showing the second one, or both joined, would
    // fail here.
    expect(page.orderDescription.value).toBe(note);
  });

  it('takes coupons in use off the total', async () => {
    const { page } = await openSubmit({
      lines: [{ productId: 2, specDetailId: 20, quantity: 2 }],
      products: [product(2, '19.90', 0)],
      coupons: [
        { id: 7, cost: '5.00' },
        { id: 8, cost: 1.2 },
      ],
    });
    // 2 × 19.90 is 39.80, less 5.00 and 1.2 gives 33.6. One cost is a string and the other a
    // number, and `toBe` compares exactly, so a floating point remainder would fail.
    expect(page.total.value).toBe(33.6);
  });

  it('takes the default address of the book into the address box', async () => {
    const { ctx, page } = await openSubmit({
      lines: [{ productId: 2, specDetailId: 20, quantity: 1 }],
      products: [product(2, '9.90', 0)],
    });
    // The test never picks an address: opening the page is enough to load the book and store its
    // default on the user.
    expect(ctx.user.defaultAddress?.id).toBe(3);
    expect(page.address.value?.linkman).toBe('王丽华');
  });

  it('names each line’s chosen values in group order, and nothing for a product without groups or a withdrawn one', async () => {
    const bag: ProductRecord = {
      ...product(3, '199.00', 0),
      spec: [
        {
          head: { name: '颜色' },
          detail: [
            { id: 11, name: '天空蓝' },
            { id: 12, name: '樱花粉' },
          ],
        },
        {
          head: { name: '尺码' },
          detail: [
            { id: 21, name: '小号' },
            { id: 22, name: '大号' },
          ],
        },
      ],
      spec_detail: [{ id: 31, spec_ids: '12,21', price: '199.00', stock: 9, sell: 0, purchase_limit: 0 }],
    };
    // An empty `spec_ids` together with no groups is a product sold in a single form.
    const plain = {
      ...product(4, '9.90', 0),
      spec_detail: [{ id: 40, spec_ids: '', price: '9.90', stock: 9, sell: 0, purchase_limit: 0 }],
    };
    const { page } = await openSubmit({
      lines: [
        { productId: 3, specDetailId: 31, quantity: 2 },
        { productId: 4, specDetailId: 40, quantity: 1 },
        { productId: 3, specDetailId: 99, quantity: 1 },
      ],
      products: [bag, plain],
    });
    expect([0, 1, 2].map((i) => page.lineSpec(i))).toEqual(['樱花粉 小号', '', '']);
  });

  it('does not fail on a line whose combination was withdrawn: it has no price', async () => {
    const { page } = await openSubmit({
      lines: [{ productId: 2, specDetailId: 99, quantity: 1 }],
      products: [product(2, '9.90', '3')],
    });
    expect(page.linePrice(0)).toBeNull();
    // The line without a price adds nothing for goods, but the freight of its product still
    // counts, which leaves 3.
    expect(page.total.value).toBe(3);
  });

  it('keeps what it showed when a product fails to load', async () => {
    const setup = { lines: [{ productId: 2, specDetailId: 20, quantity: 1 }], products: [product(2, '9.90', 0)] };
    const { platform, page } = await openSubmit(setup);
    // Product 5 is not among the served products, so this reload is refused and the product list
    // must stay at product 2.
    platform.storage.set('PointShopOrderSubmit', [{ productId: 5, specDetailId: 50, quantity: 1 }]);
    await page.load();
    expect(page.state.products.map((p) => p.id)).toEqual([2]);
    expect(platform.ui.lastToast()?.title).toBe('商品不存在');
  });
});

describe('order submission: 立即付款', () => {
  it('without an address shows "请选择地址" and sends nothing', async () => {
    const { platform, page } = await openSubmit({
      lines: [{ productId: 2, specDetailId: 20, quantity: 1 }],
      products: [product(2, '9.90', 0)],
      book: [],
    });
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: '请选择地址', icon: 'none' });
    expect(platform.http.requestsTo('/shoporder/add')).toHaveLength(0);
    // The wait indicator must not remain on screen when the submission stops early.
    expect(platform.ui.loading).toBeNull();
  });

  it.each([
    ['no checkout list', undefined],
    ['an empty checkout list', []],
  ])('with %s says there is nothing to submit, sends nothing and leads back to the cart', async (_name, lines) => {
    const { platform, ctx, page } = await openSubmit({ lines });
    expect(page.state.nothingToSubmit).toBe(true);
    // With an address set, a missing address cannot be what stops the submission; the empty list
    // has to do it.
    ctx.user.setDefaultAddress(HOME);
    await page.submit();
    expect(platform.http.requestsTo('/shoporder/add')).toHaveLength(0);
    expect(platform.ui.loading).toBeNull();
    expect(platform.ui.toasts).toEqual([]);
    page.backToCart();
    await settle();
    // The submission page is gone from the stack: the cart has taken its place above the product
    // page.
    expect(path({ ctx })).toEqual(['pages/index/index', 'pointShop/product/detail/index', 'pointShop/shopCart/index']);
  });

  it('a checkout list that arrives later is offered again on the next show', async () => {
    const { platform, page } = await openSubmit({ products: [product(2, '9.90', 0)] });
    // The page opened with nothing stored. Loading again reads the storage afresh and must also
    // clear the flag set the first time.
    platform.storage.set('PointShopOrderSubmit', [{ productId: 2, specDetailId: 20, quantity: 1 }]);
    await page.load();
    expect(page.state.nothingToSubmit).toBe(false);
    expect(page.state.lines).toHaveLength(1);
  });

  it('deletes the cart lines once, creates the order with the address and no coupons field, and pays the pay code', async () => {
    const { platform, page } = await openSubmit({
      lines: [
        { productId: 1, specDetailId: 10, quantity: 2, shopCartId: 4 },
        { productId: 2, specDetailId: 20, quantity: 1, shopCartId: 9 },
      ],
      products: [product(1, '10', 0), product(2, '20', 0)],
    });
    await page.submit();
    expect(platform.ui.timeline).toContain('loading:支付中···');
    // Both cart ids travel in one request, joined by a comma, and not in one request for each
    // line.
    expect(platform.http.requestsTo('/shopcar/del').map(bodyOf)).toEqual([{ ids: '4,9' }]);
    // Compares the whole body, so an added `coupon_ids` list would fail. Lines are identified by
    // their combination id alone; product and cart ids are not sent.
    expect(bodyOf(platform.http.requestsTo('/shoporder/add')[0])).toEqual({
      pay_type: 1,
      pay_detailtype: 1,
      details: [
        { spec_detail_id: 10, quantity: 2 },
        { spec_detail_id: 20, quantity: 1 },
      ],
      express_linkman: '王丽华',
      express_phone: '13800138000',
      express_address: '浙江省杭州市西湖区文三路478号',
    });
    // The code is the `pay_code` from the answer to the order creation, so the payment request
    // cannot go out before that answer is in.
    expect(bodyOf(platform.http.requestsTo('/pay/shop_order')[0])).toEqual({
      code: 'P20250310',
      pay_way: 1,
      pay_type: 'paylist',
    });
    expect(platform.wechat.payments.map((p) => p.prepayid)).toEqual(['wx1']);
  });

  it('sends coupon ids in use and no cart deletion for lines from the product page', async () => {
    const { platform, page } = await openSubmit({
      lines: [{ productId: 2, specDetailId: 20, quantity: 1 }],
      products: [product(2, '99', 0)],
      coupons: [{ id: 7, cost: '5.00' }],
    });
    await page.submit();
    // The line has no `shopCartId`, so there is nothing to remove from the cart.
    expect(platform.http.requestsTo('/shopcar/del')).toHaveLength(0);
    // Coupons are sent as bare ids; the cost that lowered the shown total stays on the phone.
    expect(bodyOf(platform.http.requestsTo('/shoporder/add')[0])).toMatchObject({ coupon_ids: [7] });
  });

  it('paid: "支付成功！", then 2100 ms later the order list replaces the page', async () => {
    const app = await openSubmit({ lines: [{ productId: 2, specDetailId: 20, quantity: 1 }], products: [product(2, '9', 0)] });
    await app.page.submit();
    expect(app.platform.ui.lastToast()).toEqual({ title: '支付成功！', icon: 'success' });
    await app.platform.clock.advance(2099);
    // Until the delay has passed, the page stays on top with its success message.
    expect(path(app).at(-1)).toBe('pointShop/order/submit/index');
    await app.platform.clock.advance(1);
    expect(path(app)).toEqual(['pages/index/index', 'pointShop/product/detail/index', 'pointShop/order/index']);
  });

  it('payment failed or cancelled: the order list opens on top of the page, no message', async () => {
    const app = await openSubmit({ lines: [{ productId: 2, specDetailId: 20, quantity: 1 }], products: [product(2, '9', 0)] });
    // Makes the next WeChat payment fail after the order has already been created, which is why
    // the user is led to the order list and not left on the form.
    app.platform.wechat.nextPayError = new Error('requestPayment:fail cancel');
    await app.page.submit();
    expect(app.platform.ui.toasts).toEqual([]);
    expect(path(app)).toEqual([
      'pages/index/index',
      'pointShop/product/detail/index',
      'pointShop/order/submit/index',
      'pointShop/order/index',
    ]);
    expect(app.ctx.navigator.top()?.query).toEqual({});
  });

  it('a refused order creation stops before paying, with the server message', async () => {
    const app = await openSubmit({ lines: [{ productId: 2, specDetailId: 20, quantity: 1 }], products: [product(2, '9', 0)] });
    // Registered after `openSubmit` so that it replaces the successful answer from `serve`; the
    // order is not created until `submit` runs.
    app.platform.http.on('/shoporder/add', envelope(null, 1, '「商品2」已售罄'));
    await app.page.submit();
    expect(app.platform.http.requestsTo('/pay/shop_order')).toHaveLength(0);
    expect(app.platform.ui.lastToast()?.title).toBe('「商品2」已售罄');
    expect(path(app).at(-1)).toBe('pointShop/order/submit/index');
  });

  it('opens the address book in use mode; coming back reloads the products from the checkout list', async () => {
    const app = await openSubmit({
      lines: [{ productId: 2, specDetailId: 20, quantity: 1 }],
      products: [product(2, '9', 0), product(3, '15', 0)],
    });
    app.page.openAddressBook();
    expect(app.ctx.navigator.top()?.query).toEqual({ isUseMode: '1' });
    // Changed while the address book covers the page. Going back shows the page again, which reads
    // the new list: 2 pieces at 15 make 30.
    app.platform.storage.set('PointShopOrderSubmit', [{ productId: 3, specDetailId: 30, quantity: 2 }]);
    app.ctx.navigator.back();
    await settle();
    expect(app.page.state.products.map((p) => p.id)).toEqual([3]);
    expect(app.page.total.value).toBe(30);
  });
});

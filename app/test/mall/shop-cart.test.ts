/*
 * Runs the cart page against a small server built from an array. openCart serves that array page
 * by page and returns it with the page, so a test can change what the server holds and then watch
 * a reload pick it up. The cases go from loading and selecting through quantities and changing a
 * variant to deleting and checkout. Selection lives only on the page's list, while quantities,
 * variants and deletions are also sent to the server.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem, ProductRecord } from '@kelvro/contract';
import { hasSpec, type ShopCartPage } from '@/features/mall/cart/shop-cart.page';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';

/**
 * The other ids follow from `id`: item(7) is product 107 with combination 1007. `fields` is spread
 * last and so overrides any default.
 */
const item = (id: number, fields: Partial<CartItem> = {}): CartItem => ({
  id,
  product_id: 100 + id,
  product_name: `商品${id}`,
  product_cover: `https://assets.test.invalid/p${id}.png`,
  spec_detail_id: 1000 + id,
  spec_detail: '精装',
  spec_price: '10.00',
  unit: '本',
  quantity: 1,
  spec_is_del: 0,
  merchant_id: 1,
  merchant_name: '文澜书局',
  ...fields,
});

/** A server cart answering pages by the request's page and limit. */
function serveCart(platform: FakePlatform, cart: CartItem[]) {
  platform.http.on('/shopcar/getlist', (req) => {
    const { page, limit } = bodyOf(req) as { page: number; limit: number };
    // Page 2 with limit 4 takes slice(4, 8), which for a cart of 5 is the one last item. Each item
    // is copied so that the page's own edits, such as `selected`, do not leak into the server's
    // array.
    const dataList = cart.slice((page - 1) * limit, page * limit).map((i) => ({ ...i }));
    return envelope({ dataList, total: cart.length });
  });
  // Updates and deletes answer with success but leave `cart` alone; a test that needs their effect
  // must edit the array itself before the reload.
  platform.http.on('/shopcar/update', envelope(null));
  platform.http.on('/shopcar/del', envelope(null));
}

async function openCart(cart: CartItem[]) {
  const app = createTestApp();
  serveCart(app.platform, cart);
  const page = await openPage<ShopCartPage>(app.ctx, '/pointShop/shopCart/index');
  return { ...app, page, cart };
}

const ids = (page: ShopCartPage) => page.state.list.map((i) => i.id);

describe('cart loading', () => {
  it('loads pages of 4: a cart of 5 shows 4, then 1 more at the bottom, then no more', async () => {
    const { platform, page } = await openCart([1, 2, 3, 4, 5].map((id) => item(id)));
    expect(ids(page)).toEqual([1, 2, 3, 4]);
    expect(page.noMore.value).toBe(false);
    await page.onReachBottom();
    expect(ids(page)).toEqual([1, 2, 3, 4, 5]);
    expect(page.noMore.value).toBe(true);
    // noMore is already true, so this third call sends nothing and the list below ends at page 2.
    await page.onReachBottom();
    expect(platform.http.requestsTo('/shopcar/getlist').map(bodyOf)).toEqual([
      { page: 1, limit: 4 },
      { page: 2, limit: 4 },
    ]);
    expect(page.state.list.some((i) => i.selected)).toBe(false);
  });

  it('shows the empty state for an empty cart and keeps it when a load fails', async () => {
    const { platform, page } = await openCart([]);
    expect(page.state.noData).toBe(true);
    platform.http.on('/shopcar/getlist', envelope(null, 1, '网络繁忙'));
    // The failed load brings no list, so the empty state of the first load has to survive it.
    await page.onLoad();
    expect(page.state.noData).toBe(true);
  });
});

describe('cart selection', () => {
  it('"全选" with an invalid item selects every valid one, stays unmarked, and selects again on a second tap', async () => {
    const { page } = await openCart([item(1), item(2, { spec_is_del: 1 }), item(3)]);
    page.selectAll();
    // Boolean() is needed because an item that was never selected may have no `selected` field at
    // all.
    expect(page.state.list.map((i) => Boolean(i.selected))).toEqual([true, false, true]);
    // The invalid item counts against allSelected. That is why the second tap selects again where
    // it would otherwise clear.
    expect(page.allSelected.value).toBe(false);
    page.selectAll();
    expect(page.state.list.map((i) => Boolean(i.selected))).toEqual([true, false, true]);
  });

  it('"全选" clears everything when all are selected; an invalid item cannot be picked by its circle', async () => {
    const { page } = await openCart([item(1), item(2), item(3, { spec_is_del: 1 })]);
    page.toggle(page.state.list[2]);
    expect(page.state.list[2].selected).toBeFalsy();
    // With the invalid item out of the list the two left can all be selected, which the clearing
    // step depends on.
    page.state.list.splice(2, 1);
    page.selectAll();
    expect(page.allSelected.value).toBe(true);
    page.selectAll();
    expect(page.state.list.every((i) => !i.selected)).toBe(true);
  });

  it('totals the selected items: 12.5 × 2 and 3 × 1 give 28', async () => {
    const { page } = await openCart([
      item(1, { spec_price: '12.50', quantity: 2 }),
      item(2, { spec_price: 3, quantity: 1 }),
      item(3, { spec_price: '99.00' }),
    ]);
    // Item 3 stays unselected, so its 99.00 must not appear: 25 + 3 = 28. The prices mix strings
    // and a number, and both have to be added as numbers.
    page.toggle(page.state.list[0]);
    page.toggle(page.state.list[1]);
    expect(page.total.value).toBe(28);
  });
});

describe('cart quantities', () => {
  // Columns after the name: starting quantity, button, quantity shown, quantity sent. null means
  // no request, which is the case at the limits 1 and 999.
  it.each([
    ['"-" at 1', 1, 'minus', 1, null],
    ['"+" at 999', 999, 'plus', 999, null],
    ['"+" at 5', 5, 'plus', 6, 6],
    ['"-" at 5', 5, 'minus', 4, 4],
  ] as const)('%s', async (_name, start, button, shown, sent) => {
    const { platform, page } = await openCart([item(7, { quantity: start })]);
    page[button](page.state.list[0]);
    expect(page.state.list[0].quantity).toBe(shown);
    const updates = platform.http.requestsTo('/shopcar/update').map(bodyOf);
    expect(updates).toEqual(sent === null ? [] : [{ id: 7, spec_detail_id: 1007, quantity: sent }]);
  });

  // Values outside 1 to 999 are dropped, not pulled to the nearest limit: 1000 leaves 3, not 999.
  it.each([0, -1, 1000])('ignores a typed quantity of %s', async (n) => {
    const { platform, page } = await openCart([item(7, { quantity: 3 })]);
    page.setQuantity(page.state.list[0], n);
    expect(page.state.list[0].quantity).toBe(3);
    expect(platform.http.requestsTo('/shopcar/update')).toHaveLength(0);
  });

  it('shows the new quantity before the server answers and keeps it when the server refuses', async () => {
    const { platform, page } = await openCart([item(7, { quantity: 3 })]);
    let answer: (value: ReturnType<typeof envelope>) => void = () => {};
    platform.http.on('/shopcar/update', () => new Promise((resolve) => (answer = resolve)));
    page.plus(page.state.list[0]);
    expect(page.state.list[0].quantity).toBe(4);
    // Until the request's handler has run, `answer` is still the empty function. Settling first
    // makes sure the refusal reaches the waiting request.
    await settle();
    answer(envelope(null, 1, '库存不足'));
    await settle();
    // The refusal shows its message but does not bring back the 3.
    expect(page.state.list[0].quantity).toBe(4);
    expect(platform.ui.lastToast()?.title).toBe('库存不足');
  });
});

/**
 * Builds a product with one group and pairs values with combinations by position: for [1006,
 * 2006], value 50 leads to 1006 and value 51 to 2006.
 */
const product = (id: number, specDetailIds: number[]): ProductRecord => ({
  id,
  name: `商品${id}`,
  description: '',
  cover: '',
  price: '10.00',
  origin_price: '12.00',
  images: '',
  detail: '',
  allow_buy: 1,
  stock: 100,
  unit: '件',
  freight: 0,
  merchant_id: 1,
  spec: [{ head: { name: '版本' }, detail: specDetailIds.map((d, i) => ({ id: 50 + i, name: `版本${i}` })) }],
  spec_detail: specDetailIds.map((d, i) => ({
    id: d,
    spec_ids: String(50 + i),
    price: '10.00',
    stock: 100,
    sell: 0,
    purchase_limit: 0,
  })),
});

describe('cart variant change', () => {
  it('opens the popup in editSpect mode; after it closes, reloads the page of the item in place and keeps the selection', async () => {
    // Seven items at 4 a page put item 6, index 5, on page 2, so the reload must ask for page 2
    // and leave item 1 alone.
    const cart = [1, 2, 3, 4, 5, 6, 7].map((id) => item(id));
    const { platform, page } = await openCart(cart);
    await page.onReachBottom();
    const sixth = page.state.list[5];
    page.toggle(sixth);
    page.toggle(page.state.list[0]);
    // Combination 1006 is the one item 6 has in the cart, which is how the popup comes to start
    // with value 50.
    platform.http.on('/shop/getProduct', envelope(product(106, [1006, 2006])));

    await page.changeSpec(sixth);
    expect(page.specModal.state).toMatchObject({ visible: true, submitType: 'editSpect', selectedSpecsIds: [50], quantity: 1 });
    expect(page.specModal.state.product?.shopCartId).toBe(6);

    // The server now holds the other combination for item 6, and a changed first page.
    cart[5] = item(6, { spec_detail_id: 2006, spec_detail: '平装', quantity: 2 });
    cart[0] = item(1, { quantity: 9 });
    page.specModal.choose(0, 51);
    await page.specModal.confirm();
    await settle();
    // The request carries the popup's quantity of 1; the 2 checked further down comes from the
    // reloaded server item.
    expect(bodyOf(platform.http.requestsTo('/shopcar/update')[0])).toEqual({ id: 6, spec_detail_id: 2006, quantity: 1 });
    expect(platform.http.requestsTo('/shopcar/getlist').map(bodyOf).at(-1)).toEqual({ page: 2, limit: 4 });
    // The server's items carry no `selected`, so the page has to carry the mark over from the item
    // it replaces.
    expect(page.state.list[5]).toMatchObject({ spec_detail: '平装', quantity: 2, selected: true });
    // Page 1 is left as it was.
    expect(page.state.list[0]).toMatchObject({ quantity: 1, selected: true });
    expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a line of a product without groups offers no variant to change, and its popup never opens', async () => {
    const { platform, page } = await openCart([item(1, { spec_detail: '' }), item(2)]);
    // An empty spec_detail text is what marks the first line as having no variant.
    expect(page.state.list.map(hasSpec)).toEqual([false, true]);
    // Combination 1001 does match the cart line here, so a missing combination cannot be what
    // keeps the popup closed.
    const single = {
      ...product(101, [1001]),
      spec: [],
      spec_detail: [{ ...product(101, [1001]).spec_detail[0]!, spec_ids: '' }],
    };
    platform.http.on('/shop/getProduct', envelope(single));
    await page.changeSpec(page.state.list[0]);
    expect(page.specModal.state.visible).toBe(false);
  });

  it('does not open the popup when the combination is no longer in the product', async () => {
    const { platform, page } = await openCart([item(1)]);
    // The cart line has combination 1001 and the product now offers 9999 alone, so there is
    // nothing to preselect. The page stays silent: no popup and no toast.
    platform.http.on('/shop/getProduct', envelope(product(101, [9999])));
    await page.changeSpec(page.state.list[0]);
    expect(page.specModal.state.visible).toBe(false);
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('cart deleting and checkout', () => {
  it('"删除" with nothing selected shows the toast and no confirmation', async () => {
    const { platform, page } = await openCart([item(1)]);
    page.toggleManage();
    page.askDelete();
    expect(platform.ui.lastToast()).toEqual({ title: '您还没有选择宝贝哦！', icon: 'none' });
    expect(page.state.visibleDelPopup).toBe(false);
  });

  it('deletes the selected items after "确定" and reloads from page 1; a failure keeps the confirmation and selection', async () => {
    const cart = [item(4), item(5), item(9)];
    const { platform, page } = await openCart(cart);
    page.toggleManage();
    page.toggle(page.state.list[0]);
    page.toggle(page.state.list[2]);
    page.askDelete();
    // askDelete gathers the ids of the selected items, in list order.
    expect(page.state).toMatchObject({ visibleDelPopup: true, selectedIds: [4, 9] });

    platform.http.on('/shopcar/del', envelope(null, 1, '购物车商品不存在'));
    await page.confirmDelete();
    expect(page.state.visibleDelPopup).toBe(true);
    expect(page.state.list.filter((i) => i.selected).map((i) => i.id)).toEqual([4, 9]);

    platform.http.on('/shopcar/del', envelope(null));
    // Stands in for the server's side of the delete: all three entries give way to item 5, which
    // the reload then finds.
    cart.splice(0, 3, item(5));
    await page.confirmDelete();
    // Index 1 is the second attempt, as the refused one was sent too. Because the selection
    // survived the refusal, both ids go out again, joined by a comma.
    expect(bodyOf(platform.http.requestsTo('/shopcar/del')[1])).toEqual({ ids: '4,9' });
    expect(platform.ui.lastToast()?.title).toBe('删除成功');
    // ManageToDel remains true, so a successful delete does not leave the mode that toggleManage
    // entered.
    expect(page.state).toMatchObject({ visibleDelPopup: false, ManageToDel: true });
    expect(ids(page)).toEqual([5]);
  });

  it('"确定" tapped twice while the delete runs sends one delete and says "删除成功"', async () => {
    const cart = [item(4), item(5)];
    const { platform, page } = await openCart(cart);
    page.toggleManage();
    page.toggle(page.state.list[0]);
    page.askDelete();
    let answer!: (value: ReturnType<typeof envelope>) => void;
    platform.http.on('/shopcar/del', () => new Promise((resolve) => (answer = resolve)));
    // Both calls start with no await between them, so the second arrives while the first is still
    // waiting for its answer.
    const first = page.confirmDelete();
    const second = page.confirmDelete();
    await settle();
    // The array shrinks before the answer is given, since the reload that follows a successful
    // delete reads it.
    cart.splice(0, 1);
    answer(envelope(null));
    await Promise.all([first, second]);
    expect(platform.http.requestsTo('/shopcar/del')).toHaveLength(1);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['删除成功']);
    expect(ids(page)).toEqual([5]);
  });

  it('"结算" with nothing selected does nothing; with two selected it hands over two lines with their cart ids', async () => {
    const { platform, ctx, page } = await openCart([item(4, { quantity: 2 }), item(5), item(9, { quantity: 3 })]);
    page.checkout();
    expect(platform.storage.get('PointShopOrderSubmit')).toBeUndefined();
    expect(ctx.navigator.top()?.path).toBe('pointShop/shopCart/index');

    page.toggle(page.state.list[0]);
    page.toggle(page.state.list[2]);
    page.checkout();
    // Item 5 was not selected and is left out. This is the storage key the product page writes for
    // a direct purchase, but there the line has no shopCartId.
    expect(platform.storage.get('PointShopOrderSubmit')).toEqual([
      { productId: 104, quantity: 2, specDetailId: 1004, shopCartId: 4 },
      { productId: 109, quantity: 3, specDetailId: 1009, shopCartId: 9 },
    ]);
    expect(ctx.navigator.top()?.path).toBe('pointShop/order/submit/index');
  });
});

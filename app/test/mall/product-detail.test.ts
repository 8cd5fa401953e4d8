/*
 * Exercises the product page from its link to the purchase: reading the query, loading,
 * collecting, sharing and the popup for choosing a combination. openProduct sets up the server's
 * answers and opens the page, signed in by default; a case then calls the page's methods and looks
 * at requests, storage, toasts and the top of the navigator. The popup holds its own working
 * choice, and several cases follow how that choice gets back to the page's state.
 */
import { describe, expect, it } from 'vitest';
import { createProductDetailPage, type ProductDetailPage } from '@/features/mall/product-detail.page';
import { bodyOf, envelope, oneGroupProduct, open, settle, signIn, twoGroupProduct } from './support';

const PATH = 'pointShop/product/detail/index';

async function openProduct(
  location: string,
  product = twoGroupProduct(),
  options: { signedIn?: boolean; collected?: number } = {},
) {
  return open<ProductDetailPage>(PATH, createProductDetailPage, location, ({ platform, ctx }) => {
    // Leaving `signedIn` out counts as signed in; only an explicit false skips it.
    if (options.signedIn !== false) signIn(ctx);
    platform.http.on('/shop/getProduct', envelope(product));
    platform.http.on('/collect/is_collect', envelope({ is_collect: options.collected ?? 0 }));
    platform.http.on('/collect/collect', envelope(null));
    platform.http.on('/collect/cancel', envelope(null));
  });
}

describe('product page', () => {
  // In the third row `scene` decodes to "15,7,x": its first part replaces id=3 as the product, its
  // second is the sharer, and the rest is ignored.
  it.each([
    ['/pointShop/product/detail/index?id=15', '15', ''],
    ['/pointShop/product/detail/index?id=15&shareUserId=9', '15', '9'],
    ['/pointShop/product/detail/index?id=3&scene=15%2C7%2Cx', '15', '7'],
  ])('%s opens product %s shared by "%s"', async (location, id, sharer) => {
    const { page, platform } = await openProduct(location);
    // The id goes out as the string from the query, not as a number.
    expect(platform.http.requestsTo('/shop/getProduct').map(bodyOf)).toEqual([{ id }]);
    expect(platform.http.requestsTo('/collect/is_collect').map(bodyOf)).toEqual([{ type: 1, source_id: id }]);
    expect(page.state.sharerId).toBe(sharer);
  });

  it('splits the carousel, widens detail pictures and learns the collected state', async () => {
    const { page, platform } = await openProduct(`/${PATH}?id=15`, twoGroupProduct(), { collected: 1 });
    expect(platform.ui.timeline.slice(0, 1)).toEqual(['loading:Loading..']);
    expect(page.state.product!.images).toEqual(['/a.png', '/b.png']);
    expect(page.state.product!.detail).toBe(
      '<p>好</p><img class="rich-img" src="/x.png" height="auto"><img class="rich-img" src="/y.png" height="auto">',
    );
    expect(page.state.isCollect).toBe(true);
  });

  it.each([
    ['a product taken down', '9', '商品不存在或已下架', envelope({ is_collect: 0 })],
    // The collected-state request fails as well, and answers first: only the product's failure speaks.
    ['an id that is no number', 'abc', '参数错误：id', envelope(null, 1, '参数错误：source_id')],
  ])('replaces itself by the error page 500 ms after a failed load: %s', async (_name, id, message, collected) => {
    const { page, platform, ctx } = await open<ProductDetailPage>(
      PATH,
      createProductDetailPage,
      `/${PATH}?id=${id}`,
      ({ platform }) => {
        // settle holds the product's refusal back so that the collected-state answer arrives
        // first. In the second row that answer is a failure too, and the toasts must still contain
        // the product's message alone.
        platform.http.on('/shop/getProduct', async () => {
          await settle();
          return envelope(null, 1, message);
        });
        platform.http.on('/collect/is_collect', collected);
      },
    );
    expect(platform.ui.toasts.map((t) => t.title)).toEqual([message]);
    expect(page.state.product).toBeNull();
    // 499 ms leave the page on top and one more makes 500, so the two steps pin the delay from
    // both sides.
    await platform.clock.advance(499);
    expect(ctx.navigator.top()?.path).toBe(PATH);
    await platform.clock.advance(1);
    expect(ctx.navigator.top()?.path).toBe('packageA/errorPage/index');
  });

  it('collects and uncollects without a sign-in check; a failure changes nothing', async () => {
    const { page, platform } = await openProduct(`/${PATH}?id=15`, twoGroupProduct(), { signedIn: false });
    await page.toggleCollect();
    expect(page.state.isCollect).toBe(true);
    await page.toggleCollect();
    expect(page.state.isCollect).toBe(false);
    // The prefix '/collect/c' matches both collect and cancel but not '/collect/is_collect', which
    // the load sends.
    expect(platform.http.requests.filter((r) => r.path.startsWith('/collect/c')).map((r) => [r.path, bodyOf(r)])).toEqual([
      ['/collect/collect', { type: 1, source_id: '15' }],
      ['/collect/cancel', { type: 1, source_id: '15' }],
    ]);
    // The product is uncollected at this point, so the next toggle goes to '/collect/collect', the
    // path that now refuses.
    platform.http.on('/collect/collect', envelope(null, 1, '网络繁忙'));
    await page.toggleCollect();
    expect(page.state.isCollect).toBe(false);
  });

  // `as const` keeps the three names as literal types, which lets page[operation] be called below.
  it.each(['share', 'buy', 'addToCart'] as const)(
    '%s while signed out opens the sign-in page and nothing else',
    async (operation) => {
      const { page, ctx } = await openProduct(`/${PATH}?id=15`, twoGroupProduct(), { signedIn: false });
      page[operation]();
      expect(ctx.navigator.top()?.path).toBe('pages/login/index');
      expect(page.shareSheet.state.visible).toBe(false);
      expect(page.specModal.state.visible).toBe(false);
    },
  );

  it('share opens the sheet with the tagged product link', async () => {
    const { page, ctx } = await openProduct(`/${PATH}?id=15`);
    page.share();
    // The opened location names no sharer, so the 7 cannot come from the query. The web link puts
    // this path after `/#` and adds user_code, while miniProgram gets the path alone.
    const path = '/pointShop/product/detail/index?id=15&shareUserId=7';
    expect(page.shareSheet.state).toEqual({
      visible: true,
      shareOptions: {
        type: 0,
        title: '儿童护脊书包',
        summary: 'Kelvro商城',
        href: `${ctx.config.webUrl}/#${path}&user_code=7`,
        imageUrl: ctx.config.logoUrl,
        miniProgram: { path },
      },
    });
  });

  it('the popup opens from the last choice; the close icon reports back and a tap outside does not', async () => {
    const { page } = await openProduct(`/${PATH}?id=15`);
    page.buy();
    // On first opening one value is already chosen, 11 from the first group; the second group is
    // still open until 22 is picked.
    expect(page.specModal.state.selectedSpecsIds).toEqual([11]);
    page.specModal.choose(1, 22);
    page.specModal.plus();
    page.specModal.close();
    // close hands the popup's choice to the page: 11 and 22, with the quantity raised from 1 to 2
    // by plus.
    expect([page.state.selectedSpecsIds, page.state.quantity]).toEqual([[11, 22], 2]);

    page.buy();
    expect([page.specModal.state.selectedSpecsIds, page.specModal.state.quantity]).toEqual([[11, 22], 2]);
    // 12 replaces 11 only inside the popup. dismiss drops it, so the page still has 11 and 22 from
    // the earlier close.
    page.specModal.choose(0, 12);
    page.specModal.dismiss();
    expect(page.specModal.state.visible).toBe(false);
    expect([page.state.selectedSpecsIds, page.state.quantity]).toEqual([[11, 22], 2]);
  });

  it('"立即购买" checks the limit, stores the checkout list and opens order submission', async () => {
    const { page, platform, ctx } = await openProduct(`/${PATH}?id=21`, oneGroupProduct());
    platform.http.on('/shoporder/check_limit', envelope(null));
    page.buy();
    // With a single group the preselected value is enough to settle the combination, so 201 is
    // known before any tap.
    expect(page.specModal.specDetail.value?.id).toBe(201);
    page.specModal.plus();
    await page.specModal.confirm();
    await settle();
    // One plus on the starting quantity of 1 gives 2. The limit check and the stored checkout line
    // must carry the same quantity and combination.
    expect(platform.http.requestsTo('/shoporder/check_limit').map(bodyOf)).toEqual([{ spec_detail_id: 201, quantity: 2 }]);
    expect(platform.storage.get('PointShopOrderSubmit')).toEqual([{ productId: 21, quantity: 2, specDetailId: 201 }]);
    expect(ctx.navigator.top()?.path).toBe('pointShop/order/submit/index');
    expect(page.specModal.state.visible).toBe(false);
    // Confirming reports the quantity back to the page, as the close icon does.
    expect(page.state.quantity).toBe(2);
  });

  it('"加入购物车" opens the popup in cart mode from the last choice, adds the line and stays on the page', async () => {
    const { page, platform, ctx } = await openProduct(`/${PATH}?id=21`, oneGroupProduct());
    platform.http.on('/shopcar/add', envelope(null));
    page.buy();
    page.specModal.choose(0, 32);
    // Closing stores 32 on the page although the popup was opened for buying; the cart mode below
    // starts from that same stored choice.
    page.specModal.close();

    page.addToCart();
    expect(page.specModal.state).toMatchObject({ visible: true, submitType: 'shopCart', selectedSpecsIds: [32], quantity: 1 });
    page.specModal.plus();
    await page.specModal.confirm();
    // Value 32 belongs to combination 202, and the quantity is the reported 1 plus one tap.
    expect(platform.http.requestsTo('/shopcar/add').map(bodyOf)).toEqual([{ product_id: 21, spec_detail_id: 202, quantity: 2 }]);
    expect(platform.ui.lastToast()?.title).toBe('添加成功，商品在购物车 ~');
    expect(page.specModal.state.visible).toBe(false);
    expect([page.state.selectedSpecsIds, page.state.quantity]).toEqual([[32], 2]);
    // Carting hands nothing to order submission.
    expect(platform.storage.get('PointShopOrderSubmit')).toBeUndefined();
    expect(ctx.navigator.top()?.path).toBe(PATH);
  });

  it('a refused purchase shows the server message and keeps the popup open', async () => {
    const { page, platform, ctx } = await openProduct(`/${PATH}?id=21`, oneGroupProduct());
    // The limit check comes before storing and navigating, so a refusal must leave the storage key
    // unset and the product page on top.
    platform.http.on('/shoporder/check_limit', envelope(null, 1, '该商品每人限购3份，您已购买1份，还可购买2份'));
    page.buy();
    await page.specModal.confirm();
    expect(platform.ui.lastToast()?.title).toBe('该商品每人限购3份，您已购买1份，还可购买2份');
    expect(platform.storage.get('PointShopOrderSubmit')).toBeUndefined();
    expect(page.specModal.state.visible).toBe(true);
    expect(ctx.navigator.top()?.path).toBe(PATH);
  });
});

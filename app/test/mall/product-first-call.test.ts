/*
 * Covers requests that a route starts before its page's code has arrived. holdPageCode delays that
 * code, which opens a gap in which the tests can see what was sent and shown before the page model
 * exists; after release they check that the model used the early answer and did not ask again. The
 * last case opens each location twice, with and without the route's early call, and compares the
 * request bodies.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDetailPage } from '@/features/mall/product-detail.page';
import { routeTable } from '@/app/routes';
import type { AppContext } from '@/core/context/app-context';
import { createTestApp, envelope, openPage, bodyOf, settle } from '../support/test-app';
import { twoGroupProduct } from './support';

/** Holds the code of the page at `path` back, as on a slow network, until the returned function is called. */
function holdPageCode(ctx: AppContext, path: string): () => void {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // it is returned.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Kept so the wrapper can pass on to it. It is later called without its object, so it must not
  // depend on `this`.
  const load = ctx.routes.load;
  ctx.routes.load = async (route) => {
    // Only the given path waits; other routes, such as the index page opened first, load straight
    // away.
    if (route.path === path) await held;
    return load(route);
  };
  return release;
}

describe('the product page’s first call', () => {
  it('starts while the page’s code is fetched, and the model takes its answer instead of asking again', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/shop/getProduct', envelope(twoGroupProduct()));
    platform.http.on('/collect/is_collect', envelope({ is_collect: 0 }));
    // The page's code is held back, as on a slow network.
    const release = holdPageCode(ctx, 'pointShop/product/detail/index');
    await ctx.navigator.restart('/pages/index/index');
    const opening = openPage<ProductDetailPage>(ctx, '/pointShop/product/detail/index?id=15');
    // A single microtask turn is all the early call gets: it must be sent as part of the
    // navigation, without waiting for the code.
    await Promise.resolve();
    expect(platform.http.requestsTo('/shop/getProduct').map(bodyOf)).toEqual([{ id: '15' }]);
    // The collected state is requested by the page itself, so it stays at zero until release.
    expect(platform.http.requestsTo('/collect/is_collect')).toHaveLength(0);
    release();
    const page = await opening;
    expect(page.state.product?.images).toEqual(['/a.png', '/b.png']);
    expect(platform.http.requestsTo('/shop/getProduct')).toHaveLength(1);
    expect(platform.http.requestsTo('/collect/is_collect')).toHaveLength(1);
  });

  it('a refusal of the early call is shown once the page takes it, after the page’s loading indicator', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/shop/getProduct', envelope(null, 1, '商品不存在或已下架'));
    const release = holdPageCode(ctx, 'pointShop/product/detail/index');
    await ctx.navigator.restart('/pages/index/index');
    const opening = openPage<ProductDetailPage>(ctx, '/pointShop/product/detail/index?id=15');
    await settle();
    // The answer came while the page's code was on its way: nothing is shown yet.
    expect(platform.ui.timeline.filter((line) => line.startsWith('toast:'))).toEqual([]);
    release();
    await opening;
    await settle();
    const shown = platform.ui.timeline.filter((line) => line.startsWith('toast:') || line.startsWith('loading:'));
    // Comparing the whole filtered list fixes the order as well: the refusal must not show before
    // the loading line.
    expect(shown).toEqual(['loading:Loading..', 'toast:商品不存在或已下架']);
    expect(platform.http.requestsTo('/shop/getProduct')).toHaveLength(1);
  });

  it.each([
    ['the product page', '/pointShop/product/detail/index?id=15', '/shop/getProduct'],
    ['the mall home', '/pointShop/book/index?index=1', '/shop/getProductList'],
    ['the mall home’s videos', '/pointShop/book/index', '/shop/get_video_shop_list'],
    ['the order list', '/pointShop/order/index?type=2&keyword=%E4%B9%A6', '/shoporder/getlist'],
  ])('%s: the early call is the very request the model makes, sent once', async (_name, location, path) => {
    const { platform, ctx } = createTestApp();
    // One answer serves all four rows: the lists read dataList, the product page reads the
    // product's fields.
    platform.http.on(path, envelope({ dataList: [{ id: 1 }], ...twoGroupProduct() }));
    await openPage(ctx, location);
    const [early, ...rest] = platform.http.requestsTo(path);
    expect(rest).toEqual([]);
    // The model's own call, made now from the same query, is the same request.
    const own = createTestApp();
    own.platform.http.on(path, envelope({ dataList: [] }));
    // Spreading into a new object drops `first` for this app alone and leaves the shared
    // routeTable untouched; a path with no route passes through unchanged.
    own.ctx.routes.find = (p) => {
      const route = routeTable.find(p);
      return route && { ...route, first: undefined };
    };
    await openPage(own.ctx, location);
    const [model] = own.platform.http.requestsTo(path);
    expect(bodyOf(early!)).toEqual(bodyOf(model!));
    // toEqual ignores key order, so the serialised bodies are compared too: the same fields in
    // another order would fail here.
    expect(JSON.stringify(bodyOf(early!))).toBe(JSON.stringify(bodyOf(model!)));
  });
});

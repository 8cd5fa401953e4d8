/*
 * Checks that the product page tells a failed connection from a product the server refuses.
 * openProduct registers the answers, starts the navigation without awaiting it, moves the fake
 * clock and only then awaits the page. The cases then swap the product's answer, switch the
 * network off and on or call retry, and count the requests that went out.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '@/core/context/app-context';
import type { PageLifecycle } from '@/core/shell/navigator';
import type { HttpResponse } from '@/platform/types';
import { createProductDetailPage, type ProductDetailPage } from '@/features/mall/product-detail.page';
import { createTestApp, openPage } from '../support/test-app';
import { envelope, twoGroupProduct } from './support';

const PATH = 'pointShop/product/detail/index';
/**
 * Its promise never settles, so the request can end only through the clock.
 */
const never = () => new Promise<HttpResponse>(() => undefined);

/** Opens product 21 (or `id`) with the product's answer given; the clock runs past the request's time limit. */
async function openProduct(product: () => HttpResponse | Promise<HttpResponse>, id = 21) {
  const app = createTestApp({ pages: { [PATH]: createProductDetailPage as (ctx: AppContext) => PageLifecycle } });
  app.platform.http.on('/shop/getProduct', product);
  app.platform.http.on('/collect/is_collect', envelope({ is_collect: 1 }));
  const opening = openPage<ProductDetailPage>(app.ctx, `/${PATH}?id=${id}`);
  // The clock moves before the page is awaited: with `never` as the handler, awaiting first could
  // hang, since nothing else would bring the time limit closer.
  await app.platform.clock.advance(50_000);
  return { ...app, page: await opening };
}

/**
 * Going offline first makes the second call a change of state and not a repeat of the current one.
 */
const backOnline = (platform: { network: { set(online: boolean): void } }) => {
  platform.network.set(false);
  platform.network.set(true);
};

describe('product page: a network failure is not a missing product', () => {
  it.each([
    ['no answer', () => Promise.reject(new Error(''))],
    ['a time-out', never],
    ['a 503', () => ({ status: 503, text: 'Service Unavailable' })],
  ])('%s keeps the link, closes the wait and offers 重新加载; back online it loads, once', async (_name, failing) => {
    const { page, platform, ctx } = await openProduct(failing);
    // Well past the error page's 500 ms.
    await platform.clock.advance(1_000);
    expect(ctx.navigator.currentLocation()).toBe(`${PATH}?id=21`);
    expect(platform.ui.loading).toBeNull();
    expect([page.status.failed, page.status.network, page.state.product]).toEqual([true, true, null]);

    platform.http.on('/shop/getProduct', envelope(twoGroupProduct({ id: 21 })));
    backOnline(platform);
    // Advancing by 0 passes no time; it lets the reload set off by the network change finish.
    await platform.clock.advance(0);
    expect(page.state.product?.id).toBe(21);
    expect(page.status.failed).toBe(false);
    backOnline(platform);
    // Two in total: the failed request and one reload. The second return online finds a loaded
    // product and adds none.
    expect(platform.http.requestsTo('/shop/getProduct')).toHaveLength(2);
    expect(ctx.navigator.currentLocation()).toBe(`${PATH}?id=21`);
  });

  it('重新加载 asks for the product and its collected state again', async () => {
    const { page, platform } = await openProduct(() => Promise.reject(new Error('')));
    expect(page.status.network).toBe(true);
    platform.http.on('/shop/getProduct', envelope(twoGroupProduct({ id: 21 })));
    await page.retry();
    expect(platform.ui.timeline.filter((line) => line === 'loading:Loading..')).toHaveLength(2);
    expect(page.state.product?.id).toBe(21);
    expect(platform.http.requestsTo('/collect/is_collect')).toHaveLength(2);
  });

  it('a product the server says is gone still leads to the error page, and nothing asks again once back online', async () => {
    // The 50,000 ms advanced inside openProduct already cover the 500 ms wait before the error
    // page.
    const { page, platform, ctx } = await openProduct(() => envelope(null, 1, '商品不存在或已下架'), 9);
    expect(page.status.network).toBe(false);
    expect(ctx.navigator.top()?.path).toBe('packageA/errorPage/index');
    backOnline(platform);
    expect(platform.http.requestsTo('/shop/getProduct')).toHaveLength(1);
  });
});

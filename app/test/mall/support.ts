/*
 * Shared fixtures for the mall page tests: an app holding the one page under test, product
 * summaries, paged list answers and full product records. `open` builds the app, lets the test
 * register answers or sign in through `prepare`, and then opens the page, so what the page
 * requests on its first show can already be answered. The record builders take overrides or reuse
 * one another, which keeps a change to a field in one place.
 */
import type { ProductRecord, ProductSummary } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { emptyUserRecord } from '@/core/store/empty-user';
import type { PageLifecycle } from '@/core/shell/navigator';
import { createTestApp, openPage, type TestApp } from '../support/test-app';

import { bodyOf, envelope } from '../support/test-app';
import type { FakePlatform } from '@/platform/fake';

export { bodyOf, envelope, settle } from '../support/test-app';

/**
 * The empty record is spread first, so the id and nickname given here win over its own values. The
 * token 'tok' is what the feed test expects in the `utk` header.
 */
export function signIn(ctx: AppContext, id = 7): void {
  ctx.user.setUserState({ logined: true, token: 'tok', data: { ...emptyUserRecord(), id, nickname: '王妈妈' } });
}

/** A test app whose only page is the one under test. */
export async function open<T>(
  path: string,
  create: (ctx: AppContext) => unknown,
  location: string,
  prepare?: (app: TestApp) => void,
) {
  const app = createTestApp({ pages: { [path]: create as (ctx: AppContext) => PageLifecycle } });
  prepare?.(app);
  const page = await openPage<T>(app.ctx, location);
  return { ...app, page };
}

export const summary = (id: number, extra: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  name: `商品${id}`,
  description: '说明',
  cover: `/c/${id}.png`,
  price: '39.90',
  origin_price: 0,
  sale_count: id,
  ...extra,
});

/** Answers a list path page by page (by `page` or `currentPage`); pages past the end are empty. */
export function answerPages(platform: FakePlatform, path: string, pages: unknown[][]): void {
  // Page numbers start at 1, `page` wins over `currentPage`, and a body with neither gets the
  // first page. With pages [[a, b], [c]], page 2 reads index 1 and answers [c].
  platform.http.on(path, (request) => {
    const body = bodyOf(request) as { page?: number; currentPage?: number };
    return envelope(pageOf(pages[(body.page ?? body.currentPage ?? 1) - 1] ?? []));
  });
}

/**
 * `total` is the length of the slice passed in, so pages of 10 and 5 items report 10 and then 5,
 * not 15.
 */
export const pageOf = <T>(items: T[]) => ({ dataList: items, total: items.length });
export const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => summary(from + i));

/** Two groups: colour (11 blue, 12 pink) and size (21 small, 22 large). */
export function twoGroupProduct(extra: Partial<ProductRecord> = {}): ProductRecord {
  // `spec_ids` names one value from each group in group order: '11,22' is blue and large,
  // combination 102. The combination stocks 50 + 10 + 80 + 100 add up to the product's 240.
  // `extra` replaces whole fields, so passing `spec` drops both groups.
  return {
    id: 15,
    name: '儿童护脊书包',
    description: '减负',
    cover: '/c/15.png',
    price: '199.00',
    origin_price: '259.00',
    images: '/a.png,/b.png',
    detail: '<p>好</p><IMG src="/x.png"><img src="/y.png">',
    allow_buy: 1,
    stock: 240,
    unit: '件',
    freight: 0,
    merchant_id: 3,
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
    spec_detail: [
      { id: 101, spec_ids: '11,21', price: '199.00', stock: 50, sell: 3, purchase_limit: 3 },
      { id: 102, spec_ids: '11,22', price: '209.00', stock: 10, sell: 8, purchase_limit: 0 },
      { id: 103, spec_ids: '12,21', price: '199.00', stock: 80, sell: 10, purchase_limit: 2 },
      { id: 104, spec_ids: '12,22', price: '209.00', stock: 100, sell: 20, purchase_limit: 0 },
    ],
    ...extra,
  };
}

/** One group: model 31 (limit 3) and 32. */
export function oneGroupProduct(): ProductRecord {
  // The fields not replaced here, such as the 199.00 price and the stock of 240, are inherited.
  return twoGroupProduct({
    id: 21,
    spec: [
      {
        head: { name: '款式' },
        detail: [
          { id: 31, name: '标准款' },
          { id: 32, name: '充电款' },
        ],
      },
    ],
    spec_detail: [
      { id: 201, spec_ids: '31', price: '299.00', stock: 60, sell: 4, purchase_limit: 3 },
      { id: 202, spec_ids: '32', price: '349.00', stock: 40, sell: 9, purchase_limit: 0 },
    ],
  });
}

/*
 * Pins down the request bodies that the mall service builds from its arguments, and the number
 * that prices are turned into. Each body case runs one service call on a new test app and compares
 * the last body recorded for the path, so the table holds the call, the path and the expected
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { money } from '@/features/mall/money';
import { createTestApp } from '../support/test-app';
import { bodyOf, envelope } from './support';

/**
 * Only the paths used by the table have a reply; a case for another path needs its own handler
 * here.
 */
function service() {
  const { platform, ctx } = createTestApp();
  platform.http.on('/shopcar/del', envelope(null));
  platform.http.on('/collect/get_my', envelope({ dataList: [], total: 0 }));
  platform.http.on('/shop/getProductList', envelope({ dataList: [], total: 0 }));
  platform.http.on('/shoporder/getlist', envelope({ dataList: [], total: 0 }));
  return { mall: ctx.services.mall, last: (path: string) => bodyOf(platform.http.requestsTo(path).at(-1)!) };
}

describe('mall service bodies', () => {
  it.each([
    ['one cart id alone', (m: ReturnType<typeof service>['mall']) => m.delShopCart([7]), '/shopcar/del', { ids: '7' }],
    ['several cart ids joined', (m: ReturnType<typeof service>['mall']) => m.delShopCart([4, 9]), '/shopcar/del', { ids: '4,9' }],
    [
      'collections by currentPage',
      (m: ReturnType<typeof service>['mall']) => m.getMyCollects({ currentPage: 2, limit: 10, type: 1 }),
      '/collect/get_my',
      { currentPage: 2, limit: 10, type: 1 },
    ],
    [
      'absent fields left out, an empty keyword kept',
      (m: ReturnType<typeof service>['mall']) =>
        m.getProductList({ platform: 1, page: 1, limit: 10, orderby: undefined, keyword: '', type: 2 }),
      '/shop/getProductList',
      { platform: 1, page: 1, limit: 10, keyword: '', type: 2 },
    ],
    [
      'an empty order keyword left out',
      (m: ReturnType<typeof service>['mall']) => m.getOrderList({ page: 1, limit: 10, keyword: '' }),
      '/shoporder/getlist',
      { page: 1, limit: 10 },
    ],
  ])('%s', async (_name, call, path, body) => {
    // A new app for each case keeps requests of earlier cases out of the record.
    const s = service();
    await call(s.mall);
    expect(s.last(path)).toEqual(body);
  });
});

describe('money', () => {
  it.each([
    ['39.90', 39.9],
    [0, 0],
    ['12.50', 12.5],
    ['abc', 0],
  ])('%s shows as %s', (value, shown) => {
    // The comparison is strict, so the result must be a number: '39.90' gives 39.9 without the
    // trailing zero, and text that is no number gives 0.
    expect(money(value)).toBe(shown);
  });
});

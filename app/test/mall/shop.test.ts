/*
 * Drives the shop, shop introduction and merchant alliance pages against a fake platform that
 * answers from canned data and records what it is asked. Answers are registered before a page
 * opens, because opening already sends requests. Each test then calls page methods and checks the
 * page state, the recorded request bodies or the top of the navigator stack.
 */
import { describe, expect, it } from 'vitest';
import { createBusinessPage, type BusinessPage } from '@/features/mall/business.page';
import { createShopInfoPage, type ShopInfoPage } from '@/features/mall/shop-info.page';
import { createShopPage, type ShopPage } from '@/features/mall/shop.page';
import type { FakePlatform } from '@/platform/fake';
import { answerPages, bodyOf, envelope, open, pageOf, range } from './support';

const merchant = {
  id: 8,
  cover: '/l.png',
  abbreviate: '青禾文具',
  name: '宁波青禾文具用品有限公司',
  description: '文具',
  linkman: '陈',
  phone: '1',
  address: '宁波',
  registration_number: '浙ICP',
};

/**
 * The id in the location is text, so goods requests and later navigation carry '8', while the
 * category request sends the number 8.
 */
const openShop = (prepare: (p: FakePlatform) => void = () => undefined) =>
  open<ShopPage>('pointShop/shop/index', createShopPage, '/pointShop/shop/index?id=8', ({ platform }) => {
    // Ten goods fill a page of limit 10, so page 2 is worth asking for; its empty answer is what
    // ends the list.
    answerPages(platform, '/shop/getProductList', [range(1, 10), []]);
    platform.http.on('/shop/getmerchant', envelope(merchant));
    platform.http.on(
      '/shop/getmerchantcategraylist',
      envelope(
        pageOf([
          { id: 31, name: 'A' },
          { id: 32, name: 'B' },
        ]),
      ),
    );
    // Runs last, so a test can register a path again and have its answer replace the default.
    prepare(platform);
  });

const goods = (platform: FakePlatform) => platform.http.requestsTo('/shop/getProductList').map(bodyOf);

describe('shop page', () => {
  it('loads goods, header and categories at once; categories follow "全部分类"', async () => {
    const { page, platform } = await openShop();
    expect(page.state.businessInfo?.abbreviate).toBe('青禾文具');
    expect(bodyOf(platform.http.requestsTo('/shop/getmerchantcategraylist')[0]!)).toEqual({
      page: 1,
      limit: 999,
      merchant_id: 8,
    });
    page.filter.tapTitle(3);
    expect(page.filter.state.filterModalList.map((e) => e.name)).toEqual(['全部分类', 'A', 'B']);
  });

  it('choosing B filters by its id and shows its name; "全部分类" drops the filter; the shop is always sent', async () => {
    const { page, platform } = await openShop();
    page.filter.tapTitle(3);
    // Entry 0 is the added "全部分类", so entry 2 is the second category, B with id 32.
    page.filter.tapEntry(2);
    expect(page.filter.label(3)).toBe('B');
    page.filter.tapTitle(3);
    page.filter.tapEntry(0);
    page.filter.tapTitle(0);
    page.filter.tapEntry(1);
    // Title 2 sorts at once, without an entry to choose, and its request no longer carries
    // is_choise. Opening titles 3 and 0 sends nothing, which is why seven taps add four requests
    // to the initial one.
    page.filter.tapTitle(2);
    expect(goods(platform)).toEqual([
      { page: 1, limit: 10, merchant_id: '8' },
      { page: 1, limit: 10, merchant_id: '8', merchant_categray_id: 32 },
      { page: 1, limit: 10, merchant_id: '8' },
      { page: 1, limit: 10, merchant_id: '8', is_choise: 1 },
      { page: 1, limit: 10, merchant_id: '8', orderby: 'is_new' },
    ]);
  });

  it('ten goods ask for page 2 at the bottom, then the no-more line shows', async () => {
    const { page, platform } = await openShop();
    expect(page.noMore.value).toBe(false);
    await page.onReachBottom();
    // The empty page 2 has already ended the list, so this call must not ask for page 3.
    await page.onReachBottom();
    expect(goods(platform).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    expect(page.noMore.value).toBe(true);
  });

  it('failed header and categories hide the header and keep one entry; goods still load', async () => {
    const { page } = await openShop((p) => {
      p.http.on('/shop/getmerchant', envelope(null, 1, '店铺不存在'));
      p.http.on('/shop/getmerchantcategraylist', envelope(null, 1, '失败'));
    });
    // The goods answer keeps its default, which shows that the two refused loads do not hold up
    // the third.
    page.filter.tapTitle(3);
    expect([page.state.businessInfo, page.filter.state.filterModalList.map((e) => e.name), page.paging.list.length]).toEqual([
      null,
      ['全部分类'],
      10,
    ]);
  });

  it('leads to the introduction and to the search within the shop', async () => {
    const { page, ctx } = await openShop();
    page.openSearch();
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/product/search/index', query: { shopId: '8' } });
    ctx.navigator.back();
    page.openInfo();
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/shop/info/index', query: { id: '8' } });
  });
});

describe('shop introduction and merchant alliance', () => {
  it('the introduction keeps the merchant record', async () => {
    const { page } = await open<ShopInfoPage>('i', createShopInfoPage, '/i?id=8', ({ platform }) =>
      platform.http.on('/shop/getmerchant', envelope(merchant)),
    );
    expect(page.state.info?.registration_number).toBe('浙ICP');
  });

  it('the alliance pages through merchants and opens a shop', async () => {
    const { page, platform, ctx } = await open<BusinessPage>('b', createBusinessPage, '/b', ({ platform }) =>
      answerPages(platform, '/shop/getmerchantlist', [[merchant]]),
    );
    expect(bodyOf(platform.http.requestsTo('/shop/getmerchantlist')[0]!)).toEqual({ page: 1, limit: 10 });
    // The record's numeric id 8 becomes the text '8' in the query.
    page.openShop(page.paging.list[0]!);
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/shop/index', query: { id: '8' } });
  });
});

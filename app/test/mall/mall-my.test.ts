/*
 * Checks the mall's personal page, the collected products and the comments of a product against a
 * fake platform. The callback given to the open helper registers the server replies and the
 * sign-in state, since the pages load as they open. The cases then call page methods and compare
 * page state, the navigator's top entry and the request bodies recorded by the fake HTTP layer.
 */
import { describe, expect, it } from 'vitest';
import { createCollectProductsPage, type CollectProductsPage } from '@/features/mall/collect-products.page';
import { createCommentListPage, type CommentListPage } from '@/features/mall/comment-list.page';
import { badgeText, createMallMyPage, ORDER_ENTRIES, type MallMyPage } from '@/features/mall/mall-my.page';
import { emptyUserRecord } from '@/core/store/empty-user';
import { answerPages, bodyOf, envelope, open, range, signIn } from './support';

/**
 * The values sit around the badge limit: 0 gives no text, 5 and 9 are shown as they are, and 10
 * and 12 both become "9+". Taken in the order of the entries this yields '', '5', '9+', '9', '9+'.
 */
const counts = { wait_pay_num: 0, wait_express_num: 5, wait_take_num: 12, wait_discuss_num: 9, wait_refund_num: 10 };

describe('mall personal page', () => {
  it.each([
    [0, ''],
    [5, '5'],
    [9, '9'],
    [12, '9+'],
  ])('a count of %i shows "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('loads the counts once on open, not again when shown', async () => {
    const { page, platform, ctx } = await open<MallMyPage>('m', createMallMyPage, '/m', ({ platform, ctx }) => {
      signIn(ctx);
      platform.http.on('/shoporder/getcollect', envelope(counts));
    });
    expect(ORDER_ENTRIES.map((e) => badgeText(page.count(e.field)))).toEqual(['', '5', '9+', '9', '9+']);
    page.go(ORDER_ENTRIES[1].target);
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/order/index', query: { type: '2' } });
    // The reply changes before the page is shown again, so a reload would show up twice: as a
    // second request and as a count of 1 instead of 5.
    platform.http.on('/shoporder/getcollect', envelope({ ...counts, wait_express_num: 1 }));
    ctx.navigator.back();
    expect(platform.http.requestsTo('/shoporder/getcollect')).toHaveLength(1);
    expect(page.count('wait_express_num')).toBe(5);
  });

  it('a failed load leaves every count at 0; an empty name reads "登录/注册" and the default avatar shows', async () => {
    const { page, ctx } = await open<MallMyPage>('m', createMallMyPage, '/m', ({ platform, ctx }) => {
      // Signed in with a token and an id but an otherwise empty record, so the fallback name and
      // avatar come from missing fields, not from a missing user.
      ctx.user.setUserState({ logined: true, token: 't', data: { ...emptyUserRecord(), id: 3 } });
      platform.http.on('/shoporder/getcollect', envelope(null, 1, '失败'));
    });
    expect(ORDER_ENTRIES.map((e) => page.count(e.field))).toEqual([0, 0, 0, 0, 0]);
    expect([page.nickname.value, page.avatar.value]).toEqual(['登录/注册', `${ctx.config.assetsUrl}/avatar.jpg`]);
  });
});

describe('collections', () => {
  const entries = (from: number, n: number) =>
    range(from, n).map((product) => ({ id: product.id, source_id: product.id, product }));

  it('pages by currentPage, refreshes on pull-down and opens a product after the sign-in guard', async () => {
    const { page, platform, ctx } = await open<CollectProductsPage>('c', createCollectProductsPage, '/c', ({ platform }) =>
      answerPages(platform, '/collect/get_my', [entries(1, 10), entries(11, 2)]),
    );
    await page.onReachBottom();
    await page.onPullDownRefresh();
    expect(platform.http.requestsTo('/collect/get_my').map(bodyOf)).toEqual([
      { currentPage: 1, limit: 10, type: 1 },
      { currentPage: 2, limit: 10, type: 1 },
      { currentPage: 1, limit: 10, type: 1 },
    ]);
    // Twelve rows were loaded before the pull-down; the refreshed first page replaces them,
    // leaving 10.
    expect(page.paging.list).toHaveLength(10);
    page.openProduct(page.paging.list[0]!);
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');
    signIn(ctx);
    // Leaves the sign-in page that the first tap opened, so the second tap starts from the
    // collection page with a signed-in user.
    ctx.navigator.back();
    page.openProduct(page.paging.list[0]!);
    expect(ctx.navigator.top()).toMatchObject({ path: 'pointShop/product/detail/index', query: { id: '1' } });
  });
});

describe('product comments', () => {
  it('asks for a page of the product comments and splits their pictures', async () => {
    const comment = {
      id: 1,
      nickname: '王妈妈',
      headimgurl: '',
      score: 5,
      content: '好',
      images: '/a.png,/b.png',
      spec_detail: '',
      create_time: '2025-03-01 10:00:00',
    };
    const { page, platform } = await open<CommentListPage>('d', createCommentListPage, '/d?id=17', ({ platform }) =>
      answerPages(platform, '/shop/getdiscuss', [[comment]]),
    );
    expect(bodyOf(platform.http.requestsTo('/shop/getdiscuss')[0]!)).toEqual({ product_id: '17', page: 1, limit: 10 });
    // The picture string is split at the comma, and index 1 selects "/b.png" as the one to start
    // with.
    page.preview(page.paging.list[0]!, 1);
    expect(platform.ui.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }]);
  });
});

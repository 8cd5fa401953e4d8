/*
 * Checks the page that rates the lines of an order: loading them, refusing incomplete grades, and
 * the body it finally sends. The page is opened as the third in a stack of list, detail and
 * comment, where the lower two are stubs, so a test can see where sending leads. Tests fill the
 * form through the page's setters, call send, and then read the request, the toast and the stack.
 */
import { describe, expect, it } from 'vitest';
import { createOrderCommentPage, type OrderCommentPage } from '@/features/orders/order-comment.page';
import { bodyOf, envelope, open, order } from './support';

const LIST = 'pointShop/order/index';
const DETAIL = 'pointShop/order/detail/index';
const COMMENT = 'pointShop/order/comment/index';

async function openComment() {
  const twoLines = order(5, { status: 4 });
  // The second line is a copy of the first with its own id and product. Two lines are needed to
  // leave just one ungraded and to show that text and pictures stay with their own line.
  twoLines.details.push({ ...twoLines.details[0], id: 51, product_id: 306, product_name: '绘本' });
  const refreshed: string[] = [];
  const app = await open<OrderCommentPage>(
    {
      // The stub only records the call, which lets a test prove that the list is told to refresh.
      [LIST]: () => ({ onPullDownRefresh: () => refreshed.push('list') }),
      [DETAIL]: () => ({}),
      [COMMENT]: createOrderCommentPage,
    },
    `/${LIST}`,
    ({ platform }) => platform.http.on('/shoporder/get', envelope(twoLines)),
  );
  await app.ctx.navigator.push(`/${DETAIL}?id=5`);
  await app.ctx.navigator.push(`/${COMMENT}?id=5`);
  // The `page` inside `app` is the list stub, so the comment page must come after the spread to
  // replace it.
  return { ...app, page: app.ctx.navigator.top()!.page as unknown as OrderCommentPage, refreshed };
}

describe('order comment', () => {
  it('loads the lines to rate, each with no grade yet', async () => {
    const { page } = await openComment();
    expect(page.state.orderDetails.map((l) => [l.product_name, l.grade])).toEqual([
      ['图书5', 0],
      ['绘本', 0],
    ]);
    expect(page.state.starGrade).toHaveLength(5);
  });

  it.each([
    ['a line without a grade', (p: OrderCommentPage) => p.setGrade(0, 4), '请给「绘本」的描述相符打分'],
    ['no delivery grade', (p: OrderCommentPage) => (p.setGrade(0, 4), p.setGrade(1, 5)), '请给物流服务打分'],
  ])('with %s says so and sends nothing', async (_name, fill, message) => {
    const { page, platform } = await openComment();
    fill(page);
    await page.send();
    expect(platform.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    expect(platform.http.requestsTo('/shop/adddiscuss')).toEqual([]);
  });

  it("sends each line's grade, text and own pictures with the shop grades, then returns to the order list", async () => {
    const { page, platform, ctx, refreshed } = await openComment();
    platform.http.on('/shop/adddiscuss', envelope(null));
    page.setGrade(0, 4);
    page.setGrade(1, 5);
    page.setContent(0, '孩子很喜欢');
    page.setImages(1, ['/p/x.png', '/p/y.png']);
    page.setShopGrade('logisticsgrade', 3);
    page.setShopGrade('servicegrade', 5);
    page.toggleAnonymous();
    await page.send();
    expect(platform.http.requestsTo('/shop/adddiscuss').map(bodyOf)).toEqual([
      {
        order_id: 5,
        details: [
          { id: 50, grade: 4, content: '孩子很喜欢', images: '' },
          { id: 51, grade: 5, content: '', images: '/p/x.png,/p/y.png' },
        ],
        logisticsgrade: 3,
        servicegrade: 5,
        isAnonymous: 1,
      },
    ]);
    expect(platform.ui.lastToast()).toMatchObject({ title: '评价成功', icon: 'success' });
    expect(
      ctx.navigator
        .currentPages()
        .map((p) => p.path)
        .at(-1),
    ).toBe(LIST);
    // Exactly one refresh: the list is not reloaded twice on the way back.
    expect(refreshed).toEqual(['list']);
  });
});

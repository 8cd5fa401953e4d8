/*
 * Runs the refund application, list and detail pages over the fake platform. Server answers are
 * set before a page opens, because the page loads its order or list while opening. The tests then
 * call the page's methods as a user would and compare state, request bodies, toasts and the
 * navigator's top page. Deadlines are counted from the fake clock, so the remaining time does not
 * depend on the real date.
 */
import { describe, expect, it } from 'vitest';
import type { RefundRecord } from '@kelvro/contract';
import { createRefundApplyPage, type RefundApplyPage } from '@/features/orders/refund-apply.page';
import { createRefundDetailPage, type RefundDetailPage } from '@/features/orders/refund-detail.page';
import { createRefundListPage, type RefundListPage } from '@/features/orders/refund-list.page';
import { answerPages, bodyOf, envelope, inFuture, open, order, settle } from './support';
import type { FakePlatform } from '@/platform/fake';

const APPLY = 'pointShop/order/refund/apply/index';
const LIST = 'pointShop/order/refund/index';
const DETAIL = 'pointShop/order/refund/detail/index';
const FROM = 'pointShop/order/index';

/**
 * Opens the order page first and pushes the application on top of it, so that going back after a
 * successful submit has a page to land on. The order is served before the push, since the
 * application page reads it for its amount.
 */
async function openApply(payamount = '30.00') {
  const app = await open<RefundApplyPage>({ [FROM]: () => ({}), [APPLY]: createRefundApplyPage }, `/${FROM}`, ({ platform }) =>
    platform.http.on('/shoporder/get', envelope(order(5, { status: 2, payamount }))),
  );
  await app.ctx.navigator.push(`/${APPLY}?id=5`);
  // open() returned the page below, so the application page is taken from the top of the stack
  // and, coming after the spread, replaces it.
  return { ...app, page: app.ctx.navigator.top()!.page as unknown as RefundApplyPage };
}

/**
 * The refund's id 41 differs from its order's id 5, which lets a test tell which of the two a
 * request carries. Overrides come last and win over the defaults.
 */
const refund = (status: number, extra: Partial<RefundRecord> = {}): RefundRecord => ({
  id: 41,
  order_id: 5,
  status,
  reason: '少件/漏发',
  explain: '',
  images: '/p/1.png,/p/2.png',
  refund_amount: '30.00',
  create_time: '2026-12-23 09:00:00',
  deadline_time: '',
  refund_code: 'R2026122309000001',
  products: [],
  ...extra,
});

describe('refund application', () => {
  it('shows the amount as it arrives and refuses to send without a picture', async () => {
    const { page, platform } = await openApply('30.00');
    // The amount stays text: '30.00' keeps both decimals here, while the list writes the same sum
    // as 30.
    expect(page.state.amount).toBe('30.00');
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: '请选择上传的图片', icon: 'none' });
    expect(platform.http.requestsTo('/ShopRefund/refund')).toEqual([]);
  });

  it('sends the untouched reason, three pictures joined without blanks and an empty note, then goes back', async () => {
    const { page, platform, ctx } = await openApply();
    platform.http.on('/ShopRefund/refund', envelope(null));
    page.setImages(['/p/a.png', '/p/b.png', '/p/c.png']);
    await page.submit();
    // Comparing the whole array also proves that one submit sends one request. The reason is the
    // first entry of the list, because nobody opened the action sheet.
    expect(platform.http.requestsTo('/ShopRefund/refund').map(bodyOf)).toEqual([
      { order_id: 5, refund_type: 2, images: '/p/a.png,/p/b.png,/p/c.png', reason: '多拍/拍错/不想要了', explain: '' },
    ]);
    expect(platform.ui.lastToast()).toMatchObject({ title: '申请退货成功', icon: 'success' });
    expect(ctx.navigator.top()?.path).toBe(FROM);
  });

  it('the action sheet picks a reason; cancelling it keeps the choice', async () => {
    const { page, platform } = await openApply();
    const picking = page.chooseReason();
    // The sheet answers with a zero-based index, so 3 picks the fourth reason, '少件/漏发'. The call
    // is awaited only after the answer, as it waits for the sheet.
    platform.ui.actionSheets[0].answer(3);
    await picking;
    const cancelling = page.chooseReason();
    // Null stands for a dismissed sheet; it must leave the earlier index 3 alone and not fall back
    // to the first reason.
    platform.ui.actionSheets[1].answer(null);
    await cancelling;
    expect(platform.ui.actionSheets[0].options.itemList).toEqual([
      '多拍/拍错/不想要了',
      '订单信息拍错',
      '电话/地址信息填写错误',
      '少件/漏发',
      '其他',
    ]);
    expect(page.reasons[page.state.reasonIndex]).toBe('少件/漏发');
  });

  it('a refusal reads "上传失败：" and the message, and the page stays with its inputs', async () => {
    const { page, platform, ctx } = await openApply();
    platform.http.on('/ShopRefund/refund', envelope(null, 1, '该订单当前不能申请退款'));
    page.setImages(['/p/a.png']);
    page.setExplain('买重了');
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: '上传失败：该订单当前不能申请退款', icon: 'none' });
    // Going back on a refusal would throw away the pictures and the note, so the page has to stay
    // on top.
    expect(ctx.navigator.top()?.path).toBe(APPLY);
    expect(page.state.explain).toBe('买重了');
  });
});

describe('refund list', () => {
  // The first row's deadline is 33 hours away, which is 1 day and 9 hours; the pattern leaves
  // hours and minutes open. The other two rows drop the decimals: '30.00' reads 30 and '0.00'
  // reads 0.
  it.each([
    [7, '待商家处理', /^商家将在1天\d+时\d+分内处理$/],
    [8, '待退款', /^退款金额￥30元\(含运费0元\)$/],
    [9, '退款成功', /^退款金额￥30元\(含运费0元\)$/],
  ])('status %i reads "%s"', async (status, head, text) => {
    const { page } = await open<RefundListPage>({ [LIST]: createRefundListPage }, `/${LIST}`, ({ platform }) =>
      answerPages(platform, '/ShopRefund/getList', [
        [
          order(5, {
            status,
            payamount: '30.00',
            freight: '0.00',
            refund: refund(0, { deadline_time: inFuture(platform, 33 * 3600000) }),
          }),
        ],
      ]),
    );
    // The refund's own status is 0 in all three rows, so the differing heads come from the order's
    // status.
    const line = page.statusLine(page.refunds.list[0]);
    expect(line?.head).toBe(head);
    expect(line?.text).toMatch(text);
  });

  it('pages like the order list and opens the order and its refund', async () => {
    const { page, platform, ctx } = await open<RefundListPage>({ [LIST]: createRefundListPage }, `/${LIST}`, ({ platform: p }) =>
      answerPages(p, '/ShopRefund/getList', [Array.from({ length: 10 }, (_, i) => order(i + 1, { status: 7 })), []]),
    );
    // The first page is full with 10 orders, so the end is not known yet. It takes the empty
    // second page to set noMore.
    await page.onReachBottom();
    expect(platform.http.requestsTo('/ShopRefund/getList').map(bodyOf)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    expect(page.noMore).toBe(true);
    // The third row holds order 3, and that order id, not a refund id, goes into the detail page's
    // query.
    await page.openRefund(page.refunds.list[2]);
    await settle();
    expect(ctx.navigator.top()).toMatchObject({ path: DETAIL, query: { id: '3' } });
  });
});

describe('refund deadline', () => {
  it.each([
    [47 * 3600000 + 59 * 60000, '1天23时59分'],
    [18 * 3600000 + 58 * 60000, '18小时58分'],
    [-60000, '0小时0分'],
  ])('%i ms left reads "%s" on the list and the detail alike', async (ms, left) => {
    // The extra 30 seconds keep the minute from tipping over, as the deadline text is cut to whole
    // seconds. 47 h 59 min 30 s still reads 1天23时59分, and -60 s becomes -30 s, which is past and
    // reads zero, not negative.
    const waiting = (p: FakePlatform) => order(5, { status: 7, refund: refund(0, { deadline_time: inFuture(p, ms + 30000) }) });
    // Two separate apps are opened, each with its own clock, so the order is built anew from the
    // platform that will show it.
    const list = await open<RefundListPage>({ [LIST]: createRefundListPage }, `/${LIST}`, ({ platform }) =>
      answerPages(platform, '/ShopRefund/getList', [[waiting(platform)]]),
    );
    expect(list.page.statusLine(list.page.refunds.list[0]!)?.text).toBe(`商家将在${left}内处理`);
    const detail = await open<RefundDetailPage>({ [DETAIL]: createRefundDetailPage }, `/${DETAIL}?id=5`, ({ platform }) =>
      platform.http.on('/shoporder/get', envelope(waiting(platform))),
    );
    expect(detail.page.view.closingText).toBe(`剩余${left}自动关闭`);
  });
});

describe('refund detail', () => {
  it('withdraws a waiting application by its own id and shows the result', async () => {
    const { page, platform } = await open<RefundDetailPage>(
      { [DETAIL]: createRefundDetailPage },
      `/${DETAIL}?id=5`,
      ({ platform: p }) =>
        p.http.on(
          '/shoporder/get',
          envelope(order(5, { status: 7, refund: refund(0, { deadline_time: inFuture(p, 18 * 3600000 + 58 * 60000) }) })),
        ),
    );
    expect(page.view).toMatchObject({
      headline: '请等待商家处理',
      waiting: true,
      picture: '/parent-app/shop/icon_wait@3x.png',
      pictures: ['/p/1.png', '/p/2.png'],
    });
    // No spare seconds are added here: the deadline is exactly 18 h 58 min away before its
    // milliseconds are cut, so the text may read 58 or 57 minutes.
    expect(page.view.closingText).toMatch(/^剩余18小时5[78]分自动关闭$/);
    platform.http.on('/ShopRefund/cancel', envelope(null));
    // This replaces the first order answer and must be set before withdraw(), which loads the
    // order again to show the new state.
    platform.http.on('/shoporder/get', envelope(order(5, { status: 2, refund: refund(4) })));
    await page.withdraw();
    // The id sent is the refund's 41; sending the order's 5 would fail here.
    expect(platform.http.requestsTo('/ShopRefund/cancel').map(bodyOf)).toEqual([{ id: 41 }]);
    expect(page.view).toMatchObject({ headline: '退款申请已撤销', waiting: false, picture: '' });
    expect(platform.ui.lastToast()).toMatchObject({ title: '已撤销申请', icon: 'success' });
  });
});

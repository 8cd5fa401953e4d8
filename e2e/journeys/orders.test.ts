/*
 * Walks the shop's orders through paying, cancelling, dispatch, receipt, refund and comment, as a
 * signed-in parent sees them. Each test picks an order from the server's database by status, acts
 * on it in the browser, and then reads the database again to see that the server recorded the
 * change. Dispatch alone goes through the operator's command line, run as a separate process on
 * the same database. The tests change the rows they pick, so each looks its order up afresh rather
 * than relying on fixed ids.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, signInAs, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';
import { databaseEnv, sharedDatabase, sqlRow, sqlRows } from '../support/server-database';

/**
 * Two levels up from e2e/journeys is the repository root, where the operator's command has to run
 * because its script path is relative.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const picture = (name: string) => fileURLToPath(new URL(`../../server/assets/${name}`, import.meta.url));

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

interface OrderRow {
  id: number;
  order_code: string;
}

/** The demo parent's orders in a status, oldest first, read from the server's database. */
const demoOrders = (status: number, extra = '') =>
  sqlRows<OrderRow>(
    sharedDatabase(),
    `SELECT id, order_code FROM shop_orders WHERE user_id = 2 AND status = ? ${extra} ORDER BY id`,
    status,
  );
/**
 * Throws when no order has this id. Callers poll it after a tap, since the screen can change
 * before or after the row does.
 */
const statusOf = async (id: number) =>
  (await sqlRow<{ status: number }>(sharedDatabase(), 'SELECT status FROM shop_orders WHERE id = ?', id))!.status;

/** The operator's command, as the README gives it. */
const ops = (...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/ops/cli.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...databaseEnv(sharedDatabase()) },
    encoding: 'utf8',
  });

const toastShows = (page: Page, text: string) => seeToast(page, text);
/**
 * Matches on the order code shown in the card. The view should be the page under test, so that a
 * list page kept beneath another does not add matches.
 */
const card = (view: Locator, code: string) => view.getByTestId('order-card').filter({ hasText: code });
/**
 * A piece of SQL for demoOrders that leaves out orders whose payment time ends within ten minutes
 * (600,000 ms). The moment is fixed when the module loads, so the margin shrinks while the tests
 * run, and an order must not expire halfway through one.
 */
const PAYABLE = `AND pay_expire_at > ${Date.now() + 10 * 60 * 1000}`;

// The statuses as these tests see them move: paying takes an order from 1 to 2, cancelling from 1
// to 6, confirming receipt ends at 4, and a comment takes 4 to 5. A withdrawn refund leaves the
// order at 2.
describe('orders', () => {
  it('lists orders by tab and pays an unpaid one from the list', async () => {
    const { page } = session;
    // Needs at least one payable order in the data. With none, order is undefined and reading its
    // code below throws.
    const [order] = await demoOrders(1, PAYABLE);
    const list = await signInAs(session, undefined, 'pointShop/order/index?type=1');
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    await card(list, order.order_code).getByRole('button', { name: '立即支付' }).click();
    await (await seeDialog(page, '确认支付')).getByRole('button', { name: '确认支付' }).click();
    await toastShows(page, '支付成功！');
    await expect.poll(() => statusOf(order.id)).toBe(2);
    // The card has to leave the unpaid tab without the test reloading the list. It is then looked
    // for under the next tab, which shows that it moved rather than vanished.
    await expect.poll(() => card(list, order.order_code).count(), { timeout: 5000 }).toBe(0);
    await list.getByRole('tab', { name: '待发货' }).click();
    await card(list, order.order_code).waitFor();
  });

  it('opens the detail of an unpaid order and sees the countdown fall', async () => {
    const { page } = session;
    // Takes the newest payable order, while the paying and cancelling tests take the oldest. This
    // test changes nothing in it.
    const order = (await demoOrders(1, PAYABLE)).at(-1)!;
    const list = await signInAs(session, undefined, 'pointShop/order/index?type=1');
    await card(list, order.order_code).getByTestId('order-line').first().click();
    const detail = await waitForPage(page, 'pointShop/order/detail/index');
    const countdown = detail.getByTestId('countdown');
    const first = await countdown.innerText();
    expect(first).toMatch(/^剩余支付时间：(\d\d:)?\d\d:\d\d$/);
    // Waits for the text to differ from the first reading, which proves that it ticks; the
    // comparison further down proves that it ticks downwards.
    await expect.poll(() => countdown.innerText(), { timeout: 10_000 }).not.toBe(first);
    // Folds the parts from the left, so it works with or without hours: `14:59` gives 14 * 60 + 59
    // = 899, and `01:02:03` gives (1 * 60 + 2) * 60 + 3 = 3723.
    const seconds = (text: string) =>
      text
        .replace('剩余支付时间：', '')
        .split(':')
        .map(Number)
        .reduce((s, n) => s * 60 + n, 0);
    expect(seconds(await countdown.innerText())).toBeLessThan(seconds(first));
    await detail.getByText('等待买家付款').waitFor();
  });

  it('cancels an unpaid order at the first tap', async () => {
    const { page } = session;
    const order = (await demoOrders(1, PAYABLE))[0];
    const list = await signInAs(session, undefined, 'pointShop/order/index?type=1');
    // No dialog is answered in between: this one tap must be enough to cancel.
    await card(list, order.order_code).getByRole('button', { name: '取消订单' }).click();
    await toastShows(page, '取消成功~');
    await expect.poll(() => statusOf(order.id)).toBe(6);
    await expect.poll(() => card(list, order.order_code).count()).toBe(0);
  });

  it('the operator dispatches a paid order; the parent tracks it and confirms receipt', async () => {
    const { page } = session;
    // The newest paid order; the refund test takes the oldest, which keeps the two apart while
    // there is more than one.
    const order = (await demoOrders(2)).at(-1)!;
    // The call blocks until the command ends and throws if it exits with an error, so the dispatch
    // is finished before the list is opened.
    expect(ops('dispatch', order.order_code, '顺丰速运', 'SF9988776655')).toContain('done');
    const list = await signInAs(session, undefined, 'pointShop/order/index?type=3');
    await card(list, order.order_code).getByTestId('order-line').first().click();
    const detail = await waitForPage(page, 'pointShop/order/detail/index');
    await detail.getByText('顺丰速运').waitFor();
    await detail.getByText('SF9988776655').waitFor();
    // Goes back through the history instead of opening the list anew, so the receipt is confirmed
    // on the list the user returns to.
    await page.goBack();
    const back = await waitForPage(page, 'pointShop/order/index');
    await card(back, order.order_code).getByRole('button', { name: '确认收货' }).click();
    await toastShows(page, '收货成功~');
    await expect.poll(() => statusOf(order.id)).toBe(4);
  });

  it('applies for a refund with two pictures, sees it in the refund list and detail, and withdraws it', async () => {
    const { page } = session;
    const order = (await demoOrders(2))[0];
    const list = await signInAs(session, undefined, 'pointShop/order/index?type=2');
    await card(list, order.order_code).getByRole('button', { name: '退款' }).click();
    const apply = await waitForPage(page, 'pointShop/order/refund/apply/index');
    await expect.poll(() => apply.getByTestId('refund-amount').innerText()).toMatch(/^￥\d+\.\d\d$/);

    await apply.getByTestId('reason-row').click();
    await page.getByRole('button', { name: '少件/漏发' }).click();
    await apply.getByText('少件/漏发').waitFor();
    await apply.getByPlaceholder('选填').fill('少了一本');
    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // chooser that had already opened.
    const picking = page.waitForEvent('filechooser');
    await apply.getByRole('button', { name: '添加图片' }).click();
    await (await picking).setFiles([picture('parent-app/shop/icon_pay@3x.png'), picture('parent-app/shop/icon_wait@3x.png')]);
    const proofs = apply.getByAltText('凭证图片');
    await expect.poll(() => proofs.count(), { timeout: 15_000 }).toBe(2);
    // The picture must come from an http address under /cos/, which shows that it was uploaded; a
    // local preview with a blob: or data: source would not match.
    await expect(proofs.first()).toHaveAttribute('src', /^https?:\/\/.+\/cos\/.+\.png$/);
    await apply.getByRole('button', { name: '提交申请' }).click();
    await toastShows(page, '申请退货成功');
    await waitForPage(page, 'pointShop/order/index');

    const refunds = await signInAs(session, undefined, 'pointShop/order/refund/index');
    const refundCard = refunds.getByTestId('refund-card').filter({ hasText: order.order_code });
    await refundCard.getByText('待商家处理').waitFor();
    await refundCard.getByRole('button', { name: '查看详情' }).click();
    const detail = await waitForPage(page, 'pointShop/order/refund/detail/index');
    await expect(detail.getByTestId('refund-headline')).toHaveText('请等待商家处理');
    await detail.getByText('退款原因：少件/漏发').waitFor();
    await expect.poll(() => detail.getByAltText('凭证图片').count()).toBe(2);
    await detail.getByRole('button', { name: '撤销申请' }).click();
    await toastShows(page, '已撤销申请');
    await expect(detail.getByTestId('refund-headline')).toHaveText('退款申请已撤销');
    // The order also had status 2 before the refund, so this check alone would not show a
    // withdrawal. The headline awaited just above does that; here the order must be back among the
    // paid ones.
    await expect.poll(() => statusOf(order.id)).toBe(2);
  });

  it('comments an order with stars, text and a picture; the comment shows on the product', async () => {
    const { page } = session;
    const order = (await demoOrders(4))[0];
    const list = await signInAs(session, undefined, 'pointShop/order/index?type=4');
    await card(list, order.order_code).getByTestId('order-line').first().click();
    const detail = await waitForPage(page, 'pointShop/order/detail/index');
    await detail.getByRole('button', { name: '评价订单' }).click();
    const comment = await waitForPage(page, 'pointShop/order/comment/index');

    const lines = comment.getByTestId('comment-line');
    // count() does not wait. Without this line it could return 0 while the page is still loading,
    // and the loop would rate nothing.
    await lines.first().waitFor();
    const count = await lines.count();
    for (let i = 0; i < count; i++) await lines.nth(i).getByRole('radio', { name: '描述相符5星' }).click();
    // A different number from the other ratings, so that a mix-up would show: the product comment
    // checked at the end must carry the 5 given to the line, not this 4.
    await comment.getByRole('radio', { name: '物流服务4星' }).click();
    await comment.getByRole('radio', { name: '服务态度5星' }).click();
    await lines.first().getByPlaceholder('宝贝满足你的期待吗？填写对此订单的评价吧').fill('孩子每天都在读，很喜欢');
    const picking = page.waitForEvent('filechooser');
    await lines.first().getByRole('button', { name: '添加图片' }).click();
    await (await picking).setFiles(picture('parent-app/shop/icon_success@3x.png'));
    await expect.poll(() => lines.first().getByAltText('凭证图片').count(), { timeout: 15_000 }).toBe(1);
    await comment.getByRole('button', { name: '发布' }).click();
    await toastShows(page, '评价成功');
    await waitForPage(page, 'pointShop/order/index');
    await expect.poll(() => statusOf(order.id)).toBe(5);

    // The text and the picture went to the first line on screen, and this takes the line with the
    // lowest id. The check relies on the page listing the lines in that order.
    const { product_id: productId } = (await sqlRow<{ product_id: number }>(
      sharedDatabase(),
      'SELECT product_id FROM shop_order_lines WHERE order_id = ? ORDER BY id',
      order.id,
    ))!;
    const answer = await callApi(session.baseUrl, '/shop/getdiscuss', { product_id: productId, page: 1, limit: 50 });
    const listed = (answer.data as { dataList: Array<{ content: string; score: number; images: string }> }).dataList;
    // If the comment is not among the first 50, find returns undefined and the match fails.
    expect(listed.find((c) => c.content === '孩子每天都在读，很喜欢')).toMatchObject({
      score: 5,
      images: expect.stringMatching(/\/cos\/.+\.png$/),
    });
  });
});

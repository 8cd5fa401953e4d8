/*
 * Follows a purchase made by someone who is not signed in, from the package page through booking
 * and payment to the order list. The contact mobile is proved with an SMS code, which the test
 * reads from the server's outbox table because no real message arrives. After payment the database
 * must show the order under an account with that mobile, and the browser must hold a signed-in
 * state for it.
 */
import { randomInt } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';

/**
 * The three pages the purchase passes through after the package's home page, in this order.
 */
const BOOKING = 'packageB/sondaiReadServicePackage/confirmBook/index';
const PAYMENT = 'packageB/sondaiReadServicePackage/confirmPay/index';
const PAID = 'packageB/sondaiReadServicePackage/confirmState/index';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

/**
 * Opens a connection for each query and closes it even when the query throws, so no handle on the
 * server's database outlives the call. Read-only mode keeps the test from changing that data.
 * Gives undefined when no row matches.
 */
function queryOne<T>(sql: string, ...params: unknown[]): T | undefined {
  const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

describe('service package without a sign-in', () => {
  // The mobile is 137 plus eight digits, eleven in all: randomInt leaves out its upper bound, so
  // the largest tail is 99,999,999.
  it('a guest proves the contact mobile with an SMS code, pays, and finds the order in the list, signed in', async () => {
    const { page } = session;
    // A number of its own, so the account is opened by this purchase.
    const mobile = `137${randomInt(10_000_000, 100_000_000)}`;
    const home = await openRoute(session, 'packageB/sondaiReadServicePackage/home/index?id=1');
    await expect(home.getByText('学校 : 滨江实验小学')).toBeVisible();
    await home.getByRole('button', { name: '二年级' }).click();
    await home.getByRole('button', { name: '立即订购' }).click();
    await page.locator('.package-home__confirm').getByRole('button', { name: '确认' }).click();
    const booking = await waitForPage(page, BOOKING);
    await expect(booking.locator('.booking__footer')).toContainText('元');
    await booking.locator('.booking__footer').getByRole('button', { name: '立即订购' }).click();

    const pay = await waitForPage(page, PAYMENT);
    await pay.getByPlaceholder('请输入学生姓名').fill('周子涵');
    await pay.getByRole('radio', { name: '男' }).check();
    await pay.getByPlaceholder('请输入手机号码').fill(mobile);
    // Nobody is signed in: the number is proved as on the sign-in page.
    await pay.getByRole('button', { name: '获取验证码' }).click();
    // The code is read from the database below, so the test first waits for the app to report that
    // it was sent.
    await seeToast(page, '发送成功');
    await expect(pay.getByRole('button', { name: /s后重新获取/ })).toHaveAttribute('disabled', '');
    // The newest message for this mobile, in case it has more than one. The code is the first run
    // of six digits in its text.
    const sms = queryOne<{ content: string }>('SELECT content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile);
    await pay.getByPlaceholder('请输入短信验证码').fill(sms!.content.match(/\d{6}/)![0]);
    await pay.getByTestId('region').click();
    const sheet = page.locator('.area-picker:visible');
    // Chosen from the widest area to the narrowest. The exact match keeps a name that merely
    // contains the wanted one from being picked.
    await sheet.locator('[data-column="province"]').getByRole('option', { name: '浙江省', exact: true }).click();
    await sheet.locator('[data-column="city"]').getByRole('option', { name: '杭州市', exact: true }).click();
    await sheet.locator('[data-column="town"]').getByRole('option', { name: '西湖区', exact: true }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(pay.getByText('浙江省 杭州市 西湖区')).toBeVisible();
    await pay.getByPlaceholder('请输入详细地址').fill('文三路478号');
    await pay.locator('.payment__footer').getByRole('button', { name: '立即订购' }).click();

    const dialog = await seeDialog(page, '确认支付');
    await dialog.getByRole('button', { name: '确认支付' }).click();
    const paid = await waitForPage(page, PAID);
    await expect(paid.getByText('支付成功')).toBeVisible();
    await paid.getByRole('button', { name: '查看订单' }).click();

    // The order is the number's new account's, paid, and its list opens signed in.
    const order = queryOne<{ order_code: string; status: number }>(
      'SELECT o.order_code, o.status FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?',
      mobile,
    );
    // The join goes through the user's mobile, so finding a row at all shows that an account with
    // this number exists and owns the order.
    expect(order?.status).toBe(2);
    const list = await waitForPage(page, 'pointShop/order/index');
    // Matches label and code together, which ties the card to the very order found in the
    // database.
    const card = list.getByTestId('order-card').filter({ hasText: `订单编号：${order!.order_code}` });
    await expect(card).toContainText('待发货');
    // With nothing saved this parses to null, and the match below fails as a plain mismatch.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('userState') ?? 'null'));
    expect(saved).toMatchObject({ logined: true, data: { mobile } });
  });
});

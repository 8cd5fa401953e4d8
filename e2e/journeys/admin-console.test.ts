/*
 * Follows an order between the parent app and the operator console: one side acts, and the other
 * must show the result. The tests share one server, one phone session and one set of operator
 * windows, all set up once, so changes made by the first test are still there in the second.
 * Orders are picked straight from the server's database, and their codes then identify the same
 * order in the app, the console and the audit log. Errors collected on the desks are checked at
 * the end of both tests.
 */
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBothSizes, operatorDesks } from '../support/admin-console';
import { openPhone, type PhoneSession } from '../support/browser';
import { signInAs, waitForPage } from '../support/app';
import { startReferenceServer, type RunningServer } from '../support/reference-server';
import { seeDialog, seeToast } from '../support/visible';

/**
 * Resolved from this module's own location, so the path holds whatever directory the tests are
 * started from.
 */
const picture = (name: string) => fileURLToPath(new URL(`../../server/assets/${name}`, import.meta.url));

// The console moves the demo parent's orders on, so this journey has a server of its own.
let server: RunningServer;
/**
 * Assigned in beforeAll, after the desks below are created; that is why operatorDesks gets a
 * function that looks up the browser later and not the browser itself.
 */
let phone: PhoneSession;
const desks = operatorDesks(() => phone.browser);
/**
 * The reference is taken once, so the checks below see errors that are added to this same array.
 */
const deskErrors = desks.errors;

beforeAll(async () => {
  server = await startReferenceServer();
  phone = await openPhone();
});
afterAll(async () => {
  // The desks use the phone's browser, so they close before it, and the server stops last, when no
  // window needs it any more. The optional calls cover a beforeAll that failed halfway.
  await desks.close();
  await phone?.close();
  await server?.stop();
});

/** The demo parent's orders in a status, oldest first. */
function demoOrders(status: number): Array<{ id: number; order_code: string }> {
  // Opened afresh per call, so it reads the state of the moment. Read-only keeps the test from
  // altering the running server's data, and fileMustExist turns a wrong path into an error.
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
  try {
    // Oldest first means by rising id. With no match the result is an empty array, and the
    // callers' non-null assertions then fail on the first use of the order.
    return db
      .prepare('SELECT id, order_code FROM shop_orders WHERE user_id = 2 AND status = ? ORDER BY id')
      .all(status) as Array<{
      id: number;
      order_code: string;
    }>;
  } finally {
    db.close();
  }
}

/** A demo operator signed in on the console in a laptop-sized window of their own. */
const operatorConsole = (account: string, nickname: string): Promise<Page> => desks.signIn(server.url, account, nickname);

describe('operator console', () => {
  it('a parent asks for a refund in the app; 客服主管 agrees and pays it; the parent’s refund detail says 退款成功', async () => {
    const order = demoOrders(2)[0]!;
    // A shallow copy: baseUrl points the app at this journey's server, while the page and the
    // error list remain those of the shared phone session.
    const parent = { ...phone, baseUrl: server.url };
    const list = await signInAs(parent, undefined, 'pointShop/order/index?type=2');
    // Several cards may offer a refund, so the card is narrowed down by order code before its
    // button is looked up.
    await list.getByTestId('order-card').filter({ hasText: order.order_code }).getByRole('button', { name: '退款' }).click();
    const apply = await waitForPage(phone.page, 'pointShop/order/refund/apply/index');
    await apply.getByPlaceholder('选填').fill('买重了');
    // The wait starts before the click that opens the chooser; otherwise the event could be
    // missed.
    const picking = phone.page.waitForEvent('filechooser');
    await apply.getByRole('button', { name: '添加图片' }).click();
    await (await picking).setFiles(picture('parent-app/shop/icon_pay@3x.png'));
    // The picture has to be uploaded before it shows, so this gets up to 15 seconds. Submitting
    // earlier could send the request without it.
    await expect(apply.getByAltText('凭证图片')).toHaveCount(1, { timeout: 15_000 });
    await apply.getByRole('button', { name: '提交申请' }).click();
    await seeToast(phone.page, '申请退货成功');

    const desk = await operatorConsole('service', '李娜');
    const menu = desk.getByRole('navigation', { name: '功能菜单' });
    // Customer service has refunds, neither the orders nor the log.
    await expect(menu.getByRole('button', { name: '退款售后' })).toBeVisible();
    // A count of zero also holds for a menu that has not been drawn yet, so the visible entry
    // above has to be checked first.
    await expect(menu.getByRole('button', { name: '订单管理' })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: '操作日志' })).toHaveCount(0);
    await desk.getByRole('tab', { name: '待处理' }).click();
    await desk.getByRole('searchbox', { name: '订单号、退款编号或手机号' }).fill(order.order_code);
    await desk.getByRole('button', { name: '搜索' }).click();
    const row = desk.locator(`button[data-order="${order.order_code}"]`);
    await expect(row).toContainText('待处理');
    await row.click();
    const detail = desk.getByRole('region', { name: '详情' });
    await expect(detail.getByText('家长的退款详情显示：请等待商家处理')).toBeVisible();
    await expect(detail.getByText('买重了')).toBeVisible();
    await checkBothSizes(desk);

    // A refund takes two confirmed steps: agreeing to it, then paying it. The button for the
    // second is used only after the first has reported success.
    await detail.getByRole('button', { name: '同意退款' }).click();
    await (await seeDialog(desk, '同意退款')).getByRole('button', { name: '确定' }).click();
    await seeToast(desk, '已同意退款，家长端显示「商家已同意退款，等待退款」');
    await detail.getByRole('button', { name: '确认退款' }).click();
    await (await seeDialog(desk, '确认退款')).getByRole('button', { name: '确定' }).click();
    await seeToast(desk, '已确认退款，家长端显示「退款成功」');
    await expect(detail.getByText('家长的退款详情显示：退款成功')).toBeVisible();
    // Once paid, the refund must not be offered for payment again.
    await expect(detail.getByRole('button', { name: '确认退款' })).toHaveCount(0);

    // The parent's refund detail is opened with the order's id, not with a refund number.
    const refund = await signInAs(parent, undefined, `pointShop/order/refund/detail/index?id=${order.id}`);
    await expect(refund.getByTestId('refund-headline')).toHaveText('退款成功');
    expect(phone.errors).toEqual([]);
    expect(deskErrors).toEqual([]);
  }, 60_000);

  it('店铺运营 ships an order; the parent finds it under 待收货; 管理员 reads the change in the audit log', async () => {
    // Takes the last order waiting to be shipped, while the refund test takes the first, so with
    // two or more such orders the tests do not work on the same one.
    const order = demoOrders(2).at(-1)!;
    const desk = await operatorConsole('shop', '王强');
    // Unlike in the refund test, this locator stands for the menu's buttons and not for the
    // navigation, which lets nth and filter work on the entries.
    const menu = desk.getByRole('navigation', { name: '功能菜单' }).getByRole('button');
    // The shop starts in its first area; the log and the app's versions are 管理员's.
    await expect(menu.nth(0)).toHaveText('订单管理');
    await expect(menu.filter({ hasText: '退款售后' })).toHaveCount(1);
    await expect(menu.filter({ hasText: '操作日志' })).toHaveCount(0);
    await expect(menu.filter({ hasText: '版本发布' })).toHaveCount(0);
    await desk.getByRole('tab', { name: '待发货' }).click();
    const row = desk.locator(`button[data-order="${order.order_code}"]`);
    await expect(row).toContainText('待发货');
    await checkBothSizes(desk);
    await row.click();
    const detail = desk.getByRole('region', { name: '详情' });
    await expect(detail.getByText('家长端显示：买家已付款，等待商家发货')).toBeVisible();
    await checkBothSizes(desk);

    // A tracking number the carrier cannot have is refused with a sentence, and nothing moves.
    await detail.getByLabel('快递公司').fill('顺丰速运');
    // Refused on two counts: it contains a space, and it has 5 characters where at least 6 are
    // needed. The number used next has 12 letters and digits.
    await detail.getByLabel('快递单号').fill('SF 12');
    await detail.getByRole('button', { name: '发货' }).click();
    await seeToast(desk, '快递单号应为6到40位字母、数字或“-”');
    await detail.getByLabel('快递单号').fill('SF1029384756');
    await detail.getByRole('button', { name: '发货' }).click();
    await seeToast(desk, '已发货，家长端显示「待收货」');
    await expect(detail.getByText('家长端显示：商家已发货，等待买家收货')).toBeVisible();
    await expect(detail.getByText('SF1029384756')).toBeVisible();

    const list = await signInAs({ ...phone, baseUrl: server.url }, undefined, 'pointShop/order/index?type=3');
    await expect(list.getByTestId('order-card').filter({ hasText: order.order_code })).toBeVisible();

    const admin = await operatorConsole('admin', '张伟');
    await admin.getByRole('navigation', { name: '功能菜单' }).getByRole('button', { name: '操作日志' }).click();
    const log = admin.getByRole('region', { name: '操作日志' });
    // Filtering by order code keeps entries about other orders, such as the refunded one, out of
    // the match.
    const entry = log.getByRole('listitem').filter({ hasText: `订单 ${order.order_code}` });
    await expect(entry).toContainText('王强（shop）');
    await expect(entry.getByText('订单状态：待发货 → 待收货')).toBeVisible();
    // The old value reads as empty, which also shows that the refused number was not stored on the
    // order.
    await expect(entry.getByText('快递单号：（空） → SF1029384756')).toBeVisible();
    await checkBothSizes(admin);

    // Signing out ends the session: a reload shows the sign-in again.
    await admin.getByRole('button', { name: '退出登录' }).click();
    await expect(admin.getByRole('button', { name: '登录' })).toBeVisible();
    await checkBothSizes(admin);
    await admin.reload();
    await expect(admin.getByPlaceholder('请输入操作员账号')).toBeVisible();
    expect(deskErrors).toEqual([]);
  }, 60_000);
});

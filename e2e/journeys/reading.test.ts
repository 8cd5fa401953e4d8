/*
 * Walks the honour roll and the reading service package through the browser, both signed in and
 * signed out. A new phone session is opened before each test and closed after it, so a sign-in or
 * an open page does not carry over in the session. The first page comes from signInAs or
 * openRoute; after a click that navigates, waitForPage hands back the next page, and the later
 * steps look inside that one. Popups and dialogs are looked up from the whole page instead, so
 * they need not sit inside the page that raised them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, readToast, signInAs, visiblePage, waitForPage } from '../support/app';
import { seeDialog } from '../support/visible';

const HOME = 'packageB/sondaiReadActivityRank/home/index';
const RANK = 'packageB/sondaiReadActivityRank/rank/index';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  // The optional call covers an openPhone that failed before the first session was assigned;
  // without it the teardown would add a TypeError to the real failure.
  await session?.close();
});

describe('honour roll', () => {
  it('a parent sees the child’s highest honour, browses a level, reads a work’s reviews and finds the child by mobile', async () => {
    const { page } = session;
    await signInAs(session, undefined, HOME);
    const roll = visiblePage(page);
    const own = roll.locator('.honour__own');
    await expect(own).toContainText('最高荣誉');
    await expect(own).toContainText('滨江实验小学');

    await roll.getByRole('tab', { name: '市/区级' }).first().click();
    // The region button is the sign that the level's tab has switched, so it is awaited before the
    // rows are read.
    await roll.getByRole('button', { name: '请选择省市区' }).first().waitFor();
    const rows = roll.locator('.work-row');
    // Some non-blank text is enough: the check does not depend on which work happens to rank
    // first.
    await expect(rows.first()).toHaveText(/\S/);

    await rows.first().locator('.work-row__name').click();
    const popup = page.locator('.work-popup');
    await popup.getByText('一评').waitFor();
    await expect(popup).toContainText('初评环节');
    await popup.getByRole('button', { name: '关闭' }).click();
    // The popup has to be out of the way before the footer is used. The hidden state is also met
    // when the element leaves the DOM.
    await popup.waitFor({ state: 'hidden' });

    await roll.locator('.honour__footer').getByRole('button', { name: '全部作品' }).click();
    const rank = await waitForPage(page, RANK);
    // The empty message is seen before a search is made, so the rows counted below come from the
    // search and were not there from the start.
    await expect(rank.getByText('暂无结果，请核对信息后再试')).toBeVisible();
    await rank.getByRole('tab', { name: '手机号搜索' }).click();
    await rank.getByPlaceholder('请输入手机号码').fill('13800138000');
    await rank.getByRole('button', { name: '搜索' }).click();
    const result = rank.locator('.all-works__results .work-row');
    // The count is retried until the answer has been drawn, and the loop can then take rows 0 and
    // 1 knowing that both exist and that there is no third.
    await expect(result).toHaveCount(2);
    for (const row of [result.nth(0), result.nth(1)]) await expect(row).toContainText('林小雨');
  });

  it('signed out: the no-works card, the works, and "全部作品" asks for sign-in', async () => {
    const { page } = session;
    // No signInAs here: a new session opened straight on the route is the signed-out state under
    // test.
    const roll = await openRoute(session, HOME);
    await roll.getByText('您登陆的手机号未上传过参赛作品哦～').waitFor();
    await roll.locator('.work-row').first().waitFor();
    // Scoped to the no-works card, because the same button name is used in the footer, which is
    // where the signed-in test clicks it.
    await roll.locator('.honour__none').getByRole('button', { name: '全部作品' }).click();
    await waitForPage(page, 'pages/login/index');
  });
});

describe('service package', () => {
  it('a parent confirms the school and grade, then compares the meals and their books', async () => {
    const { page } = session;
    const home = await openRoute(session, 'packageB/sondaiReadServicePackage/home/index?id=1');
    await home.getByText('学校 : 滨江实验小学').waitFor();
    // The grade is the one after the coming September.
    const today = new Date();
    // getMonth counts from 0, so 8 is September. On 31 August 2025 the month is 7 and the year
    // stays 2025; on 1 September 2025 it is 8 and the year becomes 2026.
    const year = today.getMonth() < 8 ? today.getFullYear() : today.getFullYear() + 1;
    await expect(home.getByText(`请选择${year}年09月开学后学生所在的年级`)).toBeVisible();
    await home.getByRole('button', { name: '三年级' }).click();
    await home.getByRole('button', { name: '立即订购' }).click();
    const confirm = page.locator('.package-home__confirm');
    await confirm.getByText('请再次确认年级信息').waitFor();
    // The dialog writes the month as 9月 where the page before it writes 09月, so the two texts
    // cannot share one string.
    await expect(confirm.getByText(`${year}年9月开学后，您的孩子所在的年级是`)).toBeVisible();
    await confirm.getByRole('button', { name: '确认' }).click();

    const booking = await waitForPage(page, 'packageB/sondaiReadServicePackage/confirmBook/index');
    await booking.getByText('滨江实验小学').waitFor();
    // This count shows before a meal has been tapped; choosing 套餐二 below turns it into 20本.
    await booking.getByText('12本 (含练习册)').waitFor();
    // Each meal's card by its place, priced as money shows.
    const cards = booking.locator('.booking__meal');
    // The exact count comes first because the checks by place would not notice a fourth card.
    await expect(cards).toHaveCount(3);
    // `as const` keeps each row a tuple, so `i` is a number for nth and the other two are strings;
    // a plain array would mix the types.
    for (const [i, label, price] of [
      [0, '套餐一', '¥168'],
      [1, '套餐二', '¥258'],
      [2, '套餐三', '¥328'],
    ] as const) {
      await expect(cards.nth(i).locator('b')).toHaveText(label);
      await expect(cards.nth(i).locator('em')).toHaveText(price);
    }
    // A click on a locator with several matches throws in Playwright, so first() picks one should
    // the pattern fit more than one button.
    await booking
      .getByRole('button', { name: /套餐二/ })
      .first()
      .click();
    await booking.getByText('20本 (含练习册)').waitFor();
    await expect(booking.locator('.booking__footer')).toContainText('¥258元');
  });

  it('a parent buys meal 2 for a third-grader, pays in the sandbox and finds the order with the student on its detail', async () => {
    const { page } = session;
    const home = await signInAs(session, undefined, 'packageB/sondaiReadServicePackage/home/index?id=1');
    await home.getByText('学校 : 滨江实验小学').waitFor();
    await home.getByRole('button', { name: '三年级' }).click();
    await home.getByRole('button', { name: '立即订购' }).click();
    await page.locator('.package-home__confirm').getByRole('button', { name: '确认' }).click();
    const booking = await waitForPage(page, 'packageB/sondaiReadServicePackage/confirmBook/index');
    await booking
      .getByRole('button', { name: /套餐二/ })
      .first()
      .click();
    await booking.getByText('20本 (含练习册)').waitFor();
    await booking.locator('.booking__footer').getByRole('button', { name: '立即订购' }).click();

    const pay = await waitForPage(page, 'packageB/sondaiReadServicePackage/confirmPay/index');
    await pay.getByText('20本（含练习册）').waitFor();
    await expect(pay.locator('.payment__footer')).toContainText('¥258元');
    // The class starts at value '0'. It is set to '7' further down, and that 7 is looked for again
    // on the order's detail.
    await expect(pay.getByRole('combobox', { name: '班级' })).toHaveValue('0');
    // Nothing filled in: the first check speaks, on top and readable.
    await pay.locator('.payment__footer').getByRole('button', { name: '立即订购' }).click();
    await expect(readToast(page)).resolves.toBe('请输入学生姓名');
    await pay.getByPlaceholder('请输入学生姓名').fill('林小雨');
    await pay.getByRole('combobox', { name: '班级' }).selectOption('7');
    await pay.getByRole('radio', { name: '女' }).check();
    await pay.getByPlaceholder('请输入手机号码').fill('13800138000');
    // Signed in: no code to prove the number with.
    await expect(pay.getByPlaceholder('请输入短信验证码')).toHaveCount(0);
    // The columns are picked from province to town. `exact` matters because a name given as a
    // string otherwise matches as a substring.
    await pay.getByTestId('region').click();
    const sheet = page.locator('.area-picker:visible');
    await sheet.locator('[data-column="province"]').getByRole('option', { name: '浙江省', exact: true }).click();
    await sheet.locator('[data-column="city"]').getByRole('option', { name: '杭州市', exact: true }).click();
    await sheet.locator('[data-column="town"]').getByRole('option', { name: '滨江区', exact: true }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    // The joined region on the form shows that the picker's choice has arrived there before the
    // order is sent.
    await pay.getByText('浙江省 杭州市 滨江区').waitFor();
    await pay.getByPlaceholder('请输入详细地址').fill('江南大道100号');
    // The guard has reopened since the first tap.
    await page.waitForTimeout(2000);
    await pay.locator('.payment__footer').getByRole('button', { name: '立即订购' }).click();

    const dialog = page.locator('.van-dialog:visible');
    // The dialog uses the full-width sign ￥, while the footers use ¥. They are different
    // characters, so the strings are not interchangeable.
    await dialog.getByText('￥258').waitFor();
    await seeDialog(page, '确认支付');
    await dialog.getByRole('button', { name: '确认支付' }).click();
    const paid = await waitForPage(page, 'packageB/sondaiReadServicePackage/confirmState/index');
    await paid.getByText('支付成功').waitFor();
    // The count includes hidden hosts, so zero means the payment page has been removed, not merely
    // covered by the result page.
    await expect(page.locator('.page-host[data-page="packageB/sondaiReadServicePackage/confirmPay/index"]')).toHaveCount(0);
    await paid.getByRole('button', { name: '查看订单' }).click();

    const list = await waitForPage(page, 'pointShop/order/index');
    // The order's title is built from the grade and the meal chosen above. first() settles it when
    // the list holds several orders of that title.
    const card = list.getByTestId('order-line').filter({ hasText: 'Sondai悦读服务包·三年级·套餐二' }).first();
    await card.click();
    const detail = await waitForPage(page, 'pointShop/order/detail/index');
    await detail.getByText('订单信息').waitFor();
    // The last value is the picked region followed directly by the typed street, with no space
    // between 滨江区 and 江南大道100号.
    for (const shown of ['滨江实验小学', '三年级', '林小雨', '13800138000', '浙江省 杭州市 滨江区江南大道100号']) {
      await expect(detail).toContainText(shown);
    }
    // An unanchored pattern is searched for within the detail's whole text, and \s* allows for
    // whatever whitespace the layout puts between label and value.
    await expect(detail).toHaveText(/班级\s*7/);
    await expect(detail).toHaveText(/性别\s*女/);
  });
});

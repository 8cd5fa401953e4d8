/*
 * Checks the messages a parent sees when sign-in fails on empty fields or a stored token is no
 * longer accepted. The toast test reaches the sign-in page by two routes, so that styles loaded in
 * a different order are compared under the same expectations. The token test writes its own login
 * state before the app opens the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, tabBar, visiblePage, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

describe('feedback on a fresh start', () => {
  // The kit's popup styles once loaded with the first page that used a popup and then won over the
  // toast's: the order pages load in must not matter.
  it.each([
    ['straight to sign-in', null],
    ['after a page with a popup', 'packageB/sondaiReadActivityRank/home/index'],
  ])('立即登录 on empty fields shows a dark, readable "手机号码不正确" (%s)', async (_, before) => {
    const { page } = session;
    let login;
    // With a page given, the test walks back through the app's own buttons, so the popup page
    // comes first; with null it opens sign-in directly.
    if (before) {
      await openRoute(session, before);
      await visiblePage(page).getByRole('button', { name: '返回' }).click();
      await waitForPage(page, 'pages/index/index');
      await tabBar(page).getByRole('tab', { name: '我的' }).click();
      login = await waitForPage(page, 'pages/login/index');
    } else login = await openRoute(session, 'pages/login/index');
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect(seeToast(page, '手机号码不正确')).resolves.toBe('手机号码不正确');
    const box = await page
      .locator('.van-toast:visible')
      .last()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back in rgb form, so opaque white reads exactly like this string.
    expect(box).not.toBe('rgb(255, 255, 255)');
    // Read out by screen readers as a status line, not an unnamed dialog.
    await expect(page.getByRole('status').filter({ hasText: '手机号码不正确' })).toHaveCount(1);
  });

  it('a stale token on 我的 asks for sign-in in a 320 px dialog, then opens sign-in', async () => {
    const { page } = session;
    // A page of the app has to be open first, as localStorage is kept per origin.
    await page.goto(`${session.baseUrl}/`);
    await page.evaluate(() => localStorage.setItem('userState', JSON.stringify({ logined: true, token: 'stale-token' })));
    await openRoute(session, 'pages/my/index');
    const dialog = await seeDialog(page, '需要登录');
    // boundingBox gives null while the dialog is not visible; the poll then sees undefined and
    // measures again, as it does while an opening animation still changes the width.
    await expect.poll(async () => (await dialog.boundingBox())?.width).toBe(320);
    await dialog.getByRole('button').last().click();
    await waitForPage(page, 'pages/login/index');
  });
});

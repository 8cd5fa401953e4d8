/*
 * Checks how the app's shell moves between pages: tabs, deep links, the back arrow and the
 * browser's back button. The tests read the page stack from outside, through the address's hash,
 * the number of page hosts and the `data-entry` mark of a page. The agreement pages are plain
 * documents, so they are loaded by their own address and not through the router.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, tabBar, visiblePage, waitForPage } from '../support/app';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

describe('app shell', () => {
  it('opens on the home tab with its tab bar; tabs keep their state across switches', async () => {
    const { page } = session;
    await page.goto(session.baseUrl);
    await waitForPage(page, 'pages/index/index');
    const bar = tabBar(page);
    // allInnerTexts reads once without waiting, so the poll repeats it until the bar has its four
    // tabs in this order.
    await expect.poll(() => bar.getByRole('tab').allInnerTexts()).toEqual(['首页', '活动', '阅读', '我的']);
    await expect(bar.getByRole('tab', { selected: true })).toHaveText('首页');

    await bar.getByRole('tab', { name: '活动' }).click();
    const activity = await waitForPage(page, 'pages/activity/index');
    // The mark is kept to tell the same page instance from a new one: if the page were built again
    // on return, the comparison below would fail.
    const activityEntry = (await activity.getAttribute('data-entry'))!;
    await tabBar(page).getByRole('tab', { name: '首页' }).click();
    await waitForPage(page, 'pages/index/index');
    await tabBar(page).getByRole('tab', { name: '活动' }).click();
    // The same page instance comes back, not a fresh one.
    await expect(await waitForPage(page, 'pages/activity/index')).toHaveAttribute('data-entry', activityEntry);
    expect(page.url()).toMatch(/#\/pages\/activity\/index$/);
  });

  it('我的 while signed out opens the sign-in page', async () => {
    const { page } = session;
    await openRoute(session, 'pages/book/index');
    await tabBar(page).getByRole('tab', { name: '我的' }).click();
    await waitForPage(page, 'pages/login/index');
    // The `$` makes the sign-in page's path the end of the address, so a trailing query would fail
    // the check.
    expect(page.url()).toMatch(/#\/pages\/login\/index$/);
  });

  it('an address opens its page over home; the back arrow and the browser back button go back', async () => {
    const { page } = session;
    await openRoute(session, 'packageA/news/index?type=9');
    // The home page beneath is created when it is first shown, not with the deep link.
    await expect(page.locator('.page-host')).toHaveCount(1);
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await waitForPage(page, 'pages/index/index');
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);

    await tabBar(page).getByRole('tab', { name: '我的' }).click();
    await waitForPage(page, 'pages/login/index');
    // The way back leaves a single host and home is visible, so the sign-in page was removed and
    // not left hidden underneath.
    await page.goBack();
    await waitForPage(page, 'pages/index/index');
    await expect(page.locator('.page-host')).toHaveCount(1);
  });
});

describe('agreement pages', () => {
  it.each([
    ['agreements/parent/user.html', '用户服务协议'],
    ['agreements/parent/privacy.html', '隐私政策'],
  ])('%s opens in the browser with its title and the operator filled in', async (path, title) => {
    const { page } = session;
    await page.goto(`${session.baseUrl}/${path}`);
    await expect(page.locator('h1')).toHaveText(title);
    await expect(page.locator('body')).toContainText('杭州凯乐沃教育科技有限公司');
  });
});

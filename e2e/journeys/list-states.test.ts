/*
 * Exercises lists when a page fails, when the entries barely exceed one page, and when the user
 * pulls to refresh. The tests intercept or count the app's own requests, so they check how often
 * each page number is asked as well as what is drawn. One server is shared by the whole file and
 * keeps its changes from test to test, while each test gets a new browser session pointed at it.
 * Interception and counting are set up before the list opens, since earlier requests would be
 * missed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, DEMO_PARENT, openRoute, readToast, signInAs } from '../support/app';
import { settledBox } from '../support/matchers';
import { startReferenceServer, type RunningServer } from '../support/reference-server';

// These journeys change the demo parent's blacklist, so they have a server of their own.
let server: RunningServer;
let session: PhoneSession;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  session = await openPhone();
  // The session starts with another address, so it is redirected before the test opens a page.
  session.baseUrl = server.url;
});
afterEach(async () => {
  await session?.close();
});

/**
 * A request without a JSON body yields undefined, which matches no page number, so the route
 * handler lets it through.
 */
const pageAsked = (route: Route) => (route.request().postDataJSON() as { page?: number } | null)?.page;
const scrollBy = (host: Locator, top: number) => host.evaluate((el, by) => el.scrollBy(0, by), top);
const scrollToEnd = (host: Locator) => host.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Requests for a list's pages, by page number, as the browser sent them. */
function countPages(page: Page, path: string): Map<number, number> {
  // The returned map is live: the listener goes on updating it, so callers read it again after
  // each step. Requests are counted when sent, which includes those a route then aborts.
  const asked = new Map<number, number>();
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api${path}`)) return;
    // A request without a page number is counted under 0 instead of being dropped.
    const number = (request.postDataJSON() as { page?: number } | null)?.page ?? 0;
    asked.set(number, (asked.get(number) ?? 0) + 1);
  });
  return asked;
}

describe('lists that recover', () => {
  it('news: page 2 fails offline, shows a retry line, and loads at the next bottom once the server is back', async () => {
    const { page } = session;
    const second = await callApi(server.url, '/news/get_list', { page: 2, limit: 10, type: 0 });
    // Guards the set-up: with an empty second page the later row count could not grow past ten,
    // whatever the app did.
    expect((second.data as { dataList: unknown[] }).dataList.length).toBeGreaterThan(0);
    // The route handler reads this variable at each request, so setting it to false later brings
    // the network back without removing the route.
    let offline = true;
    await page.route('**/api/news/get_list', (route) =>
      offline && pageAsked(route) === 2 ? route.abort('internetdisconnected') : route.continue(),
    );
    const asked = countPages(page, '/news/get_list');

    const list = await openRoute(session, 'packageA/news/index?type=0');
    const rows = list.locator('.news-row');
    await expect.poll(() => rows.count()).toBe(10);
    // The rows must overflow the host, otherwise there is no bottom to scroll to and page 2 would
    // not be asked for by scrolling.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    await scrollToEnd(list);
    const failed = list.getByRole('alert');
    await failed.getByText('加载失败').waitFor();
    expect((await readToast(page)).length).toBeGreaterThan(0);
    // The line closes the list on screen once the user is at the end.
    await scrollToEnd(list);
    const line = await settledBox(failed);
    expect(line.y + line.height).toBeLessThanOrEqual(812);
    expect(line.y).toBeGreaterThan(0);
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible();
    expect(asked.get(2)).toBe(1);
    // Staying at the bottom asks nothing more of a dead network.
    await scrollToEnd(list);
    // A request that should not happen cannot be awaited, so a short fixed pause gives it time to
    // show up in the count.
    await page.waitForTimeout(300);
    expect(asked.get(2)).toBe(1);

    offline = false;
    // Moving up first makes the next scroll a fresh arrival at the bottom; staying there was just
    // shown to ask for nothing.
    await scrollBy(list, -300);
    await scrollToEnd(list);
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    await expect(failed).toHaveCount(0);
    // One failed request plus one successful retry. Page 3 is allowed a single request, because
    // the list may reach for it once page 2 is in.
    expect(asked.get(2)).toBe(2);
    expect(asked.get(3) ?? 0).toBeLessThanOrEqual(1);
  });

  it('the blacklist with 11 entries shows the 11th without a scroll, then the no-more line', async () => {
    const { page } = session;
    const login = await callApi(server.url, '/login/do_login', {
      login_type: 0,
      sn: DEMO_PARENT.mobile,
      mobile: DEMO_PARENT.mobile,
      password: DEMO_PARENT.password,
      no_verify: 1,
    });
    const token = (login.data as { utk: string }).utk;
    const all = (await callApi(server.url, '/user/get_blacklist', { page: 1, limit: 50 }, token)).data as {
      black_user_id: number;
      nickname: string;
    }[];
    // Sends the entries after the eleventh to set_blacklist so that they leave the list. With 13
    // entries, those at index 11 and 12 are sent. The setting stays on this file's server.
    for (const user of all.slice(11)) await callApi(server.url, '/user/set_blacklist', { id: user.black_user_id }, token);
    const eleventh = all[10]!.nickname;
    const asked = countPages(page, '/user/get_blacklist');

    const list = await signInAs(session, DEMO_PARENT, 'packageA/my/blackList/index');
    await list.getByText(eleventh, { exact: true }).waitFor();
    await expect(list.locator('li')).toHaveCount(11);
    await list.getByText('没有更多了').waitFor();
    // Page 2 was asked for without a scroll, and once: that is how the eleventh entry got on
    // screen. No page 3 appears even after the closing line is shown.
    expect([...asked.entries()].sort()).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('the cart offline shows the failed state with 重新加载, not the empty text; the retry loads it', async () => {
    const { page } = session;
    // Signing in lands on the home page, not the cart, so that the block below is in place before
    // the cart makes its first request.
    await signInAs(session, DEMO_PARENT, 'pages/index/index');
    await page.route('**/api/shopcar/getlist', (route) => route.abort('internetdisconnected'));
    const cart = await openRoute(session, 'pointShop/shopCart/index');
    const retry = cart.getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    await cart.getByText('加载失败').waitFor();
    expect((await readToast(page)).length).toBeGreaterThan(0);
    await expect(cart.getByText('您的购物车空空如也~')).toHaveCount(0);

    // The block is lifted before the tap, so the retry is the first cart request to reach the
    // server.
    await page.unroute('**/api/shopcar/getlist');
    await retry.click();
    // Either outcome counts as loaded, a row or the empty cart, so the test does not depend on
    // what the demo parent has put in it.
    await cart.locator('[data-testid="cart-item"], .cart-empty').first().waitFor();
    await expect(retry).toHaveCount(0);
  });

  it('pulling the news list down moves the rows, not the fixed bar, and asks for page 1 again', async () => {
    const { page } = session;
    const asked = countPages(page, '/news/get_list');
    const list = await openRoute(session, 'packageA/news/index?type=0');
    const firstRow = list.locator('.news-row').first();
    await firstRow.waitFor();
    const bar = list.locator('.w-nav-bar__box.is-fixed');
    // Both positions are taken at rest, since the later checks compare against them, the bar's and
    // the row's final place exactly.
    const barBefore = await settledBox(bar);
    const rowBefore = await settledBox(firstRow);

    // A finger drags 200 px down from the first row, and holds.
    const cdp = await page.context().newCDPSession(page);
    // Touches are sent through the browser's debugging protocol so the finger can be held down
    // between moves. A touchEnd must carry no touch points, so its y value is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
      });
    const startY = rowBefore.y + 10;
    await touch('touchStart', startY);
    // Ten moves of 20 px, starting 10 px inside the row: with the row at y 300 the finger goes
    // from 310 to 510. Small steps make it a drag rather than a jump.
    for (let step = 1; step <= 10; step++) await touch('touchMove', startY + step * 20);
    await expect.poll(async () => (await firstRow.boundingBox())!.y - rowBefore.y).toBeGreaterThan(30);
    await expect.poll(async () => (await bar.boundingBox())?.y).toBe(barBefore.y);
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.w-nav-bar__box') !== null, {
        x: 180,
        y: barBefore.y + barBefore.height / 2,
      }),
    ).toBe(true);

    // Read while the finger is still down, so the one extra request counted below belongs to the
    // release.
    const before = asked.get(1) ?? 0;
    await touch('touchEnd', 0);
    await expect.poll(() => asked.get(1) ?? 0).toBe(before + 1);
    // The row must return to where it started, so the pull leaves no gap above the list.
    await expect.poll(async () => (await firstRow.boundingBox())!.y).toBe(rowBefore.y);
  });
});

/*
 * Opens an inner page by its address on a first visit and checks what is requested while the app's
 * entry script is held back. Each case runs on a fresh phone session kept in a shared variable.
 * Once the script is released, the page's first API call is counted after the network has gone
 * quiet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, DEMO_PARENT, waitForPage } from '../support/app';

let session: PhoneSession;
// A first visit: the files come from the network, not from an installed build.
beforeEach(async () => {
  session = await openPhone({ serviceWorkers: 'block' });
});
afterEach(async () => {
  await session?.close();
});

/**
 * Signs in through the API, not the form. The root page is loaded before the token is written
 * because localStorage belongs to an origin.
 */
async function restoreSession(): Promise<void> {
  const answer = await callApi(session.baseUrl, '/login/do_login', {
    login_type: 0,
    sn: DEMO_PARENT.mobile,
    mobile: DEMO_PARENT.mobile,
    password: DEMO_PARENT.password,
    no_verify: 1,
  });
  const token = (answer.data as { utk: string }).utk;
  await session.page.goto(`${session.baseUrl}/`);
  await session.page.evaluate((utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })), token);
  // Leaving the app matters: going from / to /#/... within one document changes just the hash and
  // would not load the index page again.
  await session.page.goto('about:blank');
}

const cases = [
  {
    name: 'a product',
    location: 'pointShop/product/detail/index?id=17',
    chunk: 'ProductDetailPage',
    api: '/api/shop/getProduct',
    signedIn: false,
  },
  {
    name: 'the order list',
    location: 'pointShop/order/index?type=0',
    chunk: 'OrderListPage',
    api: '/api/shoporder/getlist',
    signedIn: true,
  },
];

describe('a deep link', () => {
  it.each(cases)('to $name asks for the page’s code from the index page, and for its first data once', async (c) => {
    const { page } = session;
    if (c.signedIn) await restoreSession();
    // The app's script is held back: whatever is asked for meanwhile, the index page asked for.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const paths: string[] = [];
    // Attached after restoreSession, so the requests of that earlier load are not counted.
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    // Not awaited yet: the load event waits for the held script, so awaiting before release()
    // would hang.
    const opening = page.goto(`${session.baseUrl}/#/${c.location}`);
    const chunk = new RegExp(`/static/${c.chunk}-[\\w-]+\\.js$`);
    await expect.poll(() => paths.some((path) => chunk.test(path)), { timeout: 10_000 }).toBe(true);
    const preloads = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    expect(preloads.some((path) => chunk.test(path))).toBe(true);
    expect(paths.filter((path) => path.startsWith('/api/'))).toEqual([]);
    release();
    await opening;
    const host = await waitForPage(page, c.location);
    await host.locator('img').first().waitFor();
    // Counting as soon as an image shows could miss a late second request for the same data.
    await page.waitForLoadState('networkidle');
    expect(paths.filter((path) => path === c.api)).toHaveLength(1);
  });
});

/*
 * Checks what a first visit fetches and draws, and in which order, with service workers blocked.
 * The tests record request paths or hold back chosen scripts and pictures behind a promise, look
 * at the page in that state, then release them and look again. Recording and holding have to be
 * set up before the page is opened, or the early requests slip past.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, signInAs } from '../support/app';
import { settledBox } from '../support/matchers';

let session: PhoneSession;
// A first visit: the files come from the network, not from an installed build.
beforeEach(async () => {
  session = await openPhone({ serviceWorkers: 'block' });
});
afterEach(async () => {
  await session?.close();
});

const BANNER = '/assets/home/banner-1.png';

/** Addresses the page asked for, in order. */
function requested(session: PhoneSession): string[] {
  // The returned array is live: it keeps growing after the function returns, so a test can filter
  // it again later. Query strings are dropped, so paths compare without their parameters.
  const paths: string[] = [];
  session.page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

describe('first screen', () => {
  it('home asks for its banner with the page, before its data, and paints the banner from that one fetch', async () => {
    const paths = requested(session);
    const home = await openRoute(session, 'pages/index/index');
    await home.locator('.home__banner-img').first().waitFor();
    const banner = paths.indexOf(BANNER);
    // indexOf gives -1 for a path that was not requested, and -1 would pass the next comparison: a
    // missing banner against data at position 5 is -1 < 5.
    expect(banner).toBeGreaterThan(-1);
    expect(banner).toBeLessThan(paths.indexOf('/api/common/get_adv'));
    expect(paths.filter((path) => path === BANNER)).toHaveLength(1);
    // Counts the browser's own resource entries as well; their names are full addresses, hence
    // endsWith.
    const fetches = await session.page.evaluate(
      (name) => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(name)).length,
      BANNER,
    );
    expect(fetches).toBe(1);
  });

  it('draws the banner where the home tab will before the app’s code has arrived, then gives way to it', async () => {
    const { page } = session;
    // The promise's callback runs at once, so the real release function is in place before the
    // route below can use it.
    let releaseScript = () => undefined as void;
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route(/\/static\/index-[\w-]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // Left pending on purpose: the page cannot be drawn by the app until releaseScript() is
    // called, so awaiting here would block the test.
    const opening = openRoute(session, 'pages/index/index');
    const standIn = page.locator('#first-screen');
    // complete is also true for an image that failed to load; a naturalWidth above 0 shows that
    // the picture was really decoded.
    await expect.poll(() => standIn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('.page-host')).toHaveCount(0);
    // Measured before the release, because the element is removed once the app's banner takes
    // over.
    const before = await settledBox(standIn);
    releaseScript();
    const home = await opening;
    const banner = home.locator('.home__banner-img').first();
    await banner.waitFor();
    await expect.poll(() => standIn.count()).toBe(0);
    const after = await settledBox(banner);
    // One pixel of rounding is allowed on each side: x going from 12 to 12.6 passes, 12 to 13.5
    // fails.
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(after[side] - before[side])).toBeLessThanOrEqual(1);
  });

  it('a deep link to another page does not fetch the home tab or its banner', async () => {
    const paths = requested(session);
    const product = await openRoute(session, 'pointShop/product/detail/index?id=17');
    await product.locator('img').first().waitFor();
    expect(paths).not.toContain(BANNER);
    await expect(session.page.locator('#first-screen')).toHaveCount(0);
    expect(paths.some((path) => /\/static\/(HomePage|home\.page)-[\w-]+\.js$/.test(path))).toBe(false);
  });

  it('what the first screen does not show waits until its pictures are in', async () => {
    const { page } = session;
    let releasePictures = () => undefined as void;
    const picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve));
    await page.route(/\/assets\/pointShop\/goods\//, async (route) => {
      await picturesHeld;
      await route.continue();
    });
    const paths = requested(session);
    // Filters the live list anew on each call, so the same function serves for the check before
    // the release and the poll after it.
    const laterWork = () =>
      paths.filter((path) => /\/static\/(toast|check-update-app)-[\w-]+\.js$|^\/icons\/favicon-32\.png$/.test(path));
    const mall = await openRoute(session, 'pointShop/book/index?index=1');
    // Visible here means that the element has a size, not that its picture has loaded, so this can
    // pass while the pictures are held.
    await mall.locator('img[src*="/assets/pointShop/goods/"]').first().waitFor();
    // Well within the time the app waits at most for them.
    await page.waitForTimeout(800);
    expect(laterWork()).toEqual([]);
    releasePictures();
    // One request each for the two scripts and the icon; a repeated one would bring the count to
    // 4.
    await expect.poll(() => laterWork().length).toBe(3);
  });

  it('a sheet tapped open before its code has arrived opens once it arrives', async () => {
    const { page } = session;
    // The variant sheet's code is held back until the parent has tapped, as on a slow network.
    let release = () => {};
    const tapped = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(/\/static\/product-spec-modal-[\w-]+\.js$/, async (route) => {
      // Counted before the wait, so a count of 1 after the tap means the code has been asked for
      // once and is still on its way.
      held++;
      await tapped;
      await route.continue();
    });
    const product = await signInAs(session, undefined, 'pointShop/product/detail/index?id=17');
    await product.getByRole('button', { name: '立即购买' }).click();
    expect(held).toBe(1);
    release();
    await page.getByRole('dialog', { name: '选择规格' }).waitFor({ state: 'visible' });
  });

  it('the mall home’s share sheet, tapped open before its code has arrived, opens once it arrives', async () => {
    const { page } = session;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/share-modal-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const mall = await signInAs(session, undefined, 'pointShop/book/index?index=0');
    await mall.getByRole('button', { name: /^分享/ }).first().click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    // Also passes when the sheet is not in the page at all, which fits a sheet whose code is still
    // held.
    await expect(sheet).toBeHidden();
    release();
    // Waiting for a button inside the sheet proves that its content was drawn, not just an empty
    // frame.
    await sheet.getByRole('button', { name: '复制链接' }).waitFor({ state: 'visible' });
  });
});

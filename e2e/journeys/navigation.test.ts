/*
 * Drives the app in a real phone-sized browser session and checks that the browser history, the
 * address hash and the page on screen move together. The address is changed through the hash or
 * the browser's own buttons, then the address, the visible page and the title are polled until
 * they agree. Later groups cut the server or the network while a page opens, checking what the
 * page shows meanwhile and how it recovers. The tests share one session variable, which a test may
 * close and replace with a session opened under other settings.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, openRoute, tabBar, visiblePage, waitForPage } from '../support/app';
import { waitForInstalledBuild } from '../support/installed-build';
import { startReferenceServer, type RunningServer } from '../support/reference-server';
import { ROUTE_TITLES } from '../support/routes';
import { seeStatus } from '../support/visible';

/**
 * Holds the session that afterEach will close. A test that needs other browser settings closes the
 * current one and assigns its replacement here, so the replacement is closed too.
 */
let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

// The home tab draws no navigation bar.
const HOME = 'pages/index/index';

/** The page path the address bar shows. */
function addressPath(page: Page): string {
  // For `#/pages/webview/index?url=x` this gives `pages/webview/index`: the leading `#/` and the
  // query are dropped. An address without a hash gives an empty string.
  return new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0];
}

/** The address and the screen agree: the page on top is the address's page, under the address's title. */
async function expectInStep(page: Page, path: string, title = HOME === path ? '' : ROUTE_TITLES[path]): Promise<void> {
  // Polled, because a hash change returns before the app has reacted to it.
  await expect.poll(() => addressPath(page)).toBe(path);
  const shown = await waitForPage(page, path);
  // Exactly one visible host: a page left showing beneath or beside the new one fails here, even
  // though the address is already right.
  await expect.poll(() => page.locator('.page-host:visible').count()).toBe(1);
  // An empty title, or a path with no entry in ROUTE_TITLES, skips this check. Passing ''
  // explicitly keeps it empty, since the default applies to undefined alone.
  if (title) await expect(shown.locator('.w-nav-bar__title').first()).toHaveText(title);
}

// The browser's own buttons; same-document moves, so nothing waits for a load.
const browserBack = (page: Page) => page.evaluate(() => history.back());
const browserForward = (page: Page) => page.evaluate(() => history.forward());

/** An address change inside the open app, as an in-page link or an edit of the address bar makes it. */
async function followLink(page: Page, path: string): Promise<void> {
  // Assigning the hash adds a history entry without loading the document, so the running app has
  // to notice the change itself. That entry is what a later browserBack leaves.
  await page.evaluate((location) => (window.location.hash = `#/${location}`), path);
}

describe('history in step with the screen', () => {
  it('an address changed inside the open app opens its page, and back returns from it', async () => {
    const { page } = session;
    await openRoute(session, 'pages/index/index');
    await followLink(page, 'packageA/aboutUs/index');
    await expectInStep(page, 'packageA/aboutUs/index');
    await browserBack(page);
    await expectInStep(page, 'pages/index/index');
  });

  it('back and forward through four pages and a reload keep the address and the screen in agreement', async () => {
    const { page } = session;
    const pages = [
      'packageA/aboutUs/index',
      'packageA/agreement/list/index',
      'pointShop/product/classify/index',
      'pointShop/business/index',
    ];
    await openRoute(session, 'pages/index/index');
    // Afterwards the history reads home, pages[0], pages[1], pages[2], pages[3], with pages[3]
    // current. The steps below move along this list: back to 2, back to 1, forward to 2.
    for (const path of pages) {
      await followLink(page, path);
      await expectInStep(page, path);
    }
    await browserBack(page);
    await expectInStep(page, pages[2]);
    await browserBack(page);
    await expectInStep(page, pages[1]);
    await browserForward(page);
    await expectInStep(page, pages[2]);

    // A reload drops everything the app held in memory while the browser keeps its entries. The
    // moves after it therefore have to bring up pages the reloaded app has not yet opened, from
    // their addresses alone.
    await page.reload();
    await expectInStep(page, pages[2]);
    await browserBack(page);
    await expectInStep(page, pages[1]);
    await browserBack(page);
    await expectInStep(page, pages[0]);
    await browserForward(page);
    await expectInStep(page, pages[1]);

    // The app's own back arrow moves the history with it.
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expectInStep(page, pages[0]);
    // This step tells a real step back from a new entry. Had the arrow pushed pages[0] as a fresh
    // entry, browser back would land on pages[1] instead of home.
    await browserBack(page);
    await expectInStep(page, 'pages/index/index');
  });

  it('the in-app web page keeps its address across a reload, escapes included', async () => {
    const { page } = session;
    // The address already holds escapes, and encodeURIComponent escapes them once more: `100%25`
    // travels as `100%2525`. One decoding restores the address exactly; a second would turn it
    // into `100%` and the frame's src would no longer match.
    const address = `${session.baseUrl}/agreements/parent/user.html?q=100%25&t=%E4%B8%AD`;
    const shown = await openRoute(session, `pages/webview/index?url=${encodeURIComponent(address)}`);
    const frame = shown.locator('iframe');
    await expect(frame).toHaveAttribute('src', address);
    await page.reload();
    const again = await waitForPage(page, 'pages/webview/index');
    await expect(again.locator('iframe')).toHaveAttribute('src', address);
  });

  it('a path the app does not know opens the error page', async () => {
    const { page } = session;
    await openRoute(session, 'pages/index/index');
    // The query goes along to show that an unknown path with parameters is handled as well. Here
    // the page and its message are checked, not the address.
    await followLink(page, 'pages/oldPage/index?id=3');
    const shown = await waitForPage(page, 'packageA/errorPage/index');
    await shown.getByText('页面已失效，请返回首页').waitFor({ state: 'visible' });
  });

  it('a tab that needs sign-in, reached by the browser, opens the sign-in page', async () => {
    const { page } = session;
    await openRoute(session, 'pages/index/index');
    await followLink(page, 'pages/my/index');
    // The sign-in page's bar has no title.
    await expectInStep(page, 'pages/login/index', '');
    // The reload starts the app from the sign-in page's own address, which has to open the same
    // page without the redirect that led there.
    await page.reload();
    await expectInStep(page, 'pages/login/index', '');
  });
});

describe('a page whose code cannot be fetched', () => {
  // This server is stopped and started again within the test, so it is kept apart from the one
  // behind session.baseUrl. The hook stops whichever instance is current when the test ends, even
  // after a failure.
  let own: RunningServer | null = null;
  afterEach(async () => {
    await own?.stop();
    own = null;
  });

  // Starts its own server twice, which takes a while on a busy machine.
  it('shows its bar and a retry while the server is down, and the page once it is back', { timeout: 90_000 }, async () => {
    own = await startReferenceServer();
    // Without the worker: an installed build would hold the page's code.
    await session.close();
    session = await openPhone({ serviceWorkers: 'block' });
    // The same browser session, with openRoute pointed at the test's own server through baseUrl.
    const phone = { ...session, baseUrl: own.url };
    const { page } = phone;
    await openRoute(phone, 'pages/index/index');
    // Taken before the stop, because the second server must listen on the same port: the open page
    // keeps asking its original origin for code.
    const port = Number(new URL(own.url).port);
    await own.stop();

    // The activity tab's code has not been fetched yet.
    await tabBar(page).getByRole('tab', { name: '活动' }).click();
    const shown = await waitForPage(page, 'pages/activity/index');
    // A locator is looked up anew at each use, so this one serves both for the notice appearing
    // and for it going away after the retry.
    const notice = shown.getByText('网络不给力，请稍后重试');
    await notice.waitFor({ state: 'visible' });
    await expect(shown.locator('.w-nav-bar__title')).toHaveText('活动');

    own = await startReferenceServer({ port });
    await shown.getByRole('button', { name: '重新加载' }).click();
    await notice.waitFor({ state: 'detached' });
    // Its style sheets came with it: none is left unloaded.
    await expect
      .poll(() =>
        page.evaluate(
          () => [...document.querySelectorAll('link[rel="stylesheet"]')].filter((l) => !(l as HTMLLinkElement).sheet).length,
        ),
      )
      .toBe(0);
    // The retry must leave the user on the tab they tapped, not send them back to the home tab.
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveText('活动');
  });

  it('with the network lost, a tab keeps its icons; opened again once the network is back, it shows itself', async () => {
    await session.close();
    session = await openPhone({ serviceWorkers: 'block' });
    const { page, context } = session;
    await openRoute(session, HOME);
    // Lets the home page finish its requests first, so that the tab icons have had their chance to
    // load before the network goes.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    // The finally block brings the network back even when a check fails, and the steps after it
    // rely on that.
    try {
      await tabBar(page).getByRole('tab', { name: '活动' }).click();
      const shown = await waitForPage(page, 'pages/activity/index');
      await shown.getByText('网络不给力，请稍后重试').waitFor({ state: 'visible' });
      // An image that failed to load has a naturalWidth of 0, so this counts the broken icons.
      // Tapping the tab may switch its icon to another picture, which must not need the network at
      // that moment.
      const brokenIcons = await tabBar(page)
        .locator('img')
        .evaluateAll((icons) => icons.filter((img) => !(img as HTMLImageElement).naturalWidth).length);
      expect(brokenIcons).toBe(0);
    } finally {
      await context.setOffline(false);
    }
    // Leaves the tab and returns without touching the retry button: opening the tab again has to
    // be enough to fetch its code.
    await tabBar(page).getByRole('tab', { name: '首页' }).click();
    await waitForPage(page, HOME);
    await tabBar(page).getByRole('tab', { name: '活动' }).click();
    await expectInStep(page, 'pages/activity/index');
    await visiblePage(page).getByText('网络不给力，请稍后重试').waitFor({ state: 'detached' });
  });
});

describe('a deep link opened without the network', () => {
  const PRODUCT = 'pointShop/product/detail/index?id=21';

  /** The element gets the taps at its centre: nothing lies over it. */
  const onTop = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    });

  it('keeps its address, says the network is away, and shows the product once it is back', { timeout: 90_000 }, async () => {
    const { page, context } = session;
    // The expected name is read from the API while the network is still up, so the test does not
    // depend on a fixed product name.
    const answer = await callApi(session.baseUrl, '/shop/getProduct', { id: 21 });
    expect(answer.errorcode).toBe(0);
    const { name } = answer.data as { name: string };
    await openRoute(session, HOME);
    // The installed build is what can answer the page load below once the network is off. Going
    // offline sooner would leave the browser with nothing to open.
    await waitForInstalledBuild(page);

    await context.setOffline(true);
    try {
      // Leaving for a blank page first makes the next goto a full load. From the home page, an
      // address differing in its hash alone would be a move within the same document.
      await page.goto('about:blank');
      await page.goto(`${session.baseUrl}/#/${PRODUCT}`);
      const shown = await waitForPage(page, 'pointShop/product/detail/index');
      await expect(seeStatus(page, '网络不可用，请检查网络设置')).resolves.toBe('网络不可用，请检查网络设置');
      await expect(shown.getByRole('button', { name: '重新加载' })).toBeVisible();
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      // Without a network the user must still be able to leave, so the back button may not lie
      // under the message or another layer.
      await expect.poll(() => onTop(shown.getByRole('button', { name: '返回' }))).toBe(true);
      await expect.poll(() => new URL(page.url()).hash).toBe(`#/${PRODUCT}`);
    } finally {
      await context.setOffline(false);
    }
    // Nothing is tapped or reloaded after the network returns: the page has to notice it and load
    // the product by itself.
    const shown = await waitForPage(page, 'pointShop/product/detail/index');
    await expect(shown.locator('.product__name')).toHaveText(name);
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toHaveCount(0);
    await expect(shown.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    // Compares the whole hash, `?id=21` included, which addressPath would cut off.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/${PRODUCT}`);
  });
});

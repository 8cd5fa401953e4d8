import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, signInAs, visiblePage } from '../support/app';
import { seriousAccessibilityFaults, smallTapTargets } from '../support/axe';

let session: PhoneSession;
beforeAll(async () => {
  session = await openPhone();
});
afterAll(async () => {
  await session?.close();
});

// Each main screen once it shows its data: what it waits for before it is checked.
const SCREENS: Array<[string, string, boolean, string]> = [
  ['home', 'pages/index/index', true, '.page-host:visible img'],
  ['mall home', 'pointShop/book/index', true, '.page-host:visible img'],
  ['product page', 'pointShop/product/detail/index?id=17', true, '.page-host:visible button'],
  ['cart', 'pointShop/shopCart/index', true, '.page-host:visible button'],
  ['order list', 'pointShop/order/index', true, '.page-host:visible [role="tab"]'],
  ['personal centre', 'pages/my/index', true, '.page-host:visible img'],
  ['chat', 'packageA/kefu/chat/index', true, '.page-host:visible textarea'],
  ['sign-in', 'pages/login/index', false, '.page-host:visible input'],
];

/** Waits until nothing on the page scrolls for a few frames in a row (a chat gliding to its newest line). */
async function untilStill(page: Page): Promise<void> {
  const positions = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((el) => el.scrollTop > 0)
        .map((el) => el.scrollTop)
        .join(','),
    );
  let last = await positions();
  for (let still = 0; still < 5;) {
    await page.waitForTimeout(100);
    const now = await positions();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

describe('accessibility of the main screens', () => {
  it.each(SCREENS)(
    '%s has no serious or critical fault and no tap target under 40 × 40',
    async (_, location, signedIn, ready) => {
      const { page } = session;
      if (signedIn) await signInAs(session, undefined, location);
      else {
        await page.goto(`${session.baseUrl}/`);
        await page.evaluate(() => localStorage.clear());
        await openRoute(session, location);
      }
      await page.locator(ready).first().waitFor();
      await expect(visiblePage(page)).toBeVisible();
      // Let the first answers and their pictures arrive, and any list that glides to its end stop.
      await page.waitForLoadState('networkidle');
      await untilStill(page);
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
      expect(await smallTapTargets(page)).toEqual([]);
    },
  );
});

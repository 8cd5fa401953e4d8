// The region picker's open time: tap on the region line to the sheet's first frame, CPU slowed four times.
import type { Browser } from 'playwright-core';

const OPENS = 7;
export const REGION_PICKER_BUDGET_MS = 30;

// Runs in the page; kept as text so that the test runner's code transforms never reach it.
const OPEN_AND_WAIT = `(async () => {
  const page = [...document.querySelectorAll('.page-host')].find((el) => el.style.display !== 'none');
  const start = performance.now();
  page.querySelector('[data-testid="region"]').click();
  await new Promise((resolve) => {
    const check = () => {
      const sheet = document.querySelector('.area-picker');
      if (sheet && getComputedStyle(sheet).display !== 'none' && sheet.querySelector('.area-picker__row')) resolve();
      else setTimeout(check, 0);
    };
    check();
  });
  // The task after the frame's callbacks runs once that frame is drawn: the sheet is on screen.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
})()`;

/**
 * Returns the median open time in milliseconds, from one page that is opened and closed OPENS
 * times.
 */
export async function measureRegionPicker(browser: Browser, origin: string, token: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    // Runs before the page's own scripts on navigation, so the app finds the signed-in session on
    // its first load.
    await context.addInitScript((utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })), token);
    // Starts listening before the navigation; a response that came before the listener would leave
    // the wait hanging until it timed out.
    const table = page.waitForResponse((response) => response.url().includes('/common/get_area_json'));
    await page.goto(`${origin}/#/packageA/address/detail/index`);
    await table;
    await page.locator('[data-testid="region"]:visible').waitFor();
    const cdp = await context.newCDPSession(page);
    // Set only after the page has loaded, so the slowdown falls on the opens and not on the
    // loading.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      times.push(await page.evaluate<number>(OPEN_AND_WAIT));
      await page.locator('.area-picker__cancel:visible').click();
      // The sheet must be hidden before the next round, or OPEN_AND_WAIT would find it already
      // shown and stop its clock too early.
      await page.locator('.area-picker').waitFor({ state: 'hidden' });
    }
    times.sort((a, b) => a - b);
    // Seven sorted times put the median at index 3.
    return times[Math.floor(times.length / 2)];
  } finally {
    await context.close();
  }
}

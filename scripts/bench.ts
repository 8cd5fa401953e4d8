// `npm run bench`: what a parent feels, measured on the production build in Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startReferenceServer } from '../e2e/support/reference-server';
import { callApi } from '../e2e/support/app';
import { measureLighthouse } from './bench-lighthouse';
import { measureRegionPicker, REGION_PICKER_BUDGET_MS } from './bench-region-picker';
import { LONG_TASK_BUDGET_MS, measureLongChat } from './bench-chat';
import { measureHomeWire, measureRegionTable, REGION_TABLE_BUDGET_KB } from './bench-wire';
import { FIRST_PAGE_MARK } from '../app/src/platform/web/first-page-mark';

/**
 * Resolved from this module's own URL, so the working directory does not matter. The paths the
 * page reports are joined to it in gzipSize.
 */
const dist = new URL('../app/dist/', import.meta.url).pathname;
const COLD_LOADS = 5;

/**
 * An expression that gives a promise, which page.evaluate waits for. The paint may come before or
 * after the text is evaluated: a recorded entry answers at once, otherwise an observer waits.
 * startTime counts from the start of the navigation, so no clock is started here.
 */
const FIRST_PAINT = `new Promise((resolve) => {
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  if (entry) resolve(entry.startTime);
  else new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
})`;

/**
 * Must be true before FETCHED_BEFORE_FIRST_PAGE is evaluated: that text takes the first mark
 * without checking that there is one, and would throw.
 */
const FIRST_PAGE_UP = `performance.getEntriesByName('${FIRST_PAGE_MARK}').length > 0`;
/**
 * Compares when each request began, so a file asked for before the mark counts even if it arrived
 * after it. Parsing the URL drops any query and the leading slash goes too: /assets/a.js?x becomes
 * assets/a.js, which gzipSize can join to dist. The backslashes are doubled because the template
 * literal takes one of each pair.
 */
const FETCHED_BEFORE_FIRST_PAGE = `(() => {
  const up = performance.getEntriesByName('${FIRST_PAGE_MARK}')[0].startTime;
  return performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime < up)
    .map((entry) => new URL(entry.name).pathname.replace(/^\\//, ''))
    .filter((path) => /\\.(js|css)$/.test(path));
})()`;

// Runs in the page; kept as text so that the test runner's code transforms never reach it.
const PUSH_AND_WAIT = `(async () => {
  const home = document.querySelector('.page-host[data-page="pages/index/index"]');
  const tab = [...home.querySelectorAll('[role="tab"]')].find((b) => b.innerText.trim() === '我的');
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => {
      const shown = document.querySelector('.page-host[data-page="pages/login/index"]');
      if (shown && shown.style.display !== 'none' && shown.childElementCount > 0) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return performance.now() - start;
})()`;
const PUSHES = 20;

/**
 * Sorts a copy, so the caller's array keeps its order. With the 5 cold loads it takes index 2;
 * with the 20 pushes, the mean of indexes 9 and 10. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Compresses the built file itself, so the figure does not depend on how the server encodes its
 * answers. A path that is not in dist makes the read throw and ends the bench.
 */
const gzipSize = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

/**
 * A new context has its own cache and storage, so each call starts cold and signed out. The caller
 * closes the context, which closes its page too.
 */
async function phone(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  return { context, page };
}

// Budgets: what a parent on a mid-range phone should get.
const LIGHTHOUSE_BUDGET = 100;
const HOME_LCP_BUDGET_MS = 1500;
/** What a page shows first and its largest picture or text come together: nothing waits in a row behind it. */
const LCP_AFTER_FCP_BUDGET_MS = 300;
/**
 * Compared with a figure already rounded to one decimal: 60.04 KB becomes 60.0 and passes, 60.06
 * KB becomes 60.1 and misses.
 */
const FIRST_LOAD_JS_BUDGET_KB = 60;

async function demoToken(origin: string): Promise<string> {
  const login = await callApi(origin, '/login/do_login', {
    login_type: 0,
    sn: '13800138000',
    mobile: '13800138000',
    password: 'kelvro123',
    no_verify: 1,
  });
  // data may be null when the sign-in is refused; that ends in the error below, with the server's
  // own message, rather than in a failed property read.
  const token = (login.data as { utk?: string } | null)?.utk;
  if (!token) throw new Error(`demo sign-in refused: ${login.msg}`);
  return token;
}

/**
 * Prints one line per page. A missed budget is only added to that line: nothing is thrown, so the
 * remaining pages are still reported.
 */
async function lighthouseFigures(chromePath: string, origin: string, token: string) {
  const figures = await measureLighthouse(chromePath, origin, [
    { name: 'home', location: 'pages/index/index' },
    { name: 'product', location: 'pointShop/product/detail/index?id=17' },
    { name: 'mall home', location: 'pointShop/book/index?index=1' },
    { name: 'order list', location: 'pointShop/order/index?type=0', token },
  ]);
  console.log('Lighthouse, mobile, simulated throttling (median of 3):');
  for (const f of figures) {
    const misses: string[] = [];
    // The score is a whole number up to 100, so with a budget of 100 even 99 is a miss.
    if (f.score < LIGHTHOUSE_BUDGET) misses.push(`score under ${LIGHTHOUSE_BUDGET}`);
    if (f.name === 'home' && f.lcp > HOME_LCP_BUDGET_MS) misses.push(`LCP over ${HOME_LCP_BUDGET_MS} ms`);
    // With FCP at 900 ms and LCP at 1250 ms the gap is 350 ms, over the 300 ms budget, and the
    // line says "LCP − FCP over 0.3 s".
    if (f.lcp - f.fcp > LCP_AFTER_FCP_BUDGET_MS) misses.push(`LCP − FCP over ${LCP_AFTER_FCP_BUDGET_MS / 1000} s`);
    console.log(
      `  ${f.name.padEnd(11)} score ${String(f.score).padStart(3)}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s` +
        `  LCP − FCP ${((f.lcp - f.fcp) / 1000).toFixed(2)} s` +
        `  TBT ${f.tbt.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}  transfer ${f.transferKb.toFixed(0)} KB` +
        (misses.length ? `  ✗ misses budget: ${misses.join(', ')}` : ''),
    );
  }
}

async function main() {
  // Set by bench.mjs. The same executable serves the browser launched here and the ones Lighthouse
  // starts for itself.
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const server = await startReferenceServer();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    // What loads before the home page shows: every script and style asked for before the app marked
    // its first page up (what it fetches after that is for later).
    {
      const { context, page } = await phone(browser);
      await page.goto(`${server.url}/`);
      await page.locator('.page-host[data-page="pages/index/index"]:visible').waitFor();
      // Polled by evaluation: a predicate given as text is run through eval, which the page's CSP refuses.
      while (!(await page.evaluate<boolean>(FIRST_PAGE_UP))) await page.waitForTimeout(20);
      // The set counts a file once even if the page asked for it several times.
      const files = new Set(await page.evaluate<string[]>(FETCHED_BEFORE_FIRST_PAGE));
      const js = [...files].filter((f) => f.endsWith('.js'));
      const css = [...files].filter((f) => f.endsWith('.css'));
      const kb = (list: string[]) => (list.reduce((sum, f) => sum + gzipSize(f), 0) / 1024).toFixed(1);
      const jsKb = kb(js);
      console.log(
        `first-load JavaScript: ${jsKb} KB gzip (${js.length} files)` +
          (Number(jsKb) > FIRST_LOAD_JS_BUDGET_KB ? `  ✗ misses budget: over ${FIRST_LOAD_JS_BUDGET_KB} KB` : ''),
      );
      console.log(`first-load CSS: ${kb(css)} KB gzip (${css.length} files)`);
      await context.close();
    }

    {
      const home = await measureHomeWire(browser, server.url);
      console.log(
        `home first load on the wire: ${home.files} files, ${home.wireKb.toFixed(1)} KB` +
          ` (${home.small} files under 1 KB, ${home.smallCompressed} of them compressed)`,
      );
    }

    // Cold start to the home page's first contentful paint, CPU slowed four times.
    const paints: number[] = [];
    for (let i = 0; i < COLD_LOADS; i++) {
      const { context, page } = await phone(browser);
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so that the slowdown covers the app's whole start.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/`);
      await page.locator('.page-host[data-page="pages/index/index"]:visible').waitFor();
      const fcp = await page.evaluate<number>(FIRST_PAINT);
      paints.push(fcp);
      await context.close();
    }
    console.log(
      `home first contentful paint (4x CPU slowdown, median of ${COLD_LOADS} cold loads): ${median(paints).toFixed(0)} ms`,
    );

    // A push: tap on the tab bar's 我的 while signed out opens the sign-in page; time until it is painted.
    const { context, page } = await phone(browser);
    // The home page's host is there (under the index page's stand-in) before its code has drawn the tab bar.
    const homeTabBar = page.locator('.page-host[data-page="pages/index/index"]:visible [role="tab"]').first();
    await page.goto(`${server.url}/`);
    await homeTabBar.waitFor();
    const pushes: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      // Timed by the page's own clock, so the trip between this process and the browser is not
      // counted.
      const elapsed = await page.evaluate<number>(PUSH_AND_WAIT);
      pushes.push(elapsed);
      // The next push looks for the tab inside the home page, so the tab bar has to be visible
      // again first.
      await page.goBack();
      await homeTabBar.waitFor();
    }
    console.log(`page push, tap to painted (median of ${PUSHES}): ${median(pushes).toFixed(1)} ms`);
    await context.close();

    const token = await demoToken(server.url);
    const picker = await measureRegionPicker(browser, server.url, token);
    console.log(
      `region picker, tap to open (4x CPU slowdown, median of 7): ${picker.toFixed(1)} ms` +
        (picker > REGION_PICKER_BUDGET_MS ? `  ✗ misses budget: over ${REGION_PICKER_BUDGET_MS} ms` : ''),
    );

    for (const [name, accept] of [
      ['Brotli', 'br, gzip'],
      ['gzip', 'gzip'],
    ] as const) {
      // Each call opens its own context, so the gzip run cannot start from the copy the Brotli run
      // kept. The budget below applies to the first load only.
      const { first, second } = await measureRegionTable(browser, server.url, token, accept);
      console.log(
        `region table at slow 4G (${name}): ${first.wireKb.toFixed(1)} KB on the wire (${first.encoding}), ${first.ms.toFixed(0)} ms;` +
          ` kept copy after a reload: HTTP ${second.status}, ${second.wireKb.toFixed(1)} KB, ${second.ms.toFixed(0)} ms` +
          (first.wireKb > REGION_TABLE_BUDGET_KB ? `  ✗ misses budget: over ${REGION_TABLE_BUDGET_KB} KB on the wire` : ''),
      );
    }

    // The server is also passed as the database target: the history is written straight into its
    // database.
    const chat = await measureLongChat(browser, server.url, token, server);
    console.log(
      `long chat, ${chat.messages} messages scrolled up to the first (${chat.pages} history pages, ${chat.cpuSlowdown}x CPU slowdown, ${chat.seconds.toFixed(1)} s):` +
        // The browser reports only tasks over 50 ms.
        (chat.longTasks
          ? ` longest task ${chat.longestMs.toFixed(0)} ms (budget ${LONG_TASK_BUDGET_MS} ms), ${chat.longTasks} tasks over 50 ms`
          : ` no task over 50 ms (budget ${LONG_TASK_BUDGET_MS} ms)`) +
        (chat.longestMs > LONG_TASK_BUDGET_MS ? `  ✗ misses budget: over ${LONG_TASK_BUDGET_MS} ms` : ''),
    );

    // Starts a separate Chrome for each run, 12 in all for four pages of three runs, while the
    // browser above is still open.
    await lighthouseFigures(executablePath, server.url, token);
  } finally {
    await browser.close();
    await server.stop();
  }
}

// A failure in any measurement rejects here, after main's cleanup, and ends the process with an
// error.
await main();

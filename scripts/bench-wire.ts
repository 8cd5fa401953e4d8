// Bytes on the wire: the home page's first load, and the region table at slow 4G (first time, and
// from the copy the app keeps). Chromium's own network emulation, as Lighthouse's slow 4G.
import type { Browser, CDPSession } from 'playwright-core';

/** Lighthouse's slow 4G: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const REGION_TABLE_BUDGET_KB = 60;

interface Answer {
  url: string;
  status: number;
  encoding: string;
  /** Bytes received, headers included. */
  wire: number;
  /** The body's own bytes, decoded. */
  body: number;
  sentAt: number;
  doneAt: number;
}

/** Every answer the page receives, by what went over the wire. */
async function recordAnswers(cdp: CDPSession) {
  const answers = new Map<string, Answer>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    answers.set(e.requestId, { url: e.request.url, status: 0, encoding: '', wire: 0, body: 0, sentAt: e.timestamp, doneAt: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const answer = answers.get(e.requestId);
    if (!answer) return;
    answer.status = e.response.status;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    answer.encoding = headers['content-encoding'] ?? '';
  });
  cdp.on('Network.dataReceived', (e) => {
    const answer = answers.get(e.requestId);
    if (answer) answer.body += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const answer = answers.get(e.requestId);
    if (!answer) return;
    answer.wire = e.encodedDataLength;
    answer.doneAt = e.timestamp;
  });
  return () => [...answers.values()].filter((a) => a.doneAt > 0);
}

/** The home page's first load in a fresh browser: files asked of this server, their bytes on the wire. */
export async function measureHomeWire(browser: Browser, origin: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const answers = await recordAnswers(cdp);
    await page.goto(`${origin}/`);
    await page.locator('.page-host[data-page="pages/index/index"]:visible').waitFor();
    await page.waitForLoadState('networkidle');
    const files = answers().filter((a) => a.url.startsWith(origin) && !new URL(a.url).pathname.startsWith('/api/'));
    const small = files.filter((a) => a.body < 1024);
    return {
      files: files.length,
      wireKb: files.reduce((sum, a) => sum + a.wire, 0) / 1024,
      small: small.length,
      smallCompressed: small.filter((a) => a.encoding).length,
    };
  } finally {
    await context.close();
  }
}

/**
 * The region table as the address editor asks for it at slow 4G: its bytes on the wire and the time
 * from the request to its last byte, the first time and after a reload (the kept copy, a 304).
 * `acceptEncoding` replaces the browser's own (Chromium offers Brotli only over HTTPS).
 */
export async function measureRegionTable(browser: Browser, origin: string, token: string, acceptEncoding?: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await context.addInitScript((utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })), token);
    const cdp = await context.newCDPSession(page);
    const answers = await recordAnswers(cdp);
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    if (acceptEncoding) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': acceptEncoding } });
    const open = async () => {
      const table = page.waitForResponse((response) => response.url().endsWith('/common/get_area_json'));
      await page.goto(`${origin}/#/packageA/address/detail/index`);
      await (await table).finished();
      await page.locator('[data-testid="region"]:visible').waitFor();
    };
    await open();
    await page.goto('about:blank');
    await open();
    const [first, second] = answers().filter((a) => a.url.endsWith('/common/get_area_json'));
    if (!first || !second) throw new Error('the address editor did not ask for the region table twice');
    const figures = (a: Answer) => ({
      status: a.status,
      encoding: a.encoding || 'none',
      wireKb: a.wire / 1024,
      ms: (a.doneAt - a.sentAt) * 1000,
    });
    return { first: figures(first), second: figures(second) };
  } finally {
    await context.close();
  }
}

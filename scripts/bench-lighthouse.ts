// Lighthouse (mobile, simulated throttling) on the pages a parent lands on, median of a few runs each.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

export interface LighthouseFigures {
  name: string;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  transferKb: number;
}

export interface LighthousePage {
  name: string;
  location: string;
  /** The sign-in token to restore before the run, for pages that need a parent. */
  token?: string;
}

const RUNS = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

async function restoreSession(port: number, origin: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  // Any document of the origin will do; a missing picture keeps the app's files out of the cache.
  await page.goto(`${origin}/assets/none.png`);
  await page.evaluate((utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })), token);
  await page.close();
  await browser.close();
}

async function runOnce(chromePath: string, origin: string, target: LighthousePage) {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot() ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
  });
  try {
    if (target.token) await restoreSession(chrome.port, origin, target.token);
    const result = await lighthouse(
      `${origin}/#/${target.location}`,
      // A fresh profile per run gives a cold cache; the storage reset would also drop the session.
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${target.location}`);
    const { audits, categories } = result.lhr;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue ?? 0,
      lcp: audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
      cls: audits['cumulative-layout-shift'].numericValue ?? 0,
      transferKb: (audits['total-byte-weight'].numericValue ?? 0) / 1024,
    };
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouse(
  chromePath: string,
  origin: string,
  pages: LighthousePage[],
): Promise<LighthouseFigures[]> {
  const figures: LighthouseFigures[] = [];
  for (const target of pages) {
    const runs: Awaited<ReturnType<typeof runOnce>>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(chromePath, origin, target));
    const pick = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
    figures.push({
      name: target.name,
      score: pick('score'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      transferKb: pick('transferKb'),
    });
  }
  return figures;
}

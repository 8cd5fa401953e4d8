import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { openPhone, type PhoneSession } from './browser';
import { startReferenceServer, type RunningServer } from './reference-server';

/** Committed reference pictures. */
export const REFERENCE_DIR = fileURLToPath(new URL('../screens/', import.meta.url));
/** Pictures of a failed comparison (the new one and the difference), kept out of git for review. */
export const REVIEW_DIR = fileURLToPath(new URL('../.screens-review/', import.meta.url));

/** `SCREENS_UPDATE=1` (or `npm run test:screens -- --update`) rewrites the references instead of comparing. */
const UPDATING = process.env.SCREENS_UPDATE === '1';
// Per-pixel colour distance pixelmatch forgives, and the share of a picture that may differ.
const PIXEL_THRESHOLD = 0.1;
const MAX_DIFF_SHARE = 0.002;

// Text that shows the time of day, a date or a countdown changes from run to run: it is masked.
// Order and refund codes begin with the time they were made.
const TIME_TEXT = String.raw`\d{12,}|\d{1,2}:\d{2}|\d{4}[-/.年]\d{1,2}|\d{1,2}[-/.月]\d{1,2}日?\s|\d+\s*(秒|分钟|分|小时|天)(前|后)?|刚刚|昨天|前天`;

export interface ScreenRun {
  server: RunningServer;
  /** A fresh phone on this run's own server (a fresh seeded database, untouched by other journeys). */
  phone(): Promise<PhoneSession>;
  stop(): Promise<void>;
}

/** Screens compare against the seeded data as it is before any journey has changed it. */
export async function startScreenRun(): Promise<ScreenRun> {
  const server = await startReferenceServer();
  const open: PhoneSession[] = [];
  return {
    server,
    async phone() {
      const session = await openPhone();
      session.baseUrl = server.url;
      // A clock the test can stop once the page has settled; it starts at the real time so the
      // server still accepts the app's signed requests.
      await session.context.clock.install({ time: Date.now() });
      open.push(session);
      return session;
    },
    async stop() {
      await Promise.all(open.map((s) => s.close().catch(() => null)));
      await server.stop();
    },
  };
}

/**
 * Waits for the page to settle (answers, pictures, fonts), then stops its clock so timers, countdowns
 * and carousels hold still for the picture.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => null);
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.images].every((img) => img.complete || img.loading === 'lazy' || !img.getClientRects().length),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => null);
  await freeze(page);
}

/** Stops the page's clock now: what is on screen (a toast too) holds still. */
export async function freeze(page: Page): Promise<void> {
  // A page that is still navigating may read a later time than the clock holds: ask again.
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Elements that change from run to run: videos, and text that shows a time. */
async function changingParts(page: Page): Promise<Locator[]> {
  await page.evaluate((pattern) => {
    const time = new RegExp(pattern);
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (time.test(own)) el.setAttribute('data-screen-mask', '');
    }
  }, TIME_TEXT);
  return [page.locator('[data-screen-mask]'), page.locator('video'), page.locator('canvas[data-live]')];
}

function safeName(name: string): string {
  return name.replace(/[^\w.-]+/g, '_').replace(/^_+|_+$/g, '');
}

/**
 * Takes the 375 × 812 picture and compares it with its reference (or writes the reference when
 * updating). A mismatch saves the new picture and the difference under REVIEW_DIR and throws.
 */
export async function matchScreen(page: Page, name: string): Promise<void> {
  const file = `${safeName(name)}.png`;
  const shot = await page.screenshot({
    animations: 'disabled',
    caret: 'hide',
    scale: 'css',
    mask: await changingParts(page),
    maskColor: '#ff00ff',
  });
  const reference = `${REFERENCE_DIR}${file}`;
  if (UPDATING) {
    mkdirSync(REFERENCE_DIR, { recursive: true });
    writeFileSync(reference, shot);
    return;
  }
  const review = `${REVIEW_DIR}${file.replace(/\.png$/, '')}`;
  rmSync(`${review}.actual.png`, { force: true });
  rmSync(`${review}.diff.png`, { force: true });
  if (!existsSync(reference)) {
    keep(review, shot);
    throw new Error(`no reference picture ${file}; run \`npm run test:screens -- --update\``);
  }
  const expected = PNG.sync.read(readFileSync(reference));
  const actual = PNG.sync.read(shot);
  if (expected.width !== actual.width || expected.height !== actual.height) {
    keep(review, shot);
    throw new Error(`${file}: ${actual.width}×${actual.height} against a reference of ${expected.width}×${expected.height}`);
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const share = differing / (actual.width * actual.height);
  if (share > MAX_DIFF_SHARE) {
    keep(review, shot, PNG.sync.write(diff));
    throw new Error(`${file}: ${differing} pixels (${(share * 100).toFixed(2)}%) differ from the reference; see ${review}.*.png`);
  }
}

function keep(review: string, actual: Buffer, diff?: Buffer): void {
  mkdirSync(REVIEW_DIR, { recursive: true });
  writeFileSync(`${review}.actual.png`, actual);
  if (diff) writeFileSync(`${review}.diff.png`, diff);
}

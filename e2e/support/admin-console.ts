import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { seriousAccessibilityFaults, smallTapTargets } from './axe';
import { openPhone, type PhoneSession } from './browser';
import { startReferenceServer, type RunningServer } from './reference-server';
import { matchScreen, settle, startScreenRun, type ScreenRun } from './screens';

export const LAPTOP = { width: 1280, height: 800 };
export const PHONE = { width: 375, height: 812 };
export const OPERATOR_PASSWORD = 'admin2025';

/** Operators' windows of one journey file, and what their pages reported as errors. */
export function operatorDesks(browser: () => Browser) {
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  return {
    errors,
    /**
     * A demo operator signed in on the console in a laptop-sized window of their own; `clock` gives it
     * a clock a picture can stop (see screens.ts).
     */
    async signIn(serverUrl: string, account: string, nickname: string, options: { clock?: boolean } = {}): Promise<Page> {
      const context = await browser().newContext({ viewport: LAPTOP, locale: 'zh-CN' });
      contexts.push(context);
      if (options.clock) await context.clock.install({ time: Date.now() });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(`${serverUrl}/admin/`);
      await page.getByPlaceholder('请输入操作员账号').fill(account);
      await page.getByPlaceholder('请输入密码').fill(OPERATOR_PASSWORD);
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByText(`${nickname}（`)).toBeVisible();
      return page;
    },
    close: () => Promise.all(contexts.splice(0).map((c) => c.close())),
  };
}

/** Opens an area from the console's menu. */
export async function openArea(page: Page, menu: string): Promise<void> {
  await page.getByRole('navigation', { name: '功能菜单' }).getByRole('button', { name: menu }).click();
}

/** No serious accessibility fault on the screen as it is, on a laptop and on a phone (where every control is big enough to tap). */
export async function checkBothSizes(page: Page): Promise<void> {
  for (const viewport of [LAPTOP, PHONE]) {
    await page.setViewportSize(viewport);
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    if (viewport === PHONE) expect(await smallTapTargets(page)).toEqual([]);
  }
  await page.setViewportSize(LAPTOP);
}

/**
 * A console journey file's own server, the parent's phone on it and the operators' windows beside it:
 * started before the file's journeys, closed after them.
 */
export function consoleJourney() {
  let server: RunningServer;
  let phone: PhoneSession;
  const desks = operatorDesks(() => phone.browser);
  beforeAll(async () => {
    server = await startReferenceServer();
    phone = await openPhone();
    phone.baseUrl = server.url;
  });
  afterAll(async () => {
    await desks.close();
    await phone?.close();
    await server?.stop();
  });
  return {
    desks,
    get server() {
      return server;
    },
    get phone() {
      return phone;
    },
  };
}

/** A console picture file's screen run; the operators' windows open in the browser of the run's phone. */
export function consoleScreenRun() {
  let run: ScreenRun;
  let phone: PhoneSession;
  const desks = operatorDesks(() => phone.browser);
  beforeAll(async () => {
    run = await startScreenRun();
    phone = await run.phone();
  });
  afterAll(async () => {
    await desks.close();
    await run?.stop();
  });
  return {
    desks,
    get run() {
      return run;
    },
    get phone() {
      return phone;
    },
  };
}

/**
 * The screen at a laptop's size and at a phone's, each compared with its picture; `fromTop` takes each
 * picture from the top of the page, whatever a click scrolled to, and `checked` then looks for
 * accessibility faults at both sizes.
 */
export async function matchBothSizes(
  page: Page,
  name: string,
  options: { fromTop?: boolean; checked?: boolean } = {},
): Promise<void> {
  for (const [size, viewport] of [
    ['laptop', LAPTOP],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    if (options.fromTop) await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.resume();
    await settle(page);
    await matchScreen(page, `${name}-${size}`);
  }
  if (!options.checked) return;
  await page.clock.resume();
  await checkBothSizes(page);
}

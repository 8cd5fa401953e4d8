import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { seriousAccessibilityFaults, smallTapTargets } from './axe';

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

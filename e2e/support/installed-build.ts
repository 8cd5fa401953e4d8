import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until the service worker is active and holds the whole build it was served. The page that
 * registered it need not be controlled yet: the next visit is, and that is the one that must work.
 */
export async function waitForInstalledBuild(page: Page): Promise<void> {
  const installed = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const installed = await (await caches.open('kelvro-meta')).match('__kelvro/installed');
      return installed ? ((await installed.json()) as { complete: boolean }).complete : false;
    });
  // The worker fetches the whole build a few files at a time; a busy machine takes a while.
  await expect.poll(installed, { timeout: 60000, interval: 200 }).toBe(true);
}

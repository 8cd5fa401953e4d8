import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, signInAs } from '../support/app';
import { ROUTE_PATHS } from '../support/routes';

let session: PhoneSession;
beforeAll(async () => {
  session = await openPhone();
});
afterAll(async () => {
  await session?.close();
});

// The 我的 tab opens only for a signed-in parent; signed out, the sign-in page stands in for it.
const SIGNED_IN_ONLY = new Set(['pages/my/index']);

describe('every route', () => {
  it.each(ROUTE_PATHS)('%s opens without a console error', async (path) => {
    session.errors.length = 0;
    const host = SIGNED_IN_ONLY.has(path) ? await signInAs(session, undefined, path) : await openRoute(session, path);
    await expect(host).toBeVisible();
    if (SIGNED_IN_ONLY.has(path)) await session.page.evaluate(() => localStorage.clear());
    // Asynchronous errors of the page's first moments count too.
    await session.page.waitForTimeout(150);
    expect(session.errors).toEqual([]);
  });
});

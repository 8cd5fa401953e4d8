import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute } from '../support/app';
import { ROUTE_PATHS } from '../support/routes';

let session: PhoneSession;
beforeAll(async () => {
  session = await openPhone();
});
afterAll(async () => {
  await session?.close();
});

describe('every route', () => {
  it.each(ROUTE_PATHS)('%s opens without a console error', async (path) => {
    session.errors.length = 0;
    const host = await openRoute(session, path);
    await expect(host.isVisible()).resolves.toBe(true);
    // Asynchronous errors of the page's first moments count too.
    await session.page.waitForTimeout(150);
    expect(session.errors).toEqual([]);
  });
});

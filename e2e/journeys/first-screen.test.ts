import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute } from '../support/app';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

const BANNER = '/assets/home/banner-1.png';

/** Addresses the page asked for, in order. */
function requested(session: PhoneSession): string[] {
  const paths: string[] = [];
  session.page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

describe('first screen', () => {
  it('home asks for its banner with the page, before its data, and paints the banner from that one fetch', async () => {
    const paths = requested(session);
    const home = await openRoute(session, 'pages/index/index');
    await home.locator('.home__banner-img').first().waitFor();
    const banner = paths.indexOf(BANNER);
    expect(banner).toBeGreaterThan(-1);
    expect(banner).toBeLessThan(paths.indexOf('/api/common/get_adv'));
    expect(paths.filter((path) => path === BANNER)).toHaveLength(1);
    const fetches = await session.page.evaluate(
      (name) => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(name)).length,
      BANNER,
    );
    expect(fetches).toBe(1);
  });

  it('a deep link to another page does not fetch the home tab or its banner', async () => {
    const paths = requested(session);
    const product = await openRoute(session, 'pointShop/product/detail/index?id=17');
    await product.locator('img').first().waitFor();
    expect(paths).not.toContain(BANNER);
    expect(paths.some((path) => /\/static\/home-[\w-]+\.js$/.test(path))).toBe(false);
  });
});

import { afterAll, beforeAll, describe, it } from 'vitest';
import type { PhoneSession } from './browser';
import { openRoute, signInAs } from './app';
import { ROUTE_PATHS } from './routes';
import { matchScreen, settle, startScreenRun, type ScreenRun } from './screens';

// Pages that show a record open on one the seed holds.
const QUERIES: Record<string, string> = {
  'packageA/news/detail/index': 'id=25',
  'packageA/news/index': 'type=9',
  'packageA/customPage/index': 'id=1',
  'pointShop/product/detail/index': 'id=17',
  'pointShop/product/commentList/index': 'id=17',
  'pointShop/shop/index': 'id=3',
  'pointShop/shop/info/index': 'id=3',
  'packageB/sondaiReadServicePackage/home/index': 'id=1',
};

/** Pictures of one share of the routes (every `of`-th, from `part`), signed in, on a fresh seeded server. */
export function describeRouteScreens(part: number, of: number): void {
  let run: ScreenRun;
  let session: PhoneSession;
  beforeAll(async () => {
    run = await startScreenRun();
    session = await run.phone();
    await signInAs(session);
  });
  afterAll(async () => {
    await run?.stop();
  });

  describe('every route looks as it did, signed in with the seeded data', () => {
    it.each(ROUTE_PATHS.filter((_, index) => index % of === part))('%s', async (path) => {
      await session.page.clock.resume();
      const query = QUERIES[path];
      await openRoute(session, query ? `${path}?${query}` : path);
      await settle(session.page);
      await matchScreen(session.page, `route-${path}`);
    });
  });
}

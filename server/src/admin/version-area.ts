import { adminVersions } from '@kelvro/contract/endpoints/admin-versions';
import type { AppContext } from '../context';
import { currentVersion, publishVersion, setReviewVersion } from '../ops/versions';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';

/** 版本发布: the update record the parent apps are served, a new version, and the version under store review. */
export function versionArea(router: AreaRouter, { data, now }: AppContext): void {
  const current = async () => (await currentVersion(data)) ?? null;

  router.handle(adminVersions.current, current);

  // The same rules as `npm run ops -- version` and `review`; the answer is the record as now served.
  router.handle(adminVersions.publish, async (input, operator) => {
    await publishVersion(data, actorOf(operator), input, now());
    return current();
  });

  router.handle(adminVersions.review, async ({ check_version }, operator) => {
    await setReviewVersion(data, actorOf(operator), check_version, now());
    return current();
  });
}

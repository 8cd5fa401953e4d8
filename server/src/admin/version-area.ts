import { AdminEmptyBody, AdminVersionAnswer, AdminVersionPublishBody, AdminVersionReviewBody } from '@kelvro/contract';
import type { AppContext } from '../context';
import { currentVersion, publishVersion, setReviewVersion } from '../ops/versions';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';

/** 版本发布: the update record the parent apps are served, a new version, and the version under store review. */
export function versionArea(router: AreaRouter, { data, now }: AppContext): void {
  const current = async () => (await currentVersion(data)) ?? null;

  router.post('current', AdminEmptyBody, AdminVersionAnswer, current);

  // The same rules as `npm run ops -- version` and `review`; the answer is the record as now served.
  router.post('publish', AdminVersionPublishBody, AdminVersionAnswer, async (input, operator) => {
    await publishVersion(data, actorOf(operator), input, now());
    return current();
  });

  router.post('review', AdminVersionReviewBody, AdminVersionAnswer, async ({ check_version }, operator) => {
    await setReviewVersion(data, actorOf(operator), check_version, now());
    return current();
  });
}

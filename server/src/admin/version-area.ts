import { AdminEmptyBody, AdminVersionPublishBody, AdminVersionReviewBody } from '@kelvro/contract';
import type { AppContext } from '../context';
import { currentVersion, publishVersion, setReviewVersion } from '../ops/versions';
import { actorOf } from './accounts';
import type { AreaRouter } from './http';

/** 版本发布: the update record the parent apps are served, a new version, and the version under store review. */
export function versionArea(router: AreaRouter, { db, now }: AppContext): void {
  const current = () => currentVersion(db) ?? null;

  router.post('current', AdminEmptyBody, current);

  // The same rules as `npm run ops -- version` and `review`; the answer is the record as now served.
  router.post('publish', AdminVersionPublishBody, (input, operator) => {
    publishVersion(db, actorOf(operator), input, now());
    return current();
  });

  router.post('review', AdminVersionReviewBody, ({ check_version }, operator) => {
    setReviewVersion(db, actorOf(operator), check_version, now());
    return current();
  });
}

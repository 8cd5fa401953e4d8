import { adminActivities } from '@kelvro/contract/endpoints/admin-activities';
import type { AppContext } from '../context';
import { actorOf } from './accounts';
import { activityPage, setSignDates, setSignOpen } from './activity-records';
import type { AreaRouter } from './area-router';
import { signupExport, signupPage } from './signup-records';

/** 活动管理: sign-up opened and closed, its dates, and each activity's sign-ups with their works, also as a spreadsheet. */
export function activityArea(router: AreaRouter, { data, now }: AppContext): void {
  router.handle(adminActivities.list, (input) => activityPage(data, input, now()));
  router.handle(adminActivities.open, ({ id }, operator) => setSignOpen(data, actorOf(operator), id, true, now()));
  router.handle(adminActivities.close, ({ id }, operator) => setSignOpen(data, actorOf(operator), id, false, now()));
  router.handle(adminActivities.dates, ({ id, sign_start, sign_end }, operator) =>
    setSignDates(data, actorOf(operator), id, sign_start, sign_end, now()),
  );
  router.handle(adminActivities.signups, ({ id, page, limit }) => signupPage(data, id, page, limit));
  // Files the parents uploaded to this server are named by its own address, as the console reached it.
  router.handle(adminActivities.export, ({ id }, _operator, request) =>
    signupExport(data, id, `${request.protocol}://${request.host}`, now()),
  );
}

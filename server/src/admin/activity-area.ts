import {
  AdminActivityDatesBody,
  AdminActivityListBody,
  AdminActivityPage,
  AdminActivityRow,
  AdminIdBody,
  AdminSignupExport,
  AdminSignupListBody,
  AdminSignupPage,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { actorOf } from './accounts';
import { activityPage, setSignDates, setSignOpen } from './activity-records';
import type { AreaRouter } from './area-router';
import { signupExport, signupPage } from './signup-records';

/** 活动管理: sign-up opened and closed, its dates, and each activity's sign-ups with their works, also as a spreadsheet. */
export function activityArea(router: AreaRouter, { data, now }: AppContext): void {
  router.post('list', AdminActivityListBody, AdminActivityPage, (input) => activityPage(data, input, now()));
  router.post('open', AdminIdBody, AdminActivityRow, ({ id }, operator) => setSignOpen(data, actorOf(operator), id, true, now()));
  router.post('close', AdminIdBody, AdminActivityRow, ({ id }, operator) =>
    setSignOpen(data, actorOf(operator), id, false, now()),
  );
  router.post('dates', AdminActivityDatesBody, AdminActivityRow, ({ id, sign_start, sign_end }, operator) =>
    setSignDates(data, actorOf(operator), id, sign_start, sign_end, now()),
  );
  router.post('signups', AdminSignupListBody, AdminSignupPage, ({ id, page, limit }) => signupPage(data, id, page, limit));
  // Files the parents uploaded to this server are named by its own address, as the console reached it.
  router.post('export', AdminIdBody, AdminSignupExport, ({ id }, _operator, request) =>
    signupExport(data, id, `${request.protocol}://${request.host}`, now()),
  );
}

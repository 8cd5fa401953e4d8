import { post } from '../endpoint';
import { AdminIdBody } from '../admin';
import {
  AdminActivityDatesBody,
  AdminActivityListBody,
  AdminActivityPage,
  AdminActivityRow,
  AdminSignupExport,
  AdminSignupListBody,
  AdminSignupPage,
} from '../admin-content';

/** 活动管理. */
export const adminActivities = {
  list: post('/admin-api/activities/list', AdminActivityListBody, AdminActivityPage, { auth: true }),
  open: post('/admin-api/activities/open', AdminIdBody, AdminActivityRow, { auth: true }),
  close: post('/admin-api/activities/close', AdminIdBody, AdminActivityRow, { auth: true }),
  dates: post('/admin-api/activities/dates', AdminActivityDatesBody, AdminActivityRow, { auth: true }),
  signups: post('/admin-api/activities/signups', AdminSignupListBody, AdminSignupPage, { auth: true }),
  export: post('/admin-api/activities/export', AdminIdBody, AdminSignupExport, { auth: true }),
};

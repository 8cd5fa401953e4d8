import { post } from '../endpoint';
import {
  ActivityDetail,
  ActivityInfoBody,
  ActivityList,
  ActivityListBody,
  SchoolList,
  SchoolListBody,
  UploadWorkBody,
  WorkInfo,
  WorkInfoBody,
  WorkSaved,
} from '../activity';

const base = '/activity_score_common';

/** Activities, their sign-up forms and sign-ups. */
export const activity = {
  getActivityList: post(`${base}/get_activity_list`, ActivityListBody, ActivityList, { auth: false }),
  getActivitydeatil: post(`${base}/get_activity_info`, ActivityInfoBody, ActivityDetail, { auth: true }),
  getWorkInfo: post(`${base}/get_work_info`, WorkInfoBody, WorkInfo, { auth: true }),
  getSchoolList: post(`${base}/get_school_list`, SchoolListBody, SchoolList, { auth: false }),
  /** The sign-up; its envelope's msg says whether it was new or changed. */
  uploadWork: post(`${base}/upload_work`, UploadWorkBody, WorkSaved, { auth: true }),
};

import { post } from '../endpoint';
import { AdminEmptyBody } from '../admin';
import { AdminVersionAnswer, AdminVersionPublishBody, AdminVersionReviewBody } from '../admin-versions';

/** 版本发布: each answers the update record as now served. */
export const adminVersions = {
  current: post('/admin-api/versions/current', AdminEmptyBody, AdminVersionAnswer, { auth: true }),
  publish: post('/admin-api/versions/publish', AdminVersionPublishBody, AdminVersionAnswer, { auth: true }),
  review: post('/admin-api/versions/review', AdminVersionReviewBody, AdminVersionAnswer, { auth: true }),
};

import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'pages/activity/index': () => import('./activity-list').then((m) => m.activityListModule),
  'pages/activity/detail/index': () => import('./activity-detail').then((m) => m.activityDetailModule),
  'pages/activity/form/index': () => import('./activity-form').then((m) => m.activityFormModule),
  'pages/activity/success/index': () => import('./activity-success').then((m) => m.activitySuccessModule),
};

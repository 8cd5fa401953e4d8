/*
 * Four page records whose view and model load through dynamic imports, so nothing is fetched until
 * a loader is called. `satisfies` checks them while keeping the literal keys. The detail path must
 * equal the string `back()` in activity-success.page.ts looks for, or that falls back to two
 * steps.
 */
import type { PageRegistration } from '@/core/context/app-context';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  activityList: {
    path: 'pages/activity/index',
    title: '活动',
    view: () => import('./ActivityListPage.vue'),
    // Resolves to the factory itself, not to a built model.
    model: () => import('./activity-list.page').then((m) => m.createActivityListPage),
  },
  activityDetail: {
    path: 'pages/activity/detail/index',
    title: '活动-详情',
    view: () => import('./ActivityDetailPage.vue'),
    model: () => import('./activity-detail.page').then((m) => m.createActivityDetailPage),
  },
  activityForm: {
    path: 'pages/activity/form/index',
    title: '活动-报名',
    view: () => import('./ActivityFormPage.vue'),
    model: () => import('./activity-form.page').then((m) => m.createActivityFormPage),
  },
  activitySuccess: {
    path: 'pages/activity/success/index',
    title: '活动-报名成功',
    view: () => import('./ActivitySuccessPage.vue'),
    model: () => import('./activity-success.page').then((m) => m.createActivitySuccessPage),
  },
} satisfies Record<string, PageRegistration>;

/*
 * Pairs the activity list page's factory with its Vue view as one PageModule.
 */
import type { PageModule } from '@/core/shell/pages';
import ActivityListPage from './ActivityListPage.vue';
import { createActivityListPage } from './activity-list.page';

export const activityListModule: PageModule = { createPage: createActivityListPage, view: ActivityListPage };

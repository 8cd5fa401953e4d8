/*
 * Pairs the activity detail page's factory with its Vue view as one PageModule.
 */
import type { PageModule } from '@/core/shell/pages';
import ActivityDetailPage from './ActivityDetailPage.vue';
import { createActivityDetailPage } from './activity-detail.page';

export const activityDetailModule: PageModule = { createPage: createActivityDetailPage, view: ActivityDetailPage };

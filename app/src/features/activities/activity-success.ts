/*
 * Pairs the sign-up success page's factory with its Vue view as one PageModule.
 */
import type { PageModule } from '@/core/shell/pages';
import ActivitySuccessPage from './ActivitySuccessPage.vue';
import { createActivitySuccessPage } from './activity-success.page';

export const activitySuccessModule: PageModule = { createPage: createActivitySuccessPage, view: ActivitySuccessPage };

/*
 * Pairs the activity form page's factory with its Vue view as one PageModule.
 */
import type { PageModule } from '@/core/shell/pages';
import ActivityFormPage from './ActivityFormPage.vue';
import { createActivityFormPage } from './activity-form.page';

export const activityFormModule: PageModule = { createPage: createActivityFormPage, view: ActivityFormPage };

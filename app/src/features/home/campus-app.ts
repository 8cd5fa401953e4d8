/*
 * Joins the campus page's factory and its Vue view into one module.
 */
import type { PageModule } from '@/core/shell/pages';
import CampusAppPageView from './CampusAppPage.vue';
import { createCampusAppPage } from './campus-app.page';

export const campusAppModule: PageModule = { createPage: createCampusAppPage, view: CampusAppPageView };

/*
 * Joins the stateless health page factory and its view into one module.
 */
import type { PageModule } from '@/core/shell/pages';
import HealthyPageView from './HealthyPage.vue';
import { createHealthyPage } from './healthy.page';

export const healthyModule: PageModule = { createPage: createHealthyPage, view: HealthyPageView };

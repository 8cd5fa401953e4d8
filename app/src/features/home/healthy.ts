import type { PageModule } from '@/core/shell/route-table';
import HealthyPageView from './HealthyPage.vue';
import { createHealthyPage } from './healthy.page';

export const healthyModule: PageModule = { createPage: createHealthyPage, view: HealthyPageView };

import type { PageModule } from '@/core/shell/route-table';
import HonourRollPage from './HonourRollPage.vue';
import { createHonourRollPage } from './honour-roll.page';

export const honourRollModule: PageModule = { createPage: createHonourRollPage, view: HonourRollPage };

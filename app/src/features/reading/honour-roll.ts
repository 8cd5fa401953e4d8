/*
 * Ties the honour roll factory to its view for the page shell.
 */
import type { PageModule } from '@/core/shell/pages';
import HonourRollPage from './HonourRollPage.vue';
import { createHonourRollPage } from './honour-roll.page';

export const honourRollModule: PageModule = { createPage: createHonourRollPage, view: HonourRollPage };

/*
 * Joins the mall home's factory and view into one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import MallHomePage from './MallHomePage.vue';
import { createMallHomePage } from './mall-home.page';

export const mallHomeModule: PageModule = { createPage: createMallHomePage, view: MallHomePage };

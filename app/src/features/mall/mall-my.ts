/*
 * Joins the personal page's factory and view into one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import MallMyPage from './MallMyPage.vue';
import { createMallMyPage } from './mall-my.page';

export const mallMyModule: PageModule = { createPage: createMallMyPage, view: MallMyPage };

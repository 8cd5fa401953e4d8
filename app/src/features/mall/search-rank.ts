/*
 * Joins the sales ranking's factory and view into one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import SearchRankPage from './SearchRankPage.vue';
import { createSearchRankPage } from './search-rank.page';

export const searchRankModule: PageModule = { createPage: createSearchRankPage, view: SearchRankPage };

/*
 * Ties the search page's factory to its view for the page shell.
 */
import type { PageModule } from '@/core/shell/pages';
import AllWorksPage from './AllWorksPage.vue';
import { createAllWorksPage } from './all-works.page';

export const allWorksModule: PageModule = { createPage: createAllWorksPage, view: AllWorksPage };

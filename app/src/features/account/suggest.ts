/*
 * Pairs the feedback page's factory with its Vue view as one PageModule.
 */
import type { PageModule } from '@/core/shell/pages';
import SuggestPage from './SuggestPage.vue';
import { createSuggestPage } from './suggest.page';

export const suggestModule: PageModule = { createPage: createSuggestPage, view: SuggestPage };

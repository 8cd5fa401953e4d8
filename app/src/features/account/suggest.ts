import type { PageModule } from '@/core/shell/route-table';
import SuggestPage from './SuggestPage.vue';
import { createSuggestPage } from './suggest.page';

export const suggestModule: PageModule = { createPage: createSuggestPage, view: SuggestPage };

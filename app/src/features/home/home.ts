import type { PageModule } from '@/core/shell/route-table';
import HomePageView from './HomePage.vue';
import { createHomePage } from './home.page';

export const homeModule: PageModule = { createPage: createHomePage, view: HomePageView };

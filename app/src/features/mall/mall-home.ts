import type { PageModule } from '@/core/shell/route-table';
import MallHomePage from './MallHomePage.vue';
import { createMallHomePage } from './mall-home.page';

export const mallHomeModule: PageModule = { createPage: createMallHomePage, view: MallHomePage };

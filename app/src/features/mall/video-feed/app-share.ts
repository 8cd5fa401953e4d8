import type { PageModule } from '@/core/shell/route-table';
import AppSharePage from './AppSharePage.vue';
import { createAppSharePage } from './app-share.page';

export const appShareModule: PageModule = { createPage: createAppSharePage, view: AppSharePage };

/*
 * Pairs createAppSharePage with the AppSharePage view as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import AppSharePage from './AppSharePage.vue';
import { createAppSharePage } from './app-share.page';

export const appShareModule: PageModule = { createPage: createAppSharePage, view: AppSharePage };

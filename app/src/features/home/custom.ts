/*
 * Pairs the custom page's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import CustomPageView from './CustomPage.vue';
import { createCustomPage } from './custom.page';

export const customPageModule: PageModule = { createPage: createCustomPage, view: CustomPageView };

/*
 * Pairs the home page's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import HomePageView from './HomePage.vue';
import { createHomePage } from './home.page';

export const homeModule: PageModule = { createPage: createHomePage, view: HomePageView };

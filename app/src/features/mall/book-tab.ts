/*
 * Pairs the reading tab's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import BookTabPage from './BookTabPage.vue';
import { createBookTabPage } from './book-tab.page';

export const bookTabModule: PageModule = { createPage: createBookTabPage, view: BookTabPage };

/*
 * Pairs the wrong-question book's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import WrongBookPageView from './WrongBookPage.vue';
import { createWrongBookPage } from './wrong-book.page';

export const wrongBookModule: PageModule = { createPage: createWrongBookPage, view: WrongBookPageView };

/*
 * Pairs the error page's model factory with its Vue view.
 */
import type { PageModule } from '../pages';
import ErrorPage from './ErrorPage.vue';
import { createErrorPage } from './error.page';

export const errorPageModule: PageModule = { createPage: createErrorPage, view: ErrorPage };

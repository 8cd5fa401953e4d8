/*
 * Pairs the captured-log page's factory with the Vue view that draws it.
 */
import type { PageModule } from '@/core/shell/pages';
import ConsoleLogPage from './ConsoleLogPage.vue';
import { createConsoleLogPage } from './console-log.page';

export const consoleLogModule: PageModule = { createPage: createConsoleLogPage, view: ConsoleLogPage };

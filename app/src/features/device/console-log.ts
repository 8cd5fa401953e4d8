import type { PageModule } from '@/core/shell/route-table';
import ConsoleLogPage from './ConsoleLogPage.vue';
import { createConsoleLogPage } from './console-log.page';

export const consoleLogModule: PageModule = { createPage: createConsoleLogPage, view: ConsoleLogPage };

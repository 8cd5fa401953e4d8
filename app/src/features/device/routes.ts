import type { PageRegistration } from '@/core/context/app-context';

/** This area's pages: where each opens, its title and options, its view and its model. */
export const pages = {
  consoleLog: {
    path: 'packageA/console/index',
    title: '日志',
    view: () => import('./ConsoleLogPage.vue'),
    model: () => import('./console-log.page').then((m) => m.createConsoleLogPage),
  },
} satisfies Record<string, PageRegistration>;

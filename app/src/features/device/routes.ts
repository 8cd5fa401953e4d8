import type { AreaPages } from '@/core/shell/pages';

/** The pages of this area that are built, by path. */
export const pages: AreaPages = {
  'packageA/console/index': () => import('./console-log').then((m) => m.consoleLogModule),
};

/*
 * Maps the error page's path to an import run on demand.
 */
import type { AreaPages } from '../pages';

export const pages: AreaPages = {
  'packageA/errorPage/index': () => import('./index').then((m) => m.errorPageModule),
};

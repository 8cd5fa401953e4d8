import type { AreaPages } from '../route-table';

export const pages: AreaPages = {
  'packageA/errorPage/index': () => import('./index').then((m) => m.errorPageModule),
};

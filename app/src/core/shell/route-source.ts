import type { RouteSource } from './app-context';
import type { PageLifecycle } from './navigator';
import { ENTRY_PAGE, findRoute, loadPage, TAB_PAGES } from './route-table';

/** The route table as the navigator sees it: known paths, tabs and page models made on demand. */
export const routeSource: RouteSource = {
  tabPaths: TAB_PAGES,
  entryPath: ENTRY_PAGE,
  isKnownPath: (path) => findRoute(path) !== undefined,
  createPage: (ctx) => async (path) => {
    const route = findRoute(path);
    const module = route ? await loadPage(route) : null;
    return module ? (module.createPage(ctx) as PageLifecycle) : null;
  },
};

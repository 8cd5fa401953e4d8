import type { Component } from 'vue';
import type { AppContext } from './app-context';
import type { PageLifecycle } from './navigator';

/** What a route's lazy module provides: the page model and its view. */
export interface PageModule {
  /** The page model: its state and operations, with the lifecycle events it handles. */
  createPage(ctx: AppContext): PageLifecycle | object;
  view: Component;
}

/** Each area's pages, loaded with the first of them that opens; a page not built yet is absent. */
export type AreaPages = Record<string, () => Promise<PageModule>>;

export interface RouteDefinition {
  path: string;
  title: string;
  area: string;
  pullDownRefresh?: boolean;
  /** Opens only for a signed-in user, however it is reached; the sign-in page opens instead. */
  signIn?: boolean;
  /** Drawn by the phone's native renderer rather than a web view. */
  nativeRendered?: boolean;
}

/** The pages the shell can open; the app's composition root gives it one. */
export interface RouteTable {
  entryPath: string;
  tabPaths: readonly string[];
  /** Opened in place of a path the table does not know. */
  errorPath: string;
  find(path: string): RouteDefinition | undefined;
  /** The page's model and view, or null while the page is not built yet; fails when its code cannot be fetched. */
  load(route: RouteDefinition): Promise<PageModule | null>;
}

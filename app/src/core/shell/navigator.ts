import { markRaw, reactive } from 'vue';
import type { ReachBottomEvent } from '@/core/paging';
import type { NavigationSurface } from '@/platform/types';

export type Query = Record<string, string>;

/** What the navigator calls on a page as it moves through the stack. */
export interface PageLifecycle {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(event?: ReachBottomEvent): unknown;
  onPageScroll?(event: { scrollTop: number }): void;
}

export interface PageEntry {
  id: number;
  /** Page path without the leading "/", e.g. "pages/index/index". */
  path: string;
  query: Query;
  /** The page's model once it is created; null for pages without one. */
  page: PageLifecycle | null;
  /** Settles when the page has been created and loaded. */
  ready: Promise<void>;
}

export type PageFactory = (path: string, query: Query) => Promise<PageLifecycle | null>;

export interface NavigatorOptions {
  tabPaths: readonly string[];
  entryPath: string;
  isKnownPath(path: string): boolean;
  createPage: PageFactory;
  surface: NavigationSurface;
}

/**
 * Splits "/a/b/index?x=1&y=2" into its page path and query. Values stay as written, the way a phone's
 * page stack hands them over: a page that was given an encoded value decodes it itself.
 */
export function parseLocation(location: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = location.split(/\?(.*)/s, 2);
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    if (at === -1) query[pair] = '';
    else query[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

export function formatLocation(path: string, query: Query): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return text ? `${path}?${text}` : path;
}

/**
 * The page stack. Tab pages live as roots that survive tab switches; other pages sit above the
 * current tab root and are dropped when they leave the stack.
 */
export class Navigator {
  readonly state = reactive({ stack: [] as PageEntry[], tabs: {} as Record<string, PageEntry> });
  private nextId = 1;

  constructor(private readonly options: NavigatorOptions) {
    options.surface.onBack(() => {
      if (this.state.stack.length > 1) this.back(1, true);
    });
  }

  /** The open pages, bottom first. */
  currentPages(): PageEntry[] {
    return [...this.state.stack];
  }

  top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  isTab(path: string): boolean {
    return this.options.tabPaths.includes(path);
  }

  /** Opens the location the surface was started at: a tab, or the entry page with the page above it. */
  start(): Promise<void> {
    const initial = this.options.surface.initialLocation();
    const { path, query } = parseLocation(initial);
    if (!initial || !this.options.isKnownPath(path)) return this.restart(this.options.entryPath);
    if (this.isTab(path)) return this.restart(formatLocation(path, query));
    this.state.stack.push(this.createEntry(this.options.entryPath, {}));
    return this.push(formatLocation(path, query));
  }

  push(location: string): Promise<void> {
    const { path, query } = parseLocation(location);
    if (this.isTab(path)) return this.switchTab(location);
    this.top()?.page?.onHide?.();
    const entry = this.createEntry(path, query);
    this.state.stack.push(entry);
    this.show('push');
    return entry.ready;
  }

  replace(location: string): Promise<void> {
    const { path, query } = parseLocation(location);
    if (this.isTab(path)) return this.switchTab(location);
    const old = this.state.stack.pop();
    if (old) this.unload(old);
    const entry = this.createEntry(path, query);
    this.state.stack.push(entry);
    this.show('replace');
    return entry.ready;
  }

  /** Goes back `count` pages; the root page stays. */
  back(count = 1, fromSurface = false): void {
    const closing = Math.min(Math.max(1, count), this.state.stack.length - 1);
    if (closing <= 0) return;
    for (let i = 0; i < closing; i++) this.unload(this.state.stack.pop()!);
    this.top()?.page?.onShow?.();
    if (fromSurface) this.show('replace');
    else this.options.surface.show(this.currentLocation(), 'back', closing);
  }

  /** Closes every page, tab pages included, and opens the location alone. */
  restart(location: string): Promise<void> {
    const { path, query } = parseLocation(location);
    while (this.state.stack.length) this.unload(this.state.stack.pop()!);
    for (const key of Object.keys(this.state.tabs)) {
      this.state.tabs[key].page?.onUnload?.();
      delete this.state.tabs[key];
    }
    const entry = this.createEntry(path, query);
    if (this.isTab(path)) this.state.tabs[path] = entry;
    this.state.stack.push(entry);
    this.show('replace');
    return entry.ready;
  }

  /** Shows a tab page, closing every page above the tabs; a tab opened before keeps its state. */
  switchTab(location: string): Promise<void> {
    const { path } = parseLocation(location);
    if (!this.isTab(path)) return Promise.reject(new Error(`not a tab page: ${path}`));
    const stack = this.state.stack;
    while (stack.length > 1) this.unload(stack.pop()!);
    const root = stack.pop();
    if (root && root.path !== path) {
      if (this.isTab(root.path)) root.page?.onHide?.();
      else this.unload(root);
    }
    let entry = this.state.tabs[path];
    if (entry) {
      if (root !== entry) entry.page?.onShow?.();
    } else {
      entry = this.createEntry(path, {});
      this.state.tabs[path] = entry;
    }
    stack.push(entry);
    this.show('replace');
    return entry.ready;
  }

  currentLocation(): string {
    const top = this.top();
    return top ? formatLocation(top.path, top.query) : '';
  }

  private show(mode: 'push' | 'replace'): void {
    this.options.surface.show(this.currentLocation(), mode);
  }

  private unload(entry: PageEntry): void {
    if (this.isTab(entry.path) && this.state.tabs[entry.path] === entry) {
      // Tab roots outlive the stack above them; they are hidden, not closed.
      entry.page?.onHide?.();
      return;
    }
    entry.page?.onUnload?.();
    entry.page = null;
  }

  private createEntry(path: string, query: Query): PageEntry {
    const entry = reactive({ id: this.nextId++, path, query, page: null, ready: Promise.resolve() }) as PageEntry;
    entry.ready = this.options
      .createPage(path, query)
      .then(async (page) => {
        if (!this.isOpen(entry) || !page) return;
        entry.page = markRaw(page);
        const loading = page.onLoad?.(query);
        if (this.top() === entry) page.onShow?.();
        await loading;
      })
      .catch((error: unknown) => {
        console.error('page failed to open', path, error);
      });
    return entry;
  }

  private isOpen(entry: PageEntry): boolean {
    return this.state.stack.includes(entry) || this.state.tabs[entry.path] === entry;
  }
}

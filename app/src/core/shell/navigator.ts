import { markRaw, reactive } from 'vue';
import type { ReachBottomEvent } from '@/core/paging';
import type { NavigationSurface, SurfaceMove } from '@/platform/types';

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
  /** The network or the server is back: ask again for what did not come (a page below the top, once it shows). */
  onReconnect?(): void;
}

/** Where an open page is: not created yet (a page beneath a deep link), fetching its code, open, or its code failed. */
export type PageStatus = 'waiting' | 'loading' | 'ready' | 'failed';

export interface PageEntry {
  id: number;
  /** Names this open page in the surface's history; unique across reloads. */
  key: string;
  /** Page path without the leading "/", e.g. "pages/index/index". */
  path: string;
  query: Query;
  status: PageStatus;
  /** The page's model once it is created; null before that and once it is closed. */
  page: PageLifecycle | null;
  /** The page's view once its code has been fetched. */
  view: object | null;
  /** Settles when the page has been created and loaded, or its code has failed. */
  ready: Promise<void>;
  /** The connection came back while the page was not on top: it is told when it shows again. */
  reconnectDue: boolean;
}

/** A page made ready to show: its model and view. */
export interface OpenedPage {
  page: PageLifecycle;
  view: object;
}

export type PageFactory = (path: string, query: Query) => Promise<OpenedPage>;

export interface NavigatorOptions {
  tabPaths: readonly string[];
  entryPath: string;
  /** Opened in place of a path that is not known. */
  errorPath: string;
  isKnownPath(path: string): boolean;
  createPage: PageFactory;
  surface: NavigationSurface;
  /** Whether the page may open now; when not, the guard has opened what stands in the way (the sign-in page). */
  admit?(path: string): boolean;
  /** Tells this run's history entries from those of an earlier one; random unless a test fixes it. */
  session?: string;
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
 * The page stack, the one source of truth for what is open; the surface's history follows it. Tab pages
 * live as roots that survive tab switches; other pages sit above the current tab root and are dropped
 * when they leave the stack.
 */
export class Navigator {
  readonly state = reactive({ stack: [] as PageEntry[], tabs: {} as Record<string, PageEntry> });
  private nextId = 1;
  private readonly session: string;
  /** Set while the shell answers a move the user made on the surface: the entry is rewritten, not added. */
  private following = false;
  private markFirstPageUp!: () => void;
  /** Settles once the page the app started on is up and its first screen drawn, or it has failed to come up. */
  readonly firstPageUp = new Promise<void>((resolve) => (this.markFirstPageUp = resolve));

  constructor(private readonly options: NavigatorOptions) {
    this.session = options.session ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    options.surface.onMove((move) => this.follow(move));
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

  tabPaths(): readonly string[] {
    return this.options.tabPaths;
  }

  /**
   * Opens the location the surface was started at (a first visit or a reload): a tab alone, or the page
   * over the entry page, which is created only when it is first shown.
   */
  start(): Promise<void> {
    const opened = this.openInitial();
    void opened
      .catch(() => undefined)
      .then(() => this.options.surface.firstPageUp())
      .catch(() => undefined)
      .finally(this.markFirstPageUp);
    return opened;
  }

  private openInitial(): Promise<void> {
    const initial = this.options.surface.initialLocation();
    if (!parseLocation(initial).path) return this.restart(this.options.entryPath);
    const root = this.createEntry(this.options.entryPath, {}, true);
    this.state.tabs[root.path] = root;
    this.state.stack.push(root);
    return this.whileFollowing(() => this.open(initial));
  }

  push(location: string): Promise<void> {
    const { path, query } = this.resolve(location);
    if (this.isTab(path)) return this.switchTab(path);
    this.top()?.page?.onHide?.();
    const entry = this.createEntry(path, query);
    this.state.stack.push(entry);
    this.show('push');
    return entry.ready;
  }

  replace(location: string): Promise<void> {
    const { path, query } = this.resolve(location);
    if (this.isTab(path)) return this.switchTab(path);
    const old = this.state.stack.pop();
    if (old) this.unload(old);
    const entry = this.createEntry(path, query);
    this.state.stack.push(entry);
    this.show('replace');
    return entry.ready;
  }

  /** Goes back `count` pages; the root page stays. */
  back(count = 1): void {
    const closing = Math.min(Math.max(1, count), this.state.stack.length - 1);
    if (closing <= 0) return;
    for (let i = 0; i < closing; i++) this.unload(this.state.stack.pop()!);
    this.reveal(this.top()!);
    this.show('back', closing);
  }

  /** Closes every page, tab pages included, and opens the location alone. */
  restart(location: string): Promise<void> {
    const { path, query } = this.resolve(location);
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
    if (!this.admits(path)) return Promise.resolve();
    const stack = this.state.stack;
    while (stack.length > 1) this.unload(stack.pop()!);
    const root = stack.pop();
    if (root && root.path !== path) {
      if (this.isTab(root.path)) root.page?.onHide?.();
      else this.unload(root);
    }
    let entry = this.state.tabs[path];
    if (!entry) {
      entry = this.createEntry(path, {});
      this.state.tabs[path] = entry;
      stack.push(entry);
    } else {
      stack.push(entry);
      if (root !== entry || entry.status === 'waiting' || entry.status === 'failed') this.reveal(entry);
    }
    this.show('replace');
    return entry.ready;
  }

  /**
   * The network or the server is back. The page on screen is told now (or its code fetched again when
   * that had failed); every other open page once it is shown again.
   */
  reconnected(): void {
    const top = this.top();
    for (const entry of [...Object.values(this.state.tabs), ...this.state.stack]) {
      if (entry !== top && entry.status === 'ready') entry.reconnectDue = true;
    }
    if (!top) return;
    if (top.status === 'failed') void this.retry(top);
    else if (top.status === 'ready') top.page?.onReconnect?.();
  }

  /** Fetches a page's code again after it failed (the network was lost). */
  retry(entry: PageEntry): Promise<void> {
    if (entry.status !== 'failed' || !this.isOpen(entry)) return entry.ready;
    entry.ready = this.create(entry);
    return entry.ready;
  }

  currentLocation(): string {
    const top = this.top();
    return top ? formatLocation(top.path, top.query) : '';
  }

  /** Answers a move made on the surface so that the stack shows the entry the surface landed on. */
  private follow(move: SurfaceMove): void {
    void this.whileFollowing(() => {
      if (move.direction !== 'back') return this.open(move.location);
      const stack = this.state.stack;
      const before = this.top();
      const at = move.key === null ? -1 : stack.findIndex((entry) => entry.key === move.key);
      // An entry of this stack: back to it. Another (written before a reload or a tab switch): as far
      // back as the surface went, then that page opens unless it is the one there.
      this.closeAbove(at >= 0 ? at : Math.max(0, stack.length - 1 - move.steps));
      const landed = this.resolve(move.location);
      if (at < 0 && this.currentLocation() !== formatLocation(landed.path, landed.query)) return this.open(move.location);
      if (this.top() !== before) this.reveal(this.top()!);
      this.show('replace');
      return Promise.resolve();
    });
  }

  /** Opens a location as a link would: a tab switches, any other page is pushed. */
  private open(location: string): Promise<void> {
    const { path } = this.resolve(location);
    return this.isTab(path) ? this.switchTab(path) : this.push(location);
  }

  private whileFollowing(action: () => Promise<void>): Promise<void> {
    const was = this.following;
    this.following = true;
    try {
      return action();
    } finally {
      this.following = was;
    }
  }

  private closeAbove(index: number): void {
    while (this.state.stack.length > index + 1) this.unload(this.state.stack.pop()!);
  }

  /** A path the table does not know opens the error page. */
  private resolve(location: string): { path: string; query: Query } {
    const parsed = parseLocation(location);
    return this.options.isKnownPath(parsed.path) ? parsed : { path: this.options.errorPath, query: {} };
  }

  private admits(path: string): boolean {
    return this.options.admit?.(path) ?? true;
  }

  private show(mode: 'push' | 'replace' | 'back', count?: number): void {
    const top = this.top();
    if (!top) return;
    const entry = { location: this.currentLocation(), key: top.key };
    this.options.surface.show(entry, this.following ? 'replace' : mode, count);
  }

  /** A page coming back on top: one not created yet, or whose code failed, is fetched now; an open one is shown again. */
  private reveal(entry: PageEntry): void {
    if (entry.status === 'waiting' || entry.status === 'failed') {
      entry.ready = this.create(entry);
      return;
    }
    entry.page?.onShow?.();
    if (entry.reconnectDue) {
      entry.reconnectDue = false;
      entry.page?.onReconnect?.();
    }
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

  private createEntry(path: string, query: Query, waiting = false): PageEntry {
    const id = this.nextId++;
    const entry = reactive({
      id,
      key: `${this.session}.${id}`,
      path,
      query,
      status: 'waiting',
      page: null,
      view: null,
      ready: Promise.resolve(),
      reconnectDue: false,
    }) as PageEntry;
    if (!waiting) entry.ready = this.create(entry);
    return entry;
  }

  private create(entry: PageEntry): Promise<void> {
    entry.status = 'loading';
    return this.options.createPage(entry.path, entry.query).then(
      async ({ page, view }) => {
        if (!this.isOpen(entry)) return;
        entry.view = markRaw(view);
        entry.status = 'ready';
        entry.page = markRaw(page);
        try {
          const loading = page.onLoad?.(entry.query);
          if (this.top() === entry) page.onShow?.();
          await loading;
        } catch (error) {
          console.error('page failed to load', entry.path, error);
        }
      },
      (error: unknown) => {
        console.error('page failed to open', entry.path, error);
        entry.status = 'failed';
      },
    );
  }

  private isOpen(entry: PageEntry): boolean {
    return this.state.stack.includes(entry) || this.state.tabs[entry.path] === entry;
  }
}

import { computed, reactive } from 'vue';
import type { Result } from '../result';

export type PageAnswer<T> = T[] | { list?: T[]; dataList?: T[] } | null | undefined;

export interface PagedListOptions<T> {
  /** Page size; 10 in most lists. */
  limit?: number;
  load(page: number, limit: number): Promise<Result<PageAnswer<T>>>;
}

export interface PagedListState<T> {
  list: T[];
  currentPage: number;
  /** A further page is expected: the last one was full. */
  hadMore: boolean;
  loading: boolean;
  /** The first page has answered at least once. */
  loaded: boolean;
  /** The last page asked for did not come: with no rows the list shows the failed view, under rows a retry line. */
  failed: boolean;
}

/** How the shell reached the bottom. */
export interface ReachBottomEvent {
  /** The shell is filling a screen the content does not cover: nobody scrolled. */
  auto?: boolean;
}

function itemsOf<T>(answer: PageAnswer<T>): T[] {
  if (Array.isArray(answer)) return answer;
  const items = answer?.list ?? answer?.dataList;
  return Array.isArray(items) ? items : [];
}

/**
 * Pages asked for one at a time into the list's state. An answer that arrives after a newer round
 * started (`renew`) is dropped, so a slow old page never lands in a fresh list.
 */
function pageFetcher<T>(options: PagedListOptions<T>, state: PagedListState<T>, limit: number) {
  let generation = 0;
  let inflight: Promise<boolean> | null = null;
  let failedPage = 0;

  /** `replace`: page 1 asked again over the rows on screen, which it replaces when it comes. */
  async function settle(page: number, mine: number, replace: boolean): Promise<boolean> {
    let result: Result<PageAnswer<T>>;
    try {
      result = await options.load(page, limit);
    } catch (error) {
      result = [error instanceof Error ? error : new Error(String(error)), undefined];
    }
    if (mine !== generation) return false;
    inflight = null;
    state.loading = false;
    const [error, answer] = result;
    if (error) {
      // A failed reload leaves the rows it would have replaced, as they were.
      if (!replace) {
        state.failed = true;
        failedPage = page;
      }
      return false;
    }
    const items = itemsOf(answer);
    if (replace) state.list = items;
    else state.list.push(...items);
    state.currentPage = page;
    state.hadMore = items.length >= limit;
    state.loaded = true;
    return true;
  }

  return {
    fetchPage(page: number, replace = false): Promise<boolean> {
      state.loading = true;
      state.failed = false;
      inflight = settle(page, generation, replace);
      return inflight;
    },
    /** A new round: answers to pages asked before it are dropped. */
    renew(): void {
      generation++;
    },
    inflight: () => inflight,
    failedPage: () => failedPage,
  };
}

/**
 * Refresh / load a page / reach the bottom, shared by every paged list. An answer that arrives
 * after a newer refresh started is dropped, so a slow old page never lands in a fresh list.
 * One page is asked for at a time: a bottom reached while a page loads waits for that page.
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const limit = options.limit ?? 10;
  const state = reactive({
    list: [],
    currentPage: 1,
    hadMore: true,
    loading: false,
    loaded: false,
    failed: false,
  }) as PagedListState<T>;
  const { fetchPage, renew, inflight, failedPage } = pageFetcher(options, state, limit);

  function refresh(): Promise<boolean> {
    renew();
    state.list = [];
    state.currentPage = 1;
    state.hadMore = true;
    return fetchPage(1);
  }

  /** The page that did not come (page 1 starts the list again), or else the next one. */
  function retry(): Promise<boolean> {
    const running = inflight();
    if (running) return running;
    const page = state.failed ? failedPage() : state.currentPage + 1;
    return page <= 1 ? refresh() : fetchPage(page);
  }

  /**
   * Page 1 again with the rows kept on screen until it answers, so the list does not jump to the top;
   * a load already running brings fresh rows by itself.
   */
  function reload(): Promise<boolean> {
    const running = inflight();
    if (running) return running;
    renew();
    return fetchPage(1, true);
  }

  return {
    state,
    limit,
    /** Page 1 into an emptied list. */
    refresh,
    reload,
    retry,
    /** The connection is back: a page that did not come is asked for again, once; a list that came is left as it is. */
    reconnected(): Promise<boolean> {
      return state.failed ? retry() : Promise.resolve(false);
    },
    /**
     * The next page when the last one was full. A page still loading is waited for rather than asked
     * again; a failed page is asked again only when the user reached the bottom, never by the shell
     * filling the screen, so a dead network is not asked over and over.
     */
    reachBottom(event?: ReachBottomEvent): Promise<boolean> {
      const running = inflight();
      if (running) return running;
      if (state.failed) return event?.auto ? Promise.resolve(false) : retry();
      if (!state.loaded || !state.hadMore) return Promise.resolve(false);
      return fetchPage(state.currentPage + 1);
    },
    /** Whether the no-more line shows: no further page is expected. */
    get noMore(): boolean {
      return state.loaded && !state.hadMore && !state.failed;
    },
    /** Whether the list's empty view shows: an answer came and it had no rows. */
    get empty(): boolean {
      return state.loaded && state.list.length === 0 && !state.loading && !state.failed;
    },
  };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;

export interface PagedFields<T> {
  readonly list: T[];
  readonly currentPage: number;
  readonly hadMore: boolean;
  readonly loading: boolean;
  readonly loaded: boolean;
  readonly failed: boolean;
  readonly noMore: boolean;
  readonly empty: boolean;
}

/** A page's state record with the list's fields under the names pages use, read through to the list. */
export function withPagedFields<T, F extends object>(paged: PagedList<T>, fields: F): F & PagedFields<T> {
  const target = Object.defineProperties({}, Object.getOwnPropertyDescriptors(fields));
  const from = (read: () => unknown) => ({ get: read, enumerable: true });
  Object.defineProperties(target, {
    list: from(() => paged.state.list),
    currentPage: from(() => paged.state.currentPage),
    hadMore: from(() => paged.state.hadMore),
    loading: from(() => paged.state.loading),
    loaded: from(() => paged.state.loaded),
    failed: from(() => paged.state.failed),
    noMore: from(() => paged.noMore),
    empty: from(() => paged.empty),
  });
  return reactive(target) as F & PagedFields<T>;
}

/** What a page that is one paged list hands its view and the shell: the list's state, the no-more flag, the bottom. */
export function pagedPage<T>(paged: PagedList<T>) {
  return {
    paging: paged.state,
    noMore: computed(() => paged.noMore),
    empty: computed(() => paged.empty),
    onReachBottom(event?: ReachBottomEvent): Promise<void> {
      return paged.reachBottom(event).then(() => undefined);
    },
    retry(): Promise<void> {
      return paged.retry().then(() => undefined);
    },
    onReconnect(): void {
      void paged.reconnected();
    },
  };
}

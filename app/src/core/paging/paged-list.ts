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
}

function itemsOf<T>(answer: PageAnswer<T>): T[] {
  if (Array.isArray(answer)) return answer;
  const items = answer?.list ?? answer?.dataList;
  return Array.isArray(items) ? items : [];
}

/**
 * Refresh / load a page / reach the bottom, shared by every paged list. An answer that arrives
 * after a newer refresh started is dropped, so a slow old page never lands in a fresh list.
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const limit = options.limit ?? 10;
  const state = reactive({ list: [], currentPage: 1, hadMore: true, loading: false, loaded: false }) as PagedListState<T>;
  let generation = 0;

  async function fetchPage(page: number): Promise<boolean> {
    const mine = generation;
    state.loading = true;
    const [error, answer] = await options.load(page, limit);
    if (mine !== generation) return false;
    state.loading = false;
    if (error) return false;
    const items = itemsOf(answer);
    state.list.push(...items);
    state.currentPage = page;
    state.hadMore = items.length >= limit;
    state.loaded = true;
    return true;
  }

  return {
    state,
    limit,
    /** Page 1 into an emptied list. */
    refresh(): Promise<boolean> {
      generation++;
      state.list = [];
      state.currentPage = 1;
      state.hadMore = true;
      return fetchPage(1);
    },
    /** The next page, only when nothing is loading and the last page was full. */
    reachBottom(): Promise<boolean> {
      if (state.loading || !state.hadMore) return Promise.resolve(false);
      return fetchPage(state.currentPage + 1);
    },
    /** Whether the no-more line shows: no further page is expected. */
    get noMore(): boolean {
      return state.loaded && !state.hadMore;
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
  readonly noMore: boolean;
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
    noMore: from(() => paged.noMore),
  });
  return reactive(target) as F & PagedFields<T>;
}

/** What a page that is one paged list hands its view and the shell: the list's state, the no-more flag, the bottom. */
export function pagedPage<T>(paged: PagedList<T>) {
  return {
    paging: paged.state,
    noMore: computed(() => paged.noMore),
    onReachBottom(): Promise<void> {
      return paged.reachBottom().then(() => undefined);
    },
  };
}

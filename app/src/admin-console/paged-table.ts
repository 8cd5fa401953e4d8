import { shallowReactive } from 'vue';
import type { PagedList } from '@kelvro/contract';
import { ADMIN_PAGE_SIZE } from '@kelvro/contract/codes';

/**
 * A list shown a numbered page at a time: the page asked for, the rows of the last answer and how
 * many there are in all. An answer to an earlier ask that arrives after a later one is dropped.
 */
export function createPagedTable<Row>(load: (page: number, limit: number) => Promise<PagedList<Row> | undefined>) {
  // Rows are replaced whole with each answer, never changed in place.
  const state = shallowReactive({
    page: 1,
    limit: ADMIN_PAGE_SIZE,
    total: 0,
    rows: [] as Row[],
    loading: false,
    /** Whether any answer has come: "none" is shown only after one. */
    loaded: false,
  });
  let asked = 0;

  async function goTo(page: number): Promise<void> {
    const ask = ++asked;
    state.page = page;
    state.loading = true;
    const answer = await load(page, state.limit);
    if (ask !== asked) return;
    state.loading = false;
    if (!answer) return;
    state.rows = answer.dataList as Row[];
    state.total = answer.total;
    state.loaded = true;
    // A page emptied by changes since (the last row shipped away) steps back to the last page that has rows.
    const last = Math.max(1, Math.ceil(answer.total / state.limit));
    if (answer.dataList.length === 0 && page > last) await goTo(last);
  }

  return {
    state,
    goTo,
    /** The page shown now, again. */
    reload: () => goTo(state.page),
  };
}

export type PagedTable<Row> = ReturnType<typeof createPagedTable<Row>>;

/** A list's tab and search box: `searched` is the keyword the list was last asked with. */
export interface ListSearch {
  tab: number;
  keyword: string;
  searched: string;
}

/**
 * A paged list under status tabs and a search box. Each ask carries the open tab's filter (its entry
 * without the label) and the keyword last searched; choosing a tab or searching starts at page 1.
 */
export function createSearchedTable<Row, Tab extends { label: string }>(
  tabs: ReadonlyArray<Tab>,
  search: ListSearch,
  load: (query: Omit<Tab, 'label'> & { page: number; limit: number; keyword?: string }) => Promise<PagedList<Row> | undefined>,
) {
  const table = createPagedTable<Row>((page, limit) => {
    const { label: _label, ...filter } = tabs[search.tab] ?? ({ label: '' } as Tab);
    return load({ page, limit, ...filter, ...(search.searched ? { keyword: search.searched } : {}) });
  });
  return {
    table,
    open: () => table.goTo(1),
    reload: () => table.reload(),
    chooseTab(index: number) {
      search.tab = index;
      return table.goTo(1);
    },
    search() {
      search.searched = search.keyword.trim();
      return table.goTo(1);
    },
  };
}

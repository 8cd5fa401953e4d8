import { reactive } from 'vue';

export interface FilterEntry {
  name: string;
  id?: number;
}

export interface FilterTitle {
  name: string;
  /** A list title opens a drop-down of entries; a toggle turns its sort on and off. */
  kind: 'list' | 'toggle';
  entries: FilterEntry[];
}

/** The filter titles over a product list, with their drop-down; `reload` runs whenever the sort changes. */
export function createFilterBar(titles: FilterTitle[], reload: () => void) {
  const state = reactive({
    filterTitles: titles,
    filterTitlesIndex: -1,
    filterModalVisible: false,
    filterModalList: [] as FilterEntry[],
    filterModalListIndex: -1,
  });

  return {
    state,
    tapTitle(index: number) {
      const title = state.filterTitles[index];
      if (!title) return;
      if (title.kind === 'list') {
        const again = state.filterTitlesIndex === index;
        state.filterModalList = title.entries;
        state.filterModalListIndex = again && state.filterModalListIndex >= 0 ? state.filterModalListIndex : 0;
        state.filterTitlesIndex = index;
        state.filterModalVisible = true;
        return;
      }
      state.filterTitlesIndex = state.filterTitlesIndex === index ? -1 : index;
      state.filterModalVisible = false;
      state.filterModalListIndex = -1;
      reload();
    },
    tapEntry(index: number) {
      state.filterModalVisible = false;
      state.filterModalListIndex = index;
      reload();
    },
    /** The dimmed area: closes without reloading; the title keeps its entry. */
    dismiss() {
      state.filterModalVisible = false;
    },
    close() {
      state.filterModalVisible = false;
    },
    label(index: number): string {
      const title = state.filterTitles[index]!;
      if (title.kind === 'list' && index === state.filterTitlesIndex && state.filterModalListIndex >= 0) {
        return title.entries[state.filterModalListIndex]?.name ?? title.name;
      }
      return title.name;
    },
    /** The active title's name and chosen entry, for building the request. */
    active(): { title: string; entry: FilterEntry | undefined; entryIndex: number } | null {
      const title = state.filterTitles[state.filterTitlesIndex];
      if (!title) return null;
      return { title: title.name, entry: title.entries[state.filterModalListIndex], entryIndex: state.filterModalListIndex };
    },
  };
}

export type FilterBar = ReturnType<typeof createFilterBar>;

/** Sort fields shared by the search and shop lists for "综合", "销量" and "新品". */
export function commonSortFields(active: ReturnType<FilterBar['active']>): Record<string, unknown> {
  if (!active) return {};
  if (active.title === '综合') return active.entryIndex === 1 ? { is_choise: 1 } : {};
  if (active.title === '销量') return { orderby: 'sale_count', sort: 'desc' };
  if (active.title === '新品') return { orderby: 'is_new' };
  return {};
}

export const SORT_TITLE: FilterTitle = { name: '综合', kind: 'list', entries: [{ name: '默认排序' }, { name: '推荐排序' }] };
export const SALES_TITLE: FilterTitle = { name: '销量', kind: 'toggle', entries: [] };
export const NEW_TITLE: FilterTitle = { name: '新品', kind: 'toggle', entries: [] };

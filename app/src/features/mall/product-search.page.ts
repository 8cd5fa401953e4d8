/*
 * Keeps two words apart: the one in the input and the one the shown results were asked for. A
 * search copies the first into the second and reloads from the start; filter changes and removing
 * the category reload with the second alone. Each page request is built from that word, the shop
 * and category taken from the query, and the filter bar's current choice, all read at the moment
 * the page is fetched.
 */
import { reactive } from 'vue';
import type { ProductSummary } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { createPagedList, pagedPage } from '@/core/paging';
import type { ProductListParams } from '@/services/mall';
import { commonSortFields, createFilterBar, NEW_TITLE, SALES_TITLE, SORT_TITLE } from './filter-bar';

export const HISTORY_KEY = 'PointShopProductKeyWords';

const decoded = (value: string | undefined) => {
  // A missing value becomes an empty string. Malformed encoding makes decodeURIComponent throw, so
  // a word such as "50%" is returned unchanged.
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
};

function searchState(ctx: AppContext) {
  // What storage returns is not typed, so anything but an array gives an empty history and entries
  // that are not strings are dropped.
  const stored = ctx.platform.storage.get(HISTORY_KEY);
  return reactive({
    shopId: '',
    productTypeName: '',
    productTypeId: '',
    keyword: '',
    isSearchMode: false,
    historyKeywords: Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : [],
    pageSize: 10,
    scrollTop: 0,
  });
}
type SearchState = ReturnType<typeof searchState>;

/** The page asked for: the word searched, the shop and category, the sort. */
function searchParams(
  filter: ReturnType<typeof createFilterBar>,
  state: SearchState,
  searched: string,
  page: number,
  limit: number,
): ProductListParams {
  // Entry 1 of the price list is high to low and gives desc; any other index gives asc. The price
  // fields are spread last below, so they win over the common sort fields.
  const active = filter.active();
  const price =
    active?.title === '价格'
      ? { orderby: 'price' as const, sort: active.entryIndex === 1 ? ('desc' as const) : ('asc' as const) }
      : {};
  const params: ProductListParams = {
    page,
    limit,
    keyword: searched || undefined,
    merchant_id: state.shopId || undefined,
    cid: state.productTypeId || undefined,
    ...commonSortFields(active),
    ...price,
  };
  return params;
}

/** Search the whole mall, one shop or one category, with four sorts and a history kept on the phone. */
export function createProductSearchPage(ctx: AppContext) {
  const state = searchState(ctx);
  // The word the shown results were asked for; the input may be emptied without a new search.
  let searched = '';

  const filter = createFilterBar(
    [SORT_TITLE, SALES_TITLE, NEW_TITLE, { name: '价格', kind: 'list', entries: [{ name: '低到高' }, { name: '高到低' }] }],
    () => void refresh(),
  );

  const paged = createPagedList<ProductSummary>({
    // Reads the current word and filters on every call, so later pages follow the same choice as
    // the first unless that choice has changed.
    load: (page, limit) => ctx.services.mall.getProductList(searchParams(filter, state, searched, page, limit)),
  });

  /** Filters and the category tag keep the word of the shown results, even after "取消" emptied the input. */
  function refresh(word = searched) {
    // Set before the refresh, because the loader reads this variable and not the argument.
    searched = word;
    return paged.refresh().then(() => undefined);
  }

  function addHistory(word: string) {
    // An empty word is not kept, and a word already in the history stays at its old place instead
    // of moving to the front.
    if (!word || state.historyKeywords.includes(word)) return;
    state.historyKeywords.unshift(word);
    ctx.platform.storage.set(HISTORY_KEY, [...state.historyKeywords]);
  }

  function search(text: string) {
    const word = text.trim();
    addHistory(word);
    state.isSearchMode = false;
    state.keyword = word;
    return refresh(word);
  }

  return {
    state,
    filter,
    ...pagedPage(paged),
    onLoad(query: Query) {
      // Shop and category must be in the state before the refresh, which builds its request from
      // them.
      state.shopId = decoded(query.shopId);
      state.productTypeName = decoded(query.productTypeName);
      state.productTypeId = decoded(query.productTypeId);
      return refresh();
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop;
    },
    setKeyword(text: string) {
      state.keyword = text;
    },
    focusInput() {
      state.isSearchMode = true;
      // Only the input is emptied; the word behind the shown results stays, so paging on goes
      // unchanged.
      state.keyword = '';
      filter.close();
    },
    cancel() {
      state.isSearchMode = false;
      state.keyword = '';
      filter.close();
    },
    /** The keyboard's search key. */
    confirm() {
      return search(state.keyword);
    },
    tapHistory(word: string) {
      return search(word);
    },
    removeCategory() {
      // The request uses the id alone; the name is cleared with it so the two stay in step.
      state.productTypeName = '';
      state.productTypeId = '';
      return refresh();
    },
  };
}

export type ProductSearchPage = ReturnType<typeof createProductSearchPage>;

import { reactive } from 'vue';
import { createPagedList } from '@/core/paging';

/**
 * A paged list whose pages are fixed placeholder rows; a page shorter than the page size
 * ends paging, so these lists always show one page and the no-more line.
 */
export function createPlaceholderList<T>(rows: () => T[], pageSize = 10) {
  const feed = createPagedList<T>({ limit: pageSize, load: async () => [null, rows()] });
  const state = reactive({
    pageSize,
    scrollTop: 0,
    get list() {
      return feed.state.list;
    },
    get currentPage() {
      return feed.state.currentPage;
    },
    get hadMore() {
      return feed.state.hadMore;
    },
    get loading() {
      return feed.state.loading;
    },
    get noMore() {
      return feed.noMore;
    },
  });
  return { feed, state };
}

import { createPagedList, withPagedFields } from '@/core/paging';

/**
 * A paged list whose pages are fixed placeholder rows; a page shorter than the page size
 * ends paging, so these lists always show one page and the no-more line.
 */
export function createPlaceholderList<T>(rows: () => T[], pageSize = 10) {
  const feed = createPagedList<T>({ limit: pageSize, load: async () => [null, rows()] });
  const state = withPagedFields(feed, {
    pageSize,
    scrollTop: 0,
  });
  return { feed, state };
}

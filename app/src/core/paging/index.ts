export { createPagedList } from './paged-list';
export type { PageAnswer, PagedList, PagedListOptions, PagedListState } from './paged-list';

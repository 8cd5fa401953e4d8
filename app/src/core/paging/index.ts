export { createPagedList, pagedPage, withPagedFields } from './paged-list';
export type { PageAnswer, PagedFields, PagedList, PagedListOptions, PagedListState } from './paged-list';

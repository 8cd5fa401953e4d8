export { createPagedList, pagedPage, withPagedFields } from './paged-list';
export type { PageAnswer, PagedFields, PagedList, PagedListOptions, PagedListState, ReachBottomEvent } from './paged-list';
export { createBottomWatch } from './bottom-watch';
export type { BottomWatchOptions, ScrollBox } from './bottom-watch';
export { createLoadStatus, recordPage } from './load-status';
export type { LoadOutcome, LoadStatus, PageLoad } from './load-status';

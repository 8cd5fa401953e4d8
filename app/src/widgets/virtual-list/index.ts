export { default as VirtualList } from './VirtualList.vue';
export { createVirtualList, type VirtualList as VirtualListModel, type VirtualListOptions } from './virtual-list.model';
export * from './offsets';

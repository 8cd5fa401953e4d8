export { default as SelectAreaPicker } from './SelectAreaPicker.vue';
export { createAreaPicker, type AreaAddressData, type AreaChoice, type AreaPicker } from './area-picker';
export { codeOfName, childrenOf, rowOfName, loadRegionTable, type RegionSource } from './region-table';

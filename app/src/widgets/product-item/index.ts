export { default as ProductItem } from './ProductItem.vue';

export { default as NoMore } from './NoMore.vue';

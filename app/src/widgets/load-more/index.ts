export { default as LoadMore } from './LoadMore.vue';

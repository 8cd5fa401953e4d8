export { default as ProgressRing } from './ProgressRing.vue';

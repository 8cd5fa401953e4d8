export { default as Icon } from './Icon.vue';
export { GLYPHS } from './glyphs';

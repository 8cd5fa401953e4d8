export { default as IconTile } from './IconTile.vue';

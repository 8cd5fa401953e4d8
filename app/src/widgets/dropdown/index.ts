export { default as Dropdown, type DropdownOption } from './Dropdown.vue';

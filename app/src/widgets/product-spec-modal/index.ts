export { default as ProductSpecModal } from './ProductSpecModal.vue';
export {
  createProductSpecModal,
  findSpecDetail,
  specNames,
  CHECKOUT_KEY,
  ORDER_SUBMIT_PAGE,
  type ProductSpecModalModel,
  type SpecMode,
  type SpecProduct,
  type SpecCloseCallback,
} from './spec-modal';

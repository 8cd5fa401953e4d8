/*
 * Joins the product detail factory and its view into one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import ProductDetailPage from './ProductDetailPage.vue';
import { createProductDetailPage } from './product-detail.page';

export const productDetailModule: PageModule = { createPage: createProductDetailPage, view: ProductDetailPage };

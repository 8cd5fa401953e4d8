/*
 * Joins the category page's factory and view into the module that the routes load.
 */
import type { PageModule } from '@/core/shell/pages';
import ProductClassifyPage from './ProductClassifyPage.vue';
import { createProductClassifyPage } from './product-classify.page';

export const productClassifyModule: PageModule = { createPage: createProductClassifyPage, view: ProductClassifyPage };

/*
 * Joins the product search factory and its view into one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import ProductSearchPage from './ProductSearchPage.vue';
import { createProductSearchPage } from './product-search.page';

export const productSearchModule: PageModule = { createPage: createProductSearchPage, view: ProductSearchPage };

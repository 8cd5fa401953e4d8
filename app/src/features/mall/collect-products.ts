/*
 * Joins the collected-products factory and its view into the module that the routes load.
 */
import type { PageModule } from '@/core/shell/pages';
import CollectProductsPage from './CollectProductsPage.vue';
import { createCollectProductsPage } from './collect-products.page';

export const collectProductsModule: PageModule = { createPage: createCollectProductsPage, view: CollectProductsPage };

/*
 * Pairs createShopPage with the ShopPage view as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import ShopPage from './ShopPage.vue';
import { createShopPage } from './shop.page';

export const shopModule: PageModule = { createPage: createShopPage, view: ShopPage };

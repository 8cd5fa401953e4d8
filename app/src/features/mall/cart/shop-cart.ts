/*
 * Pairs the cart page's factory with its Vue view for the routes.
 */
import type { PageModule } from '@/core/shell/pages';
import ShopCartPage from './ShopCartPage.vue';
import { createShopCartPage } from './shop-cart.page';

export const shopCartModule: PageModule = { createPage: createShopCartPage, view: ShopCartPage };

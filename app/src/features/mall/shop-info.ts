/*
 * Joins the merchant info factory and its view into one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import ShopInfoPage from './ShopInfoPage.vue';
import { createShopInfoPage } from './shop-info.page';

export const shopInfoModule: PageModule = { createPage: createShopInfoPage, view: ShopInfoPage };

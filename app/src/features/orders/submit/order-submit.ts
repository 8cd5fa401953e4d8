/*
 * Ties the checkout page's factory to its view for the lazy route.
 */
import type { PageModule } from '@/core/shell/pages';
import OrderSubmitPage from './OrderSubmitPage.vue';
import { createOrderSubmitPage } from './order-submit.page';

export const orderSubmitModule: PageModule = { createPage: createOrderSubmitPage, view: OrderSubmitPage };

/*
 * Pairs createOrderListPage with the OrderListPage view as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import OrderListPage from './OrderListPage.vue';
import { createOrderListPage } from './order-list.page';

export const orderListModule: PageModule = { createPage: createOrderListPage, view: OrderListPage };

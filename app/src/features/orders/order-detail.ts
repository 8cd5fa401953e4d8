/*
 * Pairs createOrderDetailPage with the OrderDetailPage view as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import OrderDetailPage from './OrderDetailPage.vue';
import { createOrderDetailPage } from './order-detail.page';

export const orderDetailModule: PageModule = { createPage: createOrderDetailPage, view: OrderDetailPage };

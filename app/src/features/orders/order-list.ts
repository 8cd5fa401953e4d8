import type { PageModule } from '@/core/shell/route-table';
import OrderListPage from './OrderListPage.vue';
import { createOrderListPage } from './order-list.page';

export const orderListModule: PageModule = { createPage: createOrderListPage, view: OrderListPage };

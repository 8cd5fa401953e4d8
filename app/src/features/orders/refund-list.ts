/*
 * Ties the refund list factory to its view for the lazy route.
 */
import type { PageModule } from '@/core/shell/pages';
import RefundListPage from './RefundListPage.vue';
import { createRefundListPage } from './refund-list.page';

export const refundListModule: PageModule = { createPage: createRefundListPage, view: RefundListPage };

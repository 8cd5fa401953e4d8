/*
 * Ties the refund detail factory to its view under the name routes.ts picks.
 */
import type { PageModule } from '@/core/shell/pages';
import RefundDetailPage from './RefundDetailPage.vue';
import { createRefundDetailPage } from './refund-detail.page';

export const refundDetailModule: PageModule = { createPage: createRefundDetailPage, view: RefundDetailPage };

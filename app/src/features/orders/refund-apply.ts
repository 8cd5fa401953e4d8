/*
 * Ties the refund application page's factory to its view, exported for the lazy route.
 */
import type { PageModule } from '@/core/shell/pages';
import RefundApplyPage from './RefundApplyPage.vue';
import { createRefundApplyPage } from './refund-apply.page';

export const refundApplyModule: PageModule = { createPage: createRefundApplyPage, view: RefundApplyPage };

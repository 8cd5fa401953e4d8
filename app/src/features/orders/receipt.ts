/*
 * Pairs createReceiptPage with the ReceiptPage view as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import ReceiptPage from './ReceiptPage.vue';
import { createReceiptPage } from './receipt.page';

export const receiptModule: PageModule = { createPage: createReceiptPage, view: ReceiptPage };

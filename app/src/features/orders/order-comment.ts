/*
 * Pairs createOrderCommentPage with the OrderCommentPage view as one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import OrderCommentPage from './OrderCommentPage.vue';
import { createOrderCommentPage } from './order-comment.page';

export const orderCommentModule: PageModule = { createPage: createOrderCommentPage, view: OrderCommentPage };

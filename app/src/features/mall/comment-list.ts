/*
 * Joins the comment list's factory and view into one page module.
 */
import type { PageModule } from '@/core/shell/pages';
import CommentListPage from './CommentListPage.vue';
import { createCommentListPage } from './comment-list.page';

export const commentListModule: PageModule = { createPage: createCommentListPage, view: CommentListPage };

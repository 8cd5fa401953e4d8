/*
 * Pairs the article page's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import NewsDetailPageView from './NewsDetailPage.vue';
import { createNewsDetailPage } from './news-detail.page';

export const newsDetailModule: PageModule = { createPage: createNewsDetailPage, view: NewsDetailPageView };

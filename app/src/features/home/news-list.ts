/*
 * Pairs the news list's state factory with its view for the shell.
 */
import type { PageModule } from '@/core/shell/pages';
import NewsListPageView from './NewsListPage.vue';
import { createNewsListPage } from './news-list.page';

export const newsListModule: PageModule = { createPage: createNewsListPage, view: NewsListPageView };

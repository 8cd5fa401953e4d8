import type { Api } from './api';

/** The home page's news categories and their feed. */
export function createNewsService({ news }: Api) {
  return {
    getNewsCategoryList: () => news.getNewsCategoryList({ type: 7 }),
    getNewsList: news.getNewsList,
  };
}

export type NewsService = ReturnType<typeof createNewsService>;

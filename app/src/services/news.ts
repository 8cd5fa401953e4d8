/*
 * Fetches news categories and feed pages, both through one post helper that wraps the request with
 * toResult; bodies go out as given, with no absent fields removed.
 */
import type { NewsCategoryListAnswer, NewsPage } from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from './result';

export interface NewsCategoryParams {
  page: number;
  limit: number;
  cid: number;
}

/** The home page's news categories and their feed. */
export function createNewsService(request: RequestLayer) {
  const post = <T>(path: string, body: Record<string, unknown>) => toResult(request.interceptorAjax<T>('post', path, body));
  return {
    getNewsCategoryList: () => post<NewsCategoryListAnswer>('/news/get_category_list', { type: 7 }),
    // The spread copies the interface value into a plain object type that post accepts without a
    // cast.
    getNewsList: (params: NewsCategoryParams) => post<NewsPage>('/news/get_list', { ...params }),
  };
}

export type NewsService = ReturnType<typeof createNewsService>;

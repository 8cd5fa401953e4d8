import {
  AdminEmptyBody,
  AdminIdBody,
  AdminNewsCategories,
  AdminNewsDetail,
  AdminNewsListBody,
  AdminNewsPage,
  AdminNewsPreview,
  AdminNewsPreviewBody,
  AdminNewsSaveBody,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { sanitizeArticleHtml } from '../api/article-html';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';
import { newsDetail, newsPage, saveNews, setNewsPublished } from './news-records';

/** The home page's news categories, the ones an article may be filed under. */
const HOME_CATEGORY_TYPE = 7;

/** 资讯管理: articles by kind and title, written and changed, published and withdrawn. */
export function newsArea(router: AreaRouter, { data, now }: AppContext): void {
  router.post('list', AdminNewsListBody, AdminNewsPage, (input) => newsPage(data, input));

  router.post('categories', AdminEmptyBody, AdminNewsCategories, async () => ({
    list: await data.news.categories(HOME_CATEGORY_TYPE),
  }));

  router.post('detail', AdminIdBody, AdminNewsDetail, ({ id }) => newsDetail(data, id));

  router.post('save', AdminNewsSaveBody, AdminNewsDetail, (input, operator) => saveNews(data, actorOf(operator), input, now()));

  // The body as it would be stored, so the preview never shows anything the parents would not get.
  router.post('preview', AdminNewsPreviewBody, AdminNewsPreview, ({ content }) => ({ content: sanitizeArticleHtml(content) }));

  router.post('publish', AdminIdBody, AdminNewsDetail, ({ id }, operator) =>
    setNewsPublished(data, actorOf(operator), id, true, now()),
  );
  router.post('withdraw', AdminIdBody, AdminNewsDetail, ({ id }, operator) =>
    setNewsPublished(data, actorOf(operator), id, false, now()),
  );
}

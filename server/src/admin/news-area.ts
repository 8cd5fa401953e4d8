import { adminNews } from '@kelvro/contract/endpoints/admin-news';
import type { AppContext } from '../context';
import { sanitizeArticleHtml } from '../api/article-html';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';
import { newsDetail, newsPage, saveNews, setNewsPublished } from './news-records';

/** The home page's news categories, the ones an article may be filed under. */
const HOME_CATEGORY_TYPE = 7;

/** 资讯管理: articles by kind and title, written and changed, published and withdrawn. */
export function newsArea(router: AreaRouter, { data, now }: AppContext): void {
  router.handle(adminNews.list, (input) => newsPage(data, input));

  router.handle(adminNews.categories, async () => ({
    list: await data.news.categories(HOME_CATEGORY_TYPE),
  }));

  router.handle(adminNews.detail, ({ id }) => newsDetail(data, id));

  router.handle(adminNews.save, (input, operator) => saveNews(data, actorOf(operator), input, now()));

  // The body as it would be stored, so the preview never shows anything the parents would not get.
  router.handle(adminNews.preview, ({ content }) => ({ content: sanitizeArticleHtml(content) }));

  router.handle(adminNews.publish, ({ id }, operator) => setNewsPublished(data, actorOf(operator), id, true, now()));
  router.handle(adminNews.withdraw, ({ id }, operator) => setNewsPublished(data, actorOf(operator), id, false, now()));
}

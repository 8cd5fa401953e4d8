import { AdminEmptyBody, AdminIdBody, AdminNewsListBody, AdminNewsPreviewBody, AdminNewsSaveBody } from '@kelvro/contract';
import type { AppContext } from '../context';
import { sanitizeArticleHtml } from '../api/article-html';
import { actorOf } from './accounts';
import type { AreaRouter } from './http';
import { newsDetail, newsPage, saveNews, setNewsPublished } from './news-records';

/** 资讯管理: articles by kind and title, written and changed, published and withdrawn. */
export function newsArea(router: AreaRouter, { db, now }: AppContext): void {
  router.post('list', AdminNewsListBody, (input) => newsPage(db, input));

  router.post('categories', AdminEmptyBody, () => ({
    list: db.prepare('SELECT id, name FROM news_categories WHERE type = 7 ORDER BY sort, id').all() as Array<{
      id: number;
      name: string;
    }>,
  }));

  router.post('detail', AdminIdBody, ({ id }) => newsDetail(db, id));

  router.post('save', AdminNewsSaveBody, (input, operator) => saveNews(db, actorOf(operator), input, now()));

  // The body as it would be stored, so the preview never shows anything the parents would not get.
  router.post('preview', AdminNewsPreviewBody, ({ content }) => ({ content: sanitizeArticleHtml(content) }));

  router.post('publish', AdminIdBody, ({ id }, operator) => setNewsPublished(db, actorOf(operator), id, true, now()));
  router.post('withdraw', AdminIdBody, ({ id }, operator) => setNewsPublished(db, actorOf(operator), id, false, now()));
}

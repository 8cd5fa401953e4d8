/*
 * Answers the news requests from the repository in the app context. The two list handlers only
 * decide on a filter and hand it to one shared paging helper, while the detail handler reads a
 * single row. Rows from either way pass through the same mapper, so lists and detail give the
 * elite mark alike.
 */
import type { FastifyInstance } from 'fastify';
import { NewsCategoryListAnswer, NewsPage, NewsRecord, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import type { PublishedFilter } from '../data/repositories/news';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';

/**
 * The stored row has `is_good` as a plain number and no `elite_text`; `withElite` supplies both in
 * the contract's form.
 */
type NewsRow = Omit<NewsRecord, 'elite_text' | 'is_good'> & { is_good: number };

const withElite = (row: NewsRow): NewsRecord => ({
  ...row,
  is_good: row.is_good ? 1 : 0,
  elite_text: row.is_good ? '是' : '否',
});

/** News categories, lists by kind or category, one article and its related articles; no sign-in needed. */
export function newsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { news } = ctx.data;

  // Pages count from 1, so page 3 with a limit of 10 skips 20 rows. Rows and total must get the
  // same filter, or the total would not fit the list.
  const page = async (filter: PublishedFilter, input: { page: number; limit: number }): Promise<NewsPage> => {
    const [rows, total] = await Promise.all([
      news.published(filter, input.limit, (input.page - 1) * input.limit),
      news.countPublished(filter),
    ]);
    return { dataList: rows.map(withElite), total };
  };

  route(
    app,
    ctx,
    endpoints.news.getNewsCategoryList,
    async ({ input }) => ({ list: await news.categories(input.type) }) satisfies NewsCategoryListAnswer,
  );

  route(app, ctx, endpoints.news.getNewsList, async ({ input }) => {
    // Compared with undefined, not by truthiness, so a 0 counts as a given value.
    if (input.cid === undefined && input.type === undefined) throw fieldError('type', '请选择资讯分类');
    return page({ cid: input.cid, kind: input.type }, input);
  });

  route(app, ctx, endpoints.news.getNewsDetail, async ({ input }) => {
    // Counted and read in one statement, so a withdrawn article is neither.
    const row = await news.read(input.id);
    if (!row) throw businessError('资讯不存在或已下线');
    return withElite(row);
  });

  route(app, ctx, endpoints.news.getRelatedNewsList, async ({ input }) => {
    const article = await news.placeOf(input.id);
    if (!article) throw businessError('资讯不存在或已下线');
    // Same category when the article has one, otherwise the same kind.
    const filter = article.cid !== null ? { cid: article.cid } : { kind: article.kind };
    // `except` goes to both the rows and the count.
    return page({ ...filter, except: input.id }, input);
  });
}

/*
 * Serves news categories, filtered lists, one article and the articles related to it. Rows come
 * from the database without elite_text, and withElite adds it just before they are answered. Only
 * published articles are listed or opened. Opening an article is the one step that writes, since
 * it raises the read count; the others only read.
 */
import type { FastifyInstance } from 'fastify';
import {
  NewsCategoryListBody,
  NewsInfoBody,
  NewsListBody,
  RelatedNewsBody,
  type NewsCategoryListAnswer,
  type NewsPage,
  type NewsRecord,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';

/**
 * The record as the database gives it. Reading into this type and not into NewsRecord makes the
 * compiler notice when withElite is forgotten.
 */
type NewsRow = Omit<NewsRecord, 'elite_text'>;

/**
 * Leaves out content, so lists do not carry full article texts; the single article adds that
 * column itself.
 */
const LIST_COLUMNS = 'id, title, description, keyword, create_time, image, read_nums, is_good';
/**
 * The id breaks ties between articles of the same time, which keeps pages from overlapping.
 */
const ORDER = 'ORDER BY create_time DESC, id DESC';

/**
 * elite_text is the yes or no text for is_good, worked out on each read and not selected as a
 * column.
 */
const withElite = (row: NewsRow): NewsRecord => ({ ...row, elite_text: row.is_good ? '是' : '否' });

/** News categories, lists by kind or category, one article and its related articles; no sign-in needed. */
export function newsRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, { method: 'POST', url: '/news/get_category_list', schema: NewsCategoryListBody, auth: false }, ({ input }) => {
    const list = ctx.db
      .prepare('SELECT id, name FROM news_categories WHERE type = ? ORDER BY sort, id')
      .all(input.type) as NewsCategoryListAnswer['list'];
    return { list } satisfies NewsCategoryListAnswer;
  });

  route(app, ctx, { method: 'POST', url: '/news/get_list', schema: NewsListBody, auth: false }, ({ input }) => {
    // The published filter takes no parameter, so the length of params counts just the filters the
    // caller gave. With cid 4 and type 2 the condition becomes published = 1 AND cid = ? AND kind
    // = ?, filled with 4 and 2.
    const filters: string[] = ['published = 1'];
    const params: number[] = [];
    if (input.cid !== undefined) {
      filters.push('cid = ?');
      params.push(input.cid);
    }
    if (input.type !== undefined) {
      filters.push('kind = ?');
      params.push(input.type);
    }
    // At least one of cid and type is needed; a request with neither is refused before a query is
    // run.
    if (params.length === 0) throw fieldError('type', '请选择资讯分类');
    const where = filters.join(' AND ');
    const dataList = (
      ctx.db
        .prepare(`SELECT ${LIST_COLUMNS} FROM news WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`)
        .all(...params, input.limit, (input.page - 1) * input.limit) as NewsRow[]
    ).map(withElite);
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM news WHERE ${where}`).get(...params) as { total: number };
    return { dataList, total } satisfies NewsPage;
  });

  route(app, ctx, { method: 'POST', url: '/news/get_info', schema: NewsInfoBody, auth: false }, ({ input }) => {
    // Counting and reading share one transaction, and the update goes first, so the read_nums in
    // the answer already includes this reading.
    const read = ctx.db.transaction((id: number) => {
      // The published test sits in the update. When it changes nothing the article is missing or
      // unpublished, and the select after it can go by id alone.
      const changed = ctx.db.prepare('UPDATE news SET read_nums = read_nums + 1 WHERE id = ? AND published = 1').run(id);
      if (changed.changes === 0) return undefined;
      return ctx.db.prepare(`SELECT ${LIST_COLUMNS}, content FROM news WHERE id = ?`).get(id) as NewsRow;
    });
    const row = read(input.id);
    if (!row) throw businessError('资讯不存在或已下线');
    return withElite(row) satisfies NewsRecord;
  });

  route(app, ctx, { method: 'POST', url: '/news/get_related_list', schema: RelatedNewsBody, auth: false }, ({ input }) => {
    const article = ctx.db.prepare('SELECT kind, cid FROM news WHERE id = ? AND published = 1').get(input.id) as
      { kind: number; cid: number | null } | undefined;
    if (!article) throw businessError('资讯不存在或已下线');
    // Same category when the article has one, otherwise the same kind.
    const [filter, value] = article.cid !== null ? ['cid = ?', article.cid] : ['kind = ?', article.kind];
    // The article is left out of its own related list. Its id fills the first placeholder and the
    // category or kind the second, in both queries below.
    const where = `published = 1 AND id <> ? AND ${filter}`;
    const dataList = (
      ctx.db
        .prepare(`SELECT ${LIST_COLUMNS} FROM news WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`)
        .all(input.id, value, input.limit, (input.page - 1) * input.limit) as NewsRow[]
    ).map(withElite);
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM news WHERE ${where}`).get(input.id, value) as {
      total: number;
    };
    return { dataList, total } satisfies NewsPage;
  });
}

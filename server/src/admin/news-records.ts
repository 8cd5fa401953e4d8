import {
  ADMIN_CONTENT_ADDRESS_MAX,
  ADMIN_NEWS_KEYWORD_MAX,
  ADMIN_NEWS_SUMMARY_MAX,
  ADMIN_NEWS_TITLE_MAX,
  NEWS_KIND_TITLES,
  type AdminNewsDetail,
  type AdminNewsListBody,
  type AdminNewsPage,
  type AdminNewsSaveBody,
} from '@kelvro/contract';
import { sanitizeArticleHtml } from '../api/article-html';
import type { DataLayer, Repositories } from '../data';
import type { ArticleRow } from '../data/repositories/news';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { recordChange, type Actor, type Shown } from './audit';
import { changedFields, checkedPicture, checkedText } from './content-input';

// 资讯管理: articles of every kind, drafts too; parents read only the published ones.

const detailOf = ({ category_name, ...row }: ArticleRow): AdminNewsDetail => ({
  ...row,
  published: row.published ? 1 : 0,
  kind_text: NEWS_KIND_TITLES[row.kind] ?? '',
  category_name: category_name ?? '',
});

/** Newest first, by kind and by words of the title. */
export async function newsPage(data: DataLayer, input: AdminNewsListBody): Promise<AdminNewsPage> {
  const filter = { kind: input.kind, keyword: input.keyword?.trim() };
  const [rows, total] = await Promise.all([
    data.news.articles(filter, input.limit, (input.page - 1) * input.limit),
    data.news.countArticles(filter),
  ]);
  // The list leaves the bodies out.
  return { dataList: rows.map((r) => detailOf(r)).map(({ content: _body, ...row }) => row), total };
}

async function readNews(news: Repositories['news'], id: number): Promise<ArticleRow> {
  const row = await news.article(id);
  if (!row) throw businessError('资讯不存在');
  return row;
}

export async function newsDetail(data: DataLayer, id: number): Promise<AdminNewsDetail> {
  return detailOf(await readNews(data.news, id));
}

const stateText = (published: number) => (published ? '已发布' : '未发布');

/** How much text a body holds, its markup aside. */
const textLength = (html: string) => [...html.replace(/<[^>]*>/g, '')].length;

/** An article's fields as the log shows them; the body by the length of its text. */
const shown = (row: ArticleRow): Shown => ({
  标题: row.title,
  类型: NEWS_KIND_TITLES[row.kind] ?? String(row.kind),
  首页分类: row.category_name ?? '',
  封面: row.image,
  摘要: row.description,
  关键词: row.keyword,
  正文: `${textLength(row.content)}字`,
});

/** Writes a new article (unpublished) or changes one; the body is stored cleaned. */
export async function saveNews(data: DataLayer, actor: Actor, input: AdminNewsSaveBody, now: number): Promise<AdminNewsDetail> {
  const title = checkedText('标题', input.title, ADMIN_NEWS_TITLE_MAX);
  const description = checkedText('摘要', input.description, ADMIN_NEWS_SUMMARY_MAX, false);
  const keyword = checkedText('关键词', input.keyword, ADMIN_NEWS_KEYWORD_MAX, false);
  const image = input.image.trim() ? checkedPicture('封面', input.image, ADMIN_CONTENT_ADDRESS_MAX) : '';
  const content = sanitizeArticleHtml(input.content).trim();
  if (!content) throw businessError(input.content.trim() ? '正文只有不能显示的内容，请重新填写' : '请填写正文');
  const fields = { kind: input.kind, cid: input.cid, title, description, keyword, image, content };

  const saved = await data.transaction(async (tx) => {
    if (input.cid !== null && !(await tx.news.categoryExists(input.cid))) throw businessError('首页分类不存在');
    if (input.id === undefined) {
      const row = await readNews(tx.news, await tx.news.add(fields, formatTime(now)));
      await recordChange(tx, actor, { action: '新建资讯', target: `资讯「${title}」`, before: {}, after: shown(row) }, now);
      return row;
    }
    const before = await readNews(tx.news, input.id);
    await tx.news.update(before.id, fields);
    const after = await readNews(tx.news, before.id);
    const change = changedFields(shown(before), shown(after));
    // The body's length may stay the same while its words change.
    if (before.content !== after.content && !('正文' in change.after)) {
      change.before['正文'] = shown(before)['正文']!;
      change.after['正文'] = `${shown(after)['正文']}（已修改）`;
    }
    await recordChange(tx, actor, { action: '修改资讯', target: `资讯「${title}」`, ...change }, now);
    return after;
  });
  return detailOf(saved);
}

/** Publishing puts the article in the parents' lists as of now; withdrawing takes it out again. */
export async function setNewsPublished(
  data: DataLayer,
  actor: Actor,
  id: number,
  publish: boolean,
  now: number,
): Promise<AdminNewsDetail> {
  const after = await data.transaction(async (tx) => {
    const row = await readNews(tx.news, id);
    if (publish && row.published) throw businessError('该资讯已发布');
    if (!publish && !row.published) throw businessError('该资讯未发布，无需撤回');
    // Parents see it at the top of its lists, under the time it appeared.
    if (publish) await tx.news.publish(id, formatTime(now));
    else await tx.news.withdraw(id);
    await recordChange(
      tx,
      actor,
      {
        action: publish ? '发布资讯' : '撤回资讯',
        target: `资讯「${row.title}」`,
        before: { 状态: stateText(row.published) },
        after: { 状态: stateText(publish ? 1 : 0) },
      },
      now,
    );
    return readNews(tx.news, id);
  });
  return detailOf(after);
}

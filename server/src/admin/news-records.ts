import type Database from 'better-sqlite3';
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
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { writeAudit, type Actor, type Shown } from './audit';
import { changedFields, checkedPicture, checkedText } from './content-input';

// 资讯管理: articles of every kind, drafts too; parents read only the published ones.

interface NewsRow {
  id: number;
  kind: number;
  cid: number | null;
  category_name: string | null;
  title: string;
  description: string;
  keyword: string;
  image: string;
  content: string;
  published: 0 | 1;
  create_time: string;
  read_nums: number;
}

const SELECT = `SELECT n.id, n.kind, n.cid, c.name AS category_name, n.title, n.description, n.keyword, n.image,
  n.content, n.published, n.create_time, n.read_nums FROM news n LEFT JOIN news_categories c ON c.id = n.cid`;

const detailOf = ({ category_name, ...row }: NewsRow): AdminNewsDetail => ({
  ...row,
  kind_text: NEWS_KIND_TITLES[row.kind] ?? '',
  category_name: category_name ?? '',
});

const likeOf = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Newest first, by kind and by words of the title. */
export function newsPage(db: Database.Database, input: AdminNewsListBody): AdminNewsPage {
  const filters: string[] = [];
  const params: Array<string | number> = [];
  if (input.kind !== undefined) {
    filters.push('n.kind = ?');
    params.push(input.kind);
  }
  const keyword = input.keyword?.trim();
  if (keyword) {
    filters.push("n.title LIKE ? ESCAPE '\\'");
    params.push(likeOf(keyword));
  }
  const where = filters.length ? `WHERE ${filters.join(' AND ')}` : '';
  const rows = db
    .prepare(`${SELECT} ${where} ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`)
    .all(...params, input.limit, (input.page - 1) * input.limit) as NewsRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM news n ${where}`).get(...params) as { total: number };
  // The list leaves the bodies out.
  return { dataList: rows.map((r) => detailOf(r)).map(({ content: _body, ...row }) => row), total };
}

const readNews = (db: Database.Database, id: number) => db.prepare(`${SELECT} WHERE n.id = ?`).get(id) as NewsRow | undefined;

export function newsDetail(db: Database.Database, id: number): AdminNewsDetail {
  const row = readNews(db, id);
  if (!row) throw businessError('资讯不存在');
  return detailOf(row);
}

const stateText = (published: number) => (published ? '已发布' : '未发布');

/** How much text a body holds, its markup aside. */
const textLength = (html: string) => [...html.replace(/<[^>]*>/g, '')].length;

/** An article's fields as the log shows them; the body by the length of its text. */
const shown = (row: NewsRow): Shown => ({
  标题: row.title,
  类型: NEWS_KIND_TITLES[row.kind] ?? String(row.kind),
  首页分类: row.category_name ?? '',
  封面: row.image,
  摘要: row.description,
  关键词: row.keyword,
  正文: `${textLength(row.content)}字`,
});

/** Writes a new article (unpublished) or changes one; the body is stored cleaned. */
export function saveNews(db: Database.Database, actor: Actor, input: AdminNewsSaveBody, now: number): AdminNewsDetail {
  const title = checkedText('标题', input.title, ADMIN_NEWS_TITLE_MAX);
  const description = checkedText('摘要', input.description, ADMIN_NEWS_SUMMARY_MAX, false);
  const keyword = checkedText('关键词', input.keyword, ADMIN_NEWS_KEYWORD_MAX, false);
  const image = input.image.trim() ? checkedPicture('封面', input.image, ADMIN_CONTENT_ADDRESS_MAX) : '';
  const content = sanitizeArticleHtml(input.content).trim();
  if (!content) throw businessError(input.content.trim() ? '正文只有不能显示的内容，请重新填写' : '请填写正文');
  const fields = { kind: input.kind, cid: input.cid, title, description, keyword, image, content };

  const id = db
    .transaction(() => {
      if (input.cid !== null && !db.prepare('SELECT 1 FROM news_categories WHERE id = ?').get(input.cid))
        throw businessError('首页分类不存在');
      if (input.id === undefined) {
        const created = db
          .prepare(
            `INSERT INTO news (kind, cid, title, description, keyword, image, content, published, create_time)
             VALUES (@kind, @cid, @title, @description, @keyword, @image, @content, 0, @create_time)`,
          )
          .run({ ...fields, create_time: formatTime(now) });
        const row = readNews(db, Number(created.lastInsertRowid))!;
        writeAudit(db, actor, { action: '新建资讯', target: `资讯「${title}」`, before: {}, after: shown(row) }, now);
        return row.id;
      }
      const before = readNews(db, input.id);
      if (!before) throw businessError('资讯不存在');
      db.prepare(
        `UPDATE news SET kind = @kind, cid = @cid, title = @title, description = @description, keyword = @keyword,
           image = @image, content = @content WHERE id = @id`,
      ).run({ ...fields, id: before.id });
      const after = readNews(db, before.id)!;
      const change = changedFields(shown(before), shown(after));
      // The body's length may stay the same while its words change.
      if (before.content !== after.content && !('正文' in change.after)) {
        change.before['正文'] = shown(before)['正文']!;
        change.after['正文'] = `${shown(after)['正文']}（已修改）`;
      }
      writeAudit(db, actor, { action: '修改资讯', target: `资讯「${title}」`, ...change }, now);
      return before.id;
    })
    .immediate();
  return newsDetail(db, id);
}

/** Publishing puts the article in the parents' lists as of now; withdrawing takes it out again. */
export function setNewsPublished(db: Database.Database, actor: Actor, id: number, publish: boolean, now: number) {
  db.transaction(() => {
    const row = readNews(db, id);
    if (!row) throw businessError('资讯不存在');
    if (publish && row.published) throw businessError('该资讯已发布');
    if (!publish && !row.published) throw businessError('该资讯未发布，无需撤回');
    if (publish) {
      // Parents see it at the top of its lists, under the time it appeared.
      db.prepare('UPDATE news SET published = 1, create_time = ? WHERE id = ?').run(formatTime(now), id);
    } else {
      db.prepare('UPDATE news SET published = 0 WHERE id = ?').run(id);
    }
    writeAudit(
      db,
      actor,
      {
        action: publish ? '发布资讯' : '撤回资讯',
        target: `资讯「${row.title}」`,
        before: { 状态: stateText(row.published) },
        after: { 状态: stateText(publish ? 1 : 0) },
      },
      now,
    );
  }).immediate();
  return newsDetail(db, id);
}

import type { Db } from '../database';
import { countRows } from './count';
import { holdsWords } from './text-match';

/** Which published articles a parents' list holds: by category, by kind, never the one it hangs under. */
export interface PublishedFilter {
  cid?: number;
  kind?: number;
  except?: number;
}

/** An article as the console reads it, with its category's name. */
export interface ArticleRow {
  id: number;
  kind: number;
  cid: number | null;
  category_name: string | null;
  title: string;
  description: string;
  keyword: string;
  image: string;
  content: string;
  published: number;
  create_time: string;
  read_nums: number;
}

export type ArticleFields = Pick<ArticleRow, 'kind' | 'cid' | 'title' | 'description' | 'keyword' | 'image' | 'content'>;

const LIST_COLUMNS = ['id', 'title', 'description', 'keyword', 'create_time', 'image', 'read_nums', 'is_good'] as const;

const ARTICLE_COLUMNS = [
  'n.id',
  'n.kind',
  'n.cid',
  'c.name as category_name',
  'n.title',
  'n.description',
  'n.keyword',
  'n.image',
  'n.content',
  'n.published',
  'n.create_time',
  'n.read_nums',
] as const;

const published = (db: Db, filter: PublishedFilter) =>
  db
    .selectFrom('news')
    .where('published', '=', 1)
    .$if(filter.cid !== undefined, (q) => q.where('cid', '=', filter.cid!))
    .$if(filter.kind !== undefined, (q) => q.where('kind', '=', filter.kind!))
    .$if(filter.except !== undefined, (q) => q.where('id', '<>', filter.except!));

const articles = (db: Db, filter: { kind?: number; keyword?: string }) =>
  db
    .selectFrom('news as n')
    .$if(filter.kind !== undefined, (q) => q.where('n.kind', '=', filter.kind!))
    .$if(!!filter.keyword, (q) => q.where(holdsWords('n.title', filter.keyword!)));

/** The published articles the app reads. */
const publishedNews = (db: Db) => ({
  categories: (type: number): Promise<Array<{ id: number; name: string }>> =>
    db.selectFrom('news_categories').select(['id', 'name']).where('type', '=', type).orderBy('sort').orderBy('id').execute(),

  categoryExists: async (id: number): Promise<boolean> =>
    (await db.selectFrom('news_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,

  /** Newest first; the bodies left out. */
  published: (filter: PublishedFilter, limit: number, offset: number) =>
    published(db, filter)
      .select(LIST_COLUMNS)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  countPublished: async (filter: PublishedFilter): Promise<number> => countRows(published(db, filter)),

  /** Where a published article belongs, to find its related ones. */
  placeOf: (id: number): Promise<{ kind: number; cid: number | null } | undefined> =>
    db.selectFrom('news').select(['kind', 'cid']).where('id', '=', id).where('published', '=', 1).executeTakeFirst(),

  /** A published article with its body, counted as read once more; none when it is not published. */
  read: (id: number) =>
    db
      .updateTable('news')
      .set((eb) => ({ read_nums: eb('read_nums', '+', 1) }))
      .where('id', '=', id)
      .where('published', '=', 1)
      .returning([...LIST_COLUMNS, 'content'])
      .executeTakeFirst(),
});

/** The articles as the console lists, writes and publishes them. */
const newsConsole = (db: Db) => ({
  /** The console's list, drafts too, newest first; the bodies are there for the caller to leave out. */
  articles: (filter: { kind?: number; keyword?: string }, limit: number, offset: number): Promise<ArticleRow[]> =>
    articles(db, filter)
      .leftJoin('news_categories as c', 'c.id', 'n.cid')
      .select(ARTICLE_COLUMNS)
      .orderBy('n.create_time', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  countArticles: async (filter: { kind?: number; keyword?: string }): Promise<number> => countRows(articles(db, filter)),

  article: (id: number): Promise<ArticleRow | undefined> =>
    db
      .selectFrom('news as n')
      .leftJoin('news_categories as c', 'c.id', 'n.cid')
      .select(ARTICLE_COLUMNS)
      .where('n.id', '=', id)
      .executeTakeFirst(),

  /** A new article, not yet published; its id. */
  add: async (fields: ArticleFields, createTime: string): Promise<number> =>
    (
      await db
        .insertInto('news')
        .values({ ...fields, published: 0, create_time: createTime })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,

  update: async (id: number, fields: ArticleFields): Promise<void> => {
    await db.updateTable('news').set(fields).where('id', '=', id).execute();
  },

  /** Published under the time it appears, so parents find it at the top of its lists. */
  publish: async (id: number, createTime: string): Promise<void> => {
    await db.updateTable('news').set({ published: 1, create_time: createTime }).where('id', '=', id).execute();
  },

  withdraw: async (id: number): Promise<void> => {
    await db.updateTable('news').set({ published: 0 }).where('id', '=', id).execute();
  },
});

/** News articles of every kind, drafts too, and their categories. */
export const newsRepository = (db: Db) => ({ ...publishedNews(db), ...newsConsole(db) });

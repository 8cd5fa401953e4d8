import type { Db } from '../database';

/** A home picture as stored: banners follow `jump_url`, strip pictures push `path`. */
export interface AdRow {
  id: number;
  category: number;
  title: string;
  image_url: string;
  jump_url: string;
  path: string;
  param: string;
  sort: number;
  enabled: number;
}

export type AdFields = Omit<AdRow, 'id' | 'enabled'>;

/** A navigation entry as stored; `type` says which page shows it. */
export interface NavRow {
  id: number;
  type: number;
  tag: string;
  param: string;
  is_need_login: number;
  icon: string;
  name: string;
  path: string;
  sort: number;
  enabled: number;
}

export type NavFields = Pick<NavRow, 'name' | 'icon' | 'path' | 'param' | 'sort'>;

const AD_COLUMNS = ['id', 'category', 'title', 'image_url', 'jump_url', 'path', 'param', 'sort', 'enabled'] as const;
const NAV_COLUMNS = ['id', 'type', 'tag', 'param', 'is_need_login', 'icon', 'name', 'path', 'sort', 'enabled'] as const;

/** The home page's ads. */
const contentAds = (db: Db) => ({
  /** The switched-on pictures of a category, in the order the page shows them. */
  shownAds: (category: number) =>
    db
      .selectFrom('content_ads')
      .select(['id', 'title', 'image_url', 'jump_url', 'path', 'param'])
      .where('category', '=', category)
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),

  /** Every picture of the categories, shown or not, by category and then as the page orders them. */
  ads: (categories: readonly number[]): Promise<AdRow[]> =>
    db
      .selectFrom('content_ads')
      .select(AD_COLUMNS)
      .where('category', 'in', categories)
      .orderBy('category')
      .orderBy('sort')
      .orderBy('id')
      .execute(),

  ad: (id: number, categories: readonly number[]): Promise<AdRow | undefined> =>
    db.selectFrom('content_ads').select(AD_COLUMNS).where('id', '=', id).where('category', 'in', categories).executeTakeFirst(),

  /** A new picture, switched on; its id. */
  addAd: async (fields: AdFields): Promise<number> =>
    (
      await db
        .insertInto('content_ads')
        .values({ ...fields, enabled: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,

  updateAd: async (id: number, fields: AdFields): Promise<void> => {
    await db.updateTable('content_ads').set(fields).where('id', '=', id).execute();
  },

  setAdEnabled: async (id: number, enabled: number): Promise<void> => {
    await db.updateTable('content_ads').set({ enabled }).where('id', '=', id).execute();
  },

  removeAd: async (id: number): Promise<void> => {
    await db.deleteFrom('content_ads').where('id', '=', id).execute();
  },
});

/** The home page's navigation entries. */
const contentNavs = (db: Db) => ({
  /** The switched-on entries of a page, in their order. */
  shownNavs: (type: number) =>
    db
      .selectFrom('content_navs')
      .select(['id', 'type', 'tag', 'param', 'is_need_login', 'icon', 'name', 'path'])
      .where('type', '=', type)
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),

  /** Every entry of a page, shown or not, in their order. */
  navs: (type: number): Promise<NavRow[]> =>
    db.selectFrom('content_navs').select(NAV_COLUMNS).where('type', '=', type).orderBy('sort').orderBy('id').execute(),

  nav: (id: number, type: number): Promise<NavRow | undefined> =>
    db.selectFrom('content_navs').select(NAV_COLUMNS).where('id', '=', id).where('type', '=', type).executeTakeFirst(),

  /** A new entry of the page, switched on; its id. */
  addNav: async (type: number, fields: NavFields): Promise<number> =>
    (
      await db
        .insertInto('content_navs')
        .values({ ...fields, type, enabled: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,

  updateNav: async (id: number, fields: NavFields): Promise<void> => {
    await db.updateTable('content_navs').set(fields).where('id', '=', id).execute();
  },

  setNavEnabled: async (id: number, enabled: number): Promise<void> => {
    await db.updateTable('content_navs').set({ enabled }).where('id', '=', id).execute();
  },

  removeNav: async (id: number): Promise<void> => {
    await db.deleteFrom('content_navs').where('id', '=', id).execute();
  },
});

/** The rich text pages and the service contacts. */
const contentPages = (db: Db) => ({
  /** A composed page, every field as stored (unset ones null). */
  richPage: (id: number) => db.selectFrom('rich_pages').selectAll().where('id', '=', id).executeTakeFirst(),

  serviceContacts: (): Promise<Array<{ key: string | null; value: string }>> =>
    db.selectFrom('service_contacts').select(['key', 'value']).orderBy('key').execute(),
});

/** The home page's pictures and entry icons, the composed pages and the service contacts. */
export const contentRepository = (db: Db) => ({ ...contentAds(db), ...contentNavs(db), ...contentPages(db) });

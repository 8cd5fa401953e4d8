import type Database from 'better-sqlite3';
import {
  ADMIN_CONTENT_ADDRESS_MAX,
  ADMIN_HOME_NAME_MAX,
  HOME_NAV_TYPE,
  HomeAdCategory,
  HomeAdCategoryText,
  type AdminHomeAd,
  type AdminHomeAdSaveBody,
  type AdminHomeLists,
  type AdminHomeNav,
  type AdminHomeNavSaveBody,
} from '@kelvro/contract';
import { businessError } from '../http/envelope';
import { writeAudit, type Actor, type Shown } from './audit';
import { changedFields, checkedLink, checkedPicture, checkedText, shownFlag, splitLink } from './content-input';

// 首页配置: the home page's banners, strip pictures and entry icons, in the order and state the home
// page reads them (/common/get_adv and /common/get_top_navs list the switched-on ones by `sort`).

interface AdRow {
  id: number;
  category: number;
  title: string;
  image_url: string;
  jump_url: string;
  path: string;
  sort: number;
  enabled: 0 | 1;
}

interface NavRow {
  id: number;
  name: string;
  icon: string;
  path: string;
  sort: number;
  enabled: 0 | 1;
}

const CATEGORIES = [HomeAdCategory.banner, HomeAdCategory.strip];

// A banner's tap follows `jump_url`; a strip picture's pushes its `path`, query and all.
const adOf = (row: AdRow): AdminHomeAd => ({
  id: row.id,
  category: row.category,
  category_text: HomeAdCategoryText[row.category] ?? '',
  title: row.title,
  image_url: row.image_url,
  link: row.category === HomeAdCategory.strip ? row.path : row.jump_url,
  sort: row.sort,
  enabled: row.enabled,
});

const navOf = ({ id, name, icon, path, sort, enabled }: NavRow): AdminHomeNav => ({ id, name, icon, link: path, sort, enabled });

const readAd = (db: Database.Database, id: number) =>
  db.prepare(`SELECT * FROM content_ads WHERE id = ? AND category IN (${CATEGORIES.join(', ')})`).get(id) as AdRow | undefined;
const readNav = (db: Database.Database, id: number) =>
  db.prepare('SELECT * FROM content_navs WHERE id = ? AND type = ?').get(id, HOME_NAV_TYPE) as NavRow | undefined;

export function homeLists(db: Database.Database): AdminHomeLists {
  const ads = db
    .prepare(`SELECT * FROM content_ads WHERE category IN (${CATEGORIES.join(', ')}) ORDER BY category, sort, id`)
    .all() as AdRow[];
  const navs = db.prepare('SELECT * FROM content_navs WHERE type = ? ORDER BY sort, id').all(HOME_NAV_TYPE) as NavRow[];
  return { ads: ads.map(adOf), navs: navs.map(navOf) };
}

const adShown = (ad: AdminHomeAd): Shown => ({
  名称: ad.title,
  图片: ad.image_url,
  链接: ad.link,
  排序: String(ad.sort),
  状态: shownFlag(ad.enabled),
});
const navShown = (nav: AdminHomeNav): Shown => ({
  名称: nav.name,
  图标: nav.icon,
  链接: nav.link,
  排序: String(nav.sort),
  状态: shownFlag(nav.enabled),
});
const adTarget = (ad: { category: number; title: string }) => `首页${HomeAdCategoryText[ad.category]}「${ad.title}」`;
const navTarget = (nav: { name: string }) => `首页入口「${nav.name}」`;

/** A new banner or strip picture (switched on), or a change to one. */
export function saveAd(db: Database.Database, actor: Actor, input: AdminHomeAdSaveBody, now: number): AdminHomeAd {
  const strip = input.category === HomeAdCategory.strip;
  const title = checkedText('名称', input.title, ADMIN_HOME_NAME_MAX);
  const image_url = checkedPicture('图片地址', input.image_url, ADMIN_CONTENT_ADDRESS_MAX);
  // The strip pushes an in-app page; only banners open web addresses.
  const link = checkedLink('链接', input.link, ADMIN_CONTENT_ADDRESS_MAX, !strip);
  const { path, param } = strip ? { path: link, param: splitLink(link).param } : splitLink(link);
  const fields = { category: input.category, title, image_url, jump_url: strip ? '' : link, path, param, sort: input.sort };
  return db
    .transaction(() => {
      if (input.id === undefined) {
        const id = Number(
          db
            .prepare(
              `INSERT INTO content_ads (category, title, image_url, jump_url, path, param, sort, enabled)
               VALUES (@category, @title, @image_url, @jump_url, @path, @param, @sort, 1)`,
            )
            .run(fields).lastInsertRowid,
        );
        const ad = adOf(readAd(db, id)!);
        writeAudit(db, actor, { action: '新增首页图片', target: adTarget(ad), before: {}, after: adShown(ad) }, now);
        return ad;
      }
      const before = readAd(db, input.id);
      if (!before) throw businessError('首页图片不存在');
      db.prepare(
        `UPDATE content_ads SET category = @category, title = @title, image_url = @image_url, jump_url = @jump_url,
           path = @path, param = @param, sort = @sort WHERE id = @id`,
      ).run({ ...fields, id: before.id });
      const ad = adOf(readAd(db, before.id)!);
      const change = changedFields(adShown(adOf(before)), adShown(ad));
      writeAudit(db, actor, { action: '修改首页图片', target: adTarget(ad), ...change }, now);
      return ad;
    })
    .immediate();
}

/** A new entry icon (switched on), or a change to one. */
export function saveNav(db: Database.Database, actor: Actor, input: AdminHomeNavSaveBody, now: number): AdminHomeNav {
  const name = checkedText('名称', input.name, ADMIN_HOME_NAME_MAX);
  const icon = checkedPicture('图标地址', input.icon, ADMIN_CONTENT_ADDRESS_MAX);
  const link = checkedLink('链接', input.link, ADMIN_CONTENT_ADDRESS_MAX, true);
  const fields = { name, icon, path: link, param: splitLink(link).param, sort: input.sort };
  return db
    .transaction(() => {
      if (input.id === undefined) {
        const id = Number(
          db
            .prepare(
              `INSERT INTO content_navs (type, name, icon, path, param, sort, enabled)
               VALUES (${HOME_NAV_TYPE}, @name, @icon, @path, @param, @sort, 1)`,
            )
            .run(fields).lastInsertRowid,
        );
        const nav = navOf(readNav(db, id)!);
        writeAudit(db, actor, { action: '新增首页入口', target: navTarget(nav), before: {}, after: navShown(nav) }, now);
        return nav;
      }
      const before = readNav(db, input.id);
      if (!before) throw businessError('首页入口不存在');
      db.prepare(
        'UPDATE content_navs SET name = @name, icon = @icon, path = @path, param = @param, sort = @sort WHERE id = @id',
      ).run({ ...fields, id: before.id });
      const nav = navOf(readNav(db, before.id)!);
      writeAudit(
        db,
        actor,
        { action: '修改首页入口', target: navTarget(nav), ...changedFields(navShown(navOf(before)), navShown(nav)) },
        now,
      );
      return nav;
    })
    .immediate();
}

type Item = 'ad' | 'nav';
const ITEMS = {
  ad: {
    table: 'content_ads',
    name: '首页图片',
    read: readAd,
    target: (r: AdRow) => adTarget(r),
    shown: (r: AdRow) => adShown(adOf(r)),
  },
  nav: {
    table: 'content_navs',
    name: '首页入口',
    read: readNav,
    target: (r: NavRow) => navTarget(r),
    shown: (r: NavRow) => navShown(navOf(r)),
  },
} as const;

/** Shows or hides a picture or entry on the home page. */
export function switchHomeItem(db: Database.Database, actor: Actor, item: Item, id: number, enabled: 0 | 1, now: number) {
  const kind = ITEMS[item];
  db.transaction(() => {
    const row = kind.read(db, id) as (AdRow & NavRow) | undefined;
    if (!row) throw businessError(`${kind.name}不存在`);
    if (row.enabled === enabled) throw businessError(enabled ? `该${kind.name}已显示` : `该${kind.name}已隐藏`);
    db.prepare(`UPDATE ${kind.table} SET enabled = ? WHERE id = ?`).run(enabled, id);
    writeAudit(
      db,
      actor,
      {
        action: `${enabled ? '显示' : '隐藏'}${kind.name}`,
        target: kind.target(row),
        before: { 状态: shownFlag(row.enabled) },
        after: { 状态: shownFlag(enabled) },
      },
      now,
    );
  }).immediate();
  return homeLists(db);
}

/** Removes a picture or entry; the log keeps what it was. */
export function removeHomeItem(db: Database.Database, actor: Actor, item: Item, id: number, now: number) {
  const kind = ITEMS[item];
  db.transaction(() => {
    const row = kind.read(db, id) as (AdRow & NavRow) | undefined;
    if (!row) throw businessError(`${kind.name}不存在`);
    db.prepare(`DELETE FROM ${kind.table} WHERE id = ?`).run(id);
    writeAudit(db, actor, { action: `删除${kind.name}`, target: kind.target(row), before: kind.shown(row), after: {} }, now);
  }).immediate();
  return homeLists(db);
}

/*
 * Lists, saves, switches and removes the home page's pictures and entry icons. A save checks its
 * input before the transaction opens, then writes the row, reads it back and records the change
 * inside it. Switching and removing are written once and reach either kind of item through a table
 * of its operations. Rows become contract objects first, and the log's fields are built from
 * those, so the answer and the log describe the same values.
 */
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
import type { DataLayer, Repositories } from '../data';
import type { AdRow, NavRow } from '../data/repositories/content';
import { businessError } from '../http/envelope';
import { recordChange, type Actor, type Shown } from './audit';
import { changedFields, checkedLink, checkedPicture, checkedText, shownFlag, splitLink } from './content-input';

// 首页配置: the home page's banners, strip pictures and entry icons, in the order and state the home
// page reads them (/common/get_adv and /common/get_top_navs list the switched-on ones by `sort`).

const CATEGORIES = [HomeAdCategory.banner, HomeAdCategory.strip];

/**
 * Any nonzero number becomes 1, so a stored state can be compared directly with the 0 or 1 a
 * switch call asks for.
 */
const flag = (on: number): 0 | 1 => (on ? 1 : 0);

// A banner's tap follows `jump_url`; a strip picture's pushes its `path`, query and all.
const adOf = (row: AdRow): AdminHomeAd => ({
  id: row.id,
  category: row.category,
  category_text: HomeAdCategoryText[row.category] ?? '',
  title: row.title,
  image_url: row.image_url,
  link: row.category === HomeAdCategory.strip ? row.path : row.jump_url,
  sort: row.sort,
  enabled: flag(row.enabled),
});

/**
 * The link is `path` alone: saving keeps the whole link there, query included, so `param` need not
 * be joined back on.
 */
const navOf = ({ id, name, icon, path, sort, enabled }: NavRow): AdminHomeNav => ({
  id,
  name,
  icon,
  link: path,
  sort,
  enabled: flag(enabled),
});

/**
 * The categories go along with the id. An undefined row means the item does not exist, and callers
 * refuse it in their own words.
 */
const readAd = (tx: Repositories, id: number) => tx.content.ad(id, CATEGORIES);
const readNav = (tx: Repositories, id: number) => tx.content.nav(id, HOME_NAV_TYPE);

export async function homeLists(data: Repositories): Promise<AdminHomeLists> {
  const [ads, navs] = await Promise.all([data.content.ads(CATEGORIES), data.content.navs(HOME_NAV_TYPE)]);
  return { ads: ads.map(adOf), navs: navs.map(navOf) };
}

/**
 * Values are text because `changedFields` compares them with `!==` and the log stores them as
 * shown. The keys are the labels under which an edit's before and after are matched.
 */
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
export async function saveAd(data: DataLayer, actor: Actor, input: AdminHomeAdSaveBody, now: number): Promise<AdminHomeAd> {
  // This decides twice below: whether a web address is accepted, and which columns keep the link.
  const strip = input.category === HomeAdCategory.strip;
  const title = checkedText('名称', input.title, ADMIN_HOME_NAME_MAX);
  const image_url = checkedPicture('图片地址', input.image_url, ADMIN_CONTENT_ADDRESS_MAX);
  // The strip pushes an in-app page; only banners open web addresses.
  const link = checkedLink('链接', input.link, ADMIN_CONTENT_ADDRESS_MAX, !strip);
  // For "/pages/a?id=3" a strip picture keeps the whole link in `path`, "id=3" in `param` and an
  // empty `jump_url`. A banner keeps the whole link in `jump_url` and splits it into "/pages/a"
  // and "id=3". A banner's web address leaves `path` and `param` empty.
  const { path, param } = strip ? { path: link, param: splitLink(link).param } : splitLink(link);
  const fields = { category: input.category, title, image_url, jump_url: strip ? '' : link, path, param, sort: input.sort };
  return data.transaction(async (tx) => {
    if (input.id === undefined) {
      // The new row is read back by the id `addAd` returns, because the answer needs values that
      // `fields` lacks, such as the id and whether it is switched on.
      const ad = adOf((await readAd(tx, await tx.content.addAd(fields)))!);
      await recordChange(tx, actor, { action: '新增首页图片', target: adTarget(ad), before: {}, after: adShown(ad) }, now);
      return ad;
    }
    const before = await readAd(tx, input.id);
    if (!before) throw businessError('首页图片不存在');
    await tx.content.updateAd(before.id, fields);
    const ad = adOf((await readAd(tx, before.id))!);
    // Only differing fields are logged: moving `sort` from 3 to 5 gives 排序 "3" before and "5"
    // after. A save that changes none of them still records an entry, with both sides empty.
    const change = changedFields(adShown(adOf(before)), adShown(ad));
    await recordChange(tx, actor, { action: '修改首页图片', target: adTarget(ad), ...change }, now);
    return ad;
  });
}

/** A new entry icon (switched on), or a change to one. */
export async function saveNav(data: DataLayer, actor: Actor, input: AdminHomeNavSaveBody, now: number): Promise<AdminHomeNav> {
  const name = checkedText('名称', input.name, ADMIN_HOME_NAME_MAX);
  const icon = checkedPicture('图标地址', input.icon, ADMIN_CONTENT_ADDRESS_MAX);
  const link = checkedLink('链接', input.link, ADMIN_CONTENT_ADDRESS_MAX, true);
  // Unlike a banner, an entry keeps its whole link in `path`, and `param` repeats the query. There
  // is no `enabled` here: showing and hiding go through `switchHomeItem`.
  const fields = { name, icon, path: link, param: splitLink(link).param, sort: input.sort };
  return data.transaction(async (tx) => {
    if (input.id === undefined) {
      const nav = navOf((await readNav(tx, await tx.content.addNav(HOME_NAV_TYPE, fields)))!);
      await recordChange(tx, actor, { action: '新增首页入口', target: navTarget(nav), before: {}, after: navShown(nav) }, now);
      return nav;
    }
    const before = await readNav(tx, input.id);
    if (!before) throw businessError('首页入口不存在');
    await tx.content.updateNav(before.id, fields);
    const nav = navOf((await readNav(tx, before.id))!);
    const change = changedFields(navShown(navOf(before)), navShown(nav));
    await recordChange(tx, actor, { action: '修改首页入口', target: navTarget(nav), ...change }, now);
    return nav;
  });
}

type Item = 'ad' | 'nav';

/** What the switch and the removal do to either kind of home item, and how the log names it. */
interface ItemKind {
  name: string;
  /**
   * `target` and `shown` are taken from the row as it stands at the read, so a removal can still
   * log them once the row is gone.
   */
  read(tx: Repositories, id: number): Promise<{ enabled: number; target: string; shown: Shown } | undefined>;
  setEnabled(tx: Repositories, id: number, enabled: 0 | 1): Promise<void>;
  remove(tx: Repositories, id: number): Promise<void>;
}

/**
 * The `Record` type makes the compiler demand an entry for each `Item`, so a new kind cannot be
 * added without its operations.
 */
const ITEMS: Record<Item, ItemKind> = {
  ad: {
    name: '首页图片',
    read: async (tx, id) => {
      const row = await readAd(tx, id);
      // `row &&` hands a missing row on as undefined, so the caller can refuse it before `adOf`
      // would read its fields.
      return row && { enabled: row.enabled, target: adTarget(row), shown: adShown(adOf(row)) };
    },
    setEnabled: (tx, id, enabled) => tx.content.setAdEnabled(id, enabled),
    remove: (tx, id) => tx.content.removeAd(id),
  },
  nav: {
    name: '首页入口',
    read: async (tx, id) => {
      const row = await readNav(tx, id);
      return row && { enabled: row.enabled, target: navTarget(row), shown: navShown(navOf(row)) };
    },
    setEnabled: (tx, id, enabled) => tx.content.setNavEnabled(id, enabled),
    remove: (tx, id) => tx.content.removeNav(id),
  },
};

/** Shows or hides a picture or entry on the home page. */
export async function switchHomeItem(
  data: DataLayer,
  actor: Actor,
  item: Item,
  id: number,
  enabled: 0 | 1,
  now: number,
): Promise<AdminHomeLists> {
  const kind = ITEMS[item];
  await data.transaction(async (tx) => {
    const row = await kind.read(tx, id);
    if (!row) throw businessError(`${kind.name}不存在`);
    // Asking for the state the item already has is refused before anything is written, so the log
    // gets no entry for a switch that changed nothing.
    if (flag(row.enabled) === enabled) throw businessError(enabled ? `该${kind.name}已显示` : `该${kind.name}已隐藏`);
    await kind.setEnabled(tx, id, enabled);
    await recordChange(
      tx,
      actor,
      {
        action: `${enabled ? '显示' : '隐藏'}${kind.name}`,
        target: row.target,
        before: { 状态: shownFlag(row.enabled) },
        after: { 状态: shownFlag(enabled) },
      },
      now,
    );
  });
  return homeLists(data);
}

/** Removes a picture or entry; the log keeps what it was. */
export async function removeHomeItem(
  data: DataLayer,
  actor: Actor,
  item: Item,
  id: number,
  now: number,
): Promise<AdminHomeLists> {
  const kind = ITEMS[item];
  await data.transaction(async (tx) => {
    // The read has to come before the removal: the log entry's name and last values come from this
    // row.
    const row = await kind.read(tx, id);
    if (!row) throw businessError(`${kind.name}不存在`);
    await kind.remove(tx, id);
    await recordChange(tx, actor, { action: `删除${kind.name}`, target: row.target, before: row.shown, after: {} }, now);
  });
  // Read after the transaction has finished, so the answer no longer holds the removed item.
  return homeLists(data);
}

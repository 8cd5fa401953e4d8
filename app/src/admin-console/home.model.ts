/*
 * Keeps the home page's pictures and entries as the server last returned them, groups them for
 * display, and holds the one form that edits either kind. The item value, 'ad' or 'nav', decides
 * which call and which field names a save uses. Saving, switching and removing share one busy
 * flag, so a second change is dropped while the first is under way. After a save the lists are
 * fetched again, whereas switching and removing take the new lists from the answer.
 */
import { adminHome } from '@kelvro/contract/endpoints/admin-home';
import { computed, reactive } from 'vue';
import type { AdminHomeAd, AdminHomeLists, AdminHomeNav } from '@kelvro/contract';
import { HomeAdCategory, HomeAdCategoryText } from '@kelvro/contract/codes';
import type { AreaContext } from './console.model';
import { oneAtATime } from './one-at-a-time';

export type HomeItem = 'ad' | 'nav';

/** The three groups of the home page, top to bottom as it shows them. */
export const HOME_GROUPS = [
  { key: 'banner', title: '轮播图', item: 'ad', category: HomeAdCategory.banner },
  { key: 'nav', title: '入口图标', item: 'nav', category: undefined },
  { key: 'strip', title: '横幅', item: 'ad', category: HomeAdCategory.strip },
] as const;

/** What the editor holds: one form for a picture and for an entry (an entry has no position). */
interface HomeForm {
  item: HomeItem;
  /**
   * Absent for a new item; save() then leaves it out of the body and words its toast as an
   * addition.
   */
  id?: number;
  /**
   * An entry carries 1 only to fill the field; save() does not send it for a 'nav'.
   */
  category: 1 | 7;
  name: string;
  picture: string;
  link: string;
  sort: number;
}

/**
 * The row's kind is told by its category field, not by item. A picture's title and image_url, or
 * an entry's name and icon, land in the same two form fields, and save() maps them back.
 */
const formOf = (item: HomeItem, row: AdminHomeAd | AdminHomeNav): HomeForm =>
  'category' in row
    ? {
        item,
        id: row.id,
        category: row.category === HomeAdCategory.strip ? 7 : 1,
        name: row.title,
        picture: row.image_url,
        link: row.link,
        sort: row.sort,
      }
    : { item, id: row.id, category: 1, name: row.name, picture: row.icon, link: row.link, sort: row.sort };

const nameOf = (row: AdminHomeAd | AdminHomeNav) => ('title' in row ? row.title : row.name);

/** The lists as the server has them, and the form open on one item. */
function homeState() {
  return reactive({
    lists: { ads: [], navs: [] } as AdminHomeLists,
    loaded: false,
    form: null as HomeForm | null,
    busy: false,
  });
}

/** 首页配置: banners, strip pictures and entry icons; added, changed, ordered, shown or hidden, removed. */
export function createHomeModel(ctx: AreaContext) {
  const state = homeState();

  // Rows keep the order of the server's lists; nothing is sorted here, so a changed sort shows
  // once new lists arrive.
  const groups = computed(() =>
    HOME_GROUPS.map((g) => ({
      ...g,
      rows: g.item === 'nav' ? state.lists.navs : state.lists.ads.filter((a) => a.category === g.category),
    })),
  );

  async function load(): Promise<void> {
    const lists = await ctx.call(adminHome.list, {});
    // After a refusal the earlier lists stay on screen and loaded keeps its value.
    if (lists) Object.assign(state, { lists, loaded: true });
  }

  const busy = oneAtATime(state, 'busy');

  return {
    state,
    groups,
    open: load,
    reload: load,
    /** A new picture of a group (next in its order), or a new entry. */
    add(group: (typeof HOME_GROUPS)[number]) {
      const rows = groups.value.find((g) => g.key === group.key)?.rows ?? [];
      // One past the highest sort in the group: 0, 1 and 4 give 5, and an empty group gives 0.
      const sort = rows.reduce((most, r) => Math.max(most, r.sort + 1), 0);
      state.form = { item: group.item, category: group.category ?? 1, name: '', picture: '', link: '', sort };
    },
    edit(item: HomeItem, row: AdminHomeAd | AdminHomeNav) {
      // The form is a new object, so typing in it leaves the listed row untouched until a save
      // succeeds.
      state.form = formOf(item, row);
    },
    close() {
      state.form = null;
    },
    async save() {
      const form = state.form;
      if (!form) return;
      await busy(async () => {
        const id = form.id === undefined ? {} : { id: form.id };
        // Anything but a whole number from 0 up, such as -1, 2.5 or an emptied field, is sent as
        // 0.
        const sort = Number.isInteger(form.sort) && form.sort >= 0 ? form.sort : 0;
        const saved =
          form.item === 'ad'
            ? await ctx.call(adminHome.saveAd, {
                ...id,
                category: form.category,
                title: form.name,
                image_url: form.picture,
                link: form.link,
                sort,
              })
            : await ctx.call(adminHome.saveNav, { ...id, name: form.name, icon: form.picture, link: form.link, sort });
        // A refusal leaves the form open with what was typed.
        if (!saved) return;
        state.form = null;
        ctx.toast(form.id === undefined ? '已添加，家长端首页已显示' : '已保存，家长端首页已更新');
        await load();
      });
    },
    async toggle(item: HomeItem, row: AdminHomeAd | AdminHomeNav) {
      await busy(async () => {
        const enabled = row.enabled ? 0 : 1;
        const lists = await ctx.call(adminHome.switch, { item, id: row.id, enabled });
        if (!lists) return;
        state.lists = lists;
        ctx.toast(enabled ? '已显示在家长端首页' : '已从家长端首页隐藏');
      });
    },
    async remove(item: HomeItem, row: AdminHomeAd | AdminHomeNav) {
      const what = item === 'nav' ? '入口' : (HomeAdCategoryText[(row as AdminHomeAd).category] ?? '图片');
      // Asked before busy is taken, so an open dialog does not block other changes.
      if (!(await ctx.confirm(`删除${what}`, `删除「${nameOf(row)}」？删除后家长端首页不再显示，且不能恢复。`))) return;
      await busy(async () => {
        const lists = await ctx.call(adminHome.remove, { item, id: row.id });
        if (!lists) return;
        state.lists = lists;
        // An editor left open on the removed item would save to an id that is gone. Item is
        // compared too, because the id alone does not tell a picture from an entry.
        if (state.form?.item === item && state.form.id === row.id) state.form = null;
        ctx.toast('已删除');
      });
    },
  };
}

export type HomeModel = ReturnType<typeof createHomeModel>;

/*
 * Saves, reorders, hides and removes the pictures and entry icons of the parents' home page
 * through the console's calls, then checks what follows. An operator's change goes in through
 * s.ask. Its effect is read back through the parents' calls, the console's own lists and the audit
 * log. Each test opens its own seeded server with asOperator, so it can compare the whole log and
 * depends on no other test's rows.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import {
  AdminHomeLists,
  type AdminHomeAd,
  type AdminHomeLists as Lists,
  type AdminHomeNav,
  type Advertisement,
  type GetTopNavsAnswer,
} from '@kelvro/contract';
import { asOperator, type Operator } from './admin-content-helpers';

/**
 * The refusal table spreads this body and breaks one field at a time, so it has to stay valid by
 * itself; otherwise a row could be refused for a reason other than the one it names.
 */
const BANNER = {
  category: 1,
  title: '暑期阅读营',
  image_url: '/assets/home/banner-2.png',
  link: '/packageA/news/detail/index?id=30',
  sort: 1,
};
const NAV = { name: '帮助中心', icon: '/assets/home/nav-5.png', link: '/packageA/news/index?type=9', sort: 1 };

/** The seed's first entry icon, shown. */
const FIRST_NAV = 1;

/**
 * Sends no operator token and returns rows in display order, so an index into the result is a
 * position on the page. Hidden pictures are absent here but present in lists.
 */
const parentBanners = async (s: Operator, category = 1) => (await s.post<Advertisement[]>('/common/get_adv', { category })).data;
const parentNavs = async (s: Operator) => (await s.post<GetTopNavsAnswer>('/common/get_top_navs', { type: 1 })).data.list;
const lists = async (s: Operator) => (await s.ask<Lists>('home/list')).data;

describe('banners and entries on the parents’ home page', () => {
  it('a new banner shows where its order puts it, with the link split as the home page reads it; the log has it', async () => {
    const s = await asOperator();
    const res = await s.ask<AdminHomeAd>('home/save-ad', BANNER);
    // BANNER carries no id and no enabled: without an id the save adds a row, and a new row starts
    // out shown.
    expect(res.data).toMatchObject({ ...BANNER, enabled: 1, category_text: '轮播图' });
    const banners = await parentBanners(s);
    // Order 1 puts it after the seed's banners of order 0 and 1 (the older first) and before order 2.
    expect(banners.map((b) => b.title)).toEqual(['首页-点评', '春季阅读活动', '暑期阅读营', '最新活动']);
    // For category 1 the link is cut at the question mark into path and param, while jump_url
    // keeps it whole.
    expect(banners[2]).toMatchObject({
      title: '暑期阅读营',
      image_url: BANNER.image_url,
      jump_url: BANNER.link,
      path: '/packageA/news/detail/index',
      param: 'id=30',
    });
    // The list is compared whole, so one save must write exactly one row. A new item has an empty
    // before, and the log holds display texts: sort 1 becomes '1' and enabled 1 becomes 显示.
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        action: '新增首页图片',
        target: '首页轮播图「暑期阅读营」',
        before: {},
        after: { 名称: '暑期阅读营', 图片: BANNER.image_url, 链接: BANNER.link, 排序: '1', 状态: '显示' },
      }),
    ]);
    const all = await lists(s);
    expect(Value.Check(AdminHomeLists, all)).toBe(true);
  });

  it('a strip picture pushes its page with the query; an entry keeps its link as its path', async () => {
    const s = await asOperator();
    // Category 7 treats the link differently from category 1: the query stays in path and jump_url
    // is empty. Sort 0 has to bring the new picture to the front, since it is read at index 0.
    await s.ask('home/save-ad', { ...BANNER, category: 7, title: '好词好句', link: '/packageA/news/index?type=1', sort: 0 });
    expect((await parentBanners(s, 7))[0]).toMatchObject({
      title: '好词好句',
      path: '/packageA/news/index?type=1',
      jump_url: '',
    });
    const nav = await s.ask<AdminHomeNav>('home/save-nav', NAV);
    expect((await parentNavs(s)).find((n) => n.id === nav.data.id)).toMatchObject({
      name: '帮助中心',
      icon: NAV.icon,
      path: NAV.link,
      param: 'type=9',
    });
  });

  it('an edit moves an entry in the order and changes its link; the log names what changed', async () => {
    const s = await asOperator();
    const [first, second] = await parentNavs(s);
    // Name and icon go back unchanged, because the save takes the whole entry. Order 50 lies
    // beyond the seeded entries, so the first goes last and the second moves up.
    await s.ask('home/save-nav', { id: first!.id, name: first!.name, icon: first!.icon, link: '/pages/my/index', sort: 50 });
    const after = await parentNavs(s);
    expect(after[0]!.id).toBe(second!.id);
    expect(after.at(-1)).toMatchObject({ id: first!.id, path: '/pages/my/index' });
    expect((await s.auditRows()).at(-1)).toMatchObject({
      action: '修改首页入口',
      before: { 链接: first!.path, 排序: '0' },
      after: { 链接: '/pages/my/index', 排序: '50' },
    });
  });

  it('hidden it leaves the home page and stays in the console; shown it is back; removed it is gone', async () => {
    const s = await asOperator();
    const banner = (await parentBanners(s))[0]!;
    await s.ask('home/switch', { item: 'ad', id: banner.id, enabled: 0 });
    expect((await parentBanners(s)).map((b) => b.id)).not.toContain(banner.id);
    expect((await lists(s)).ads.find((a) => a.id === banner.id)).toMatchObject({ enabled: 0 });
    await s.ask('home/switch', { item: 'ad', id: banner.id, enabled: 1 });
    // Being first again shows that hiding kept the banner's place in the order.
    expect((await parentBanners(s))[0]!.id).toBe(banner.id);
    await s.ask('home/remove', { item: 'ad', id: banner.id });
    expect((await parentBanners(s)).map((b) => b.id)).not.toContain(banner.id);
    expect((await lists(s)).ads.map((a) => a.id)).not.toContain(banner.id);
    // A switch logs just the state, while a removal keeps the lost row's values in before and
    // leaves after empty.
    expect((await s.auditRows()).map((r) => [r.action, r.before, r.after])).toEqual([
      ['隐藏首页图片', { 状态: '显示' }, { 状态: '隐藏' }],
      ['显示首页图片', { 状态: '隐藏' }, { 状态: '显示' }],
      ['删除首页图片', expect.objectContaining({ 名称: banner.title, 链接: banner.jump_url }), {}],
    ]);
  });

  // Switching to the state an item already has is an error, as is an unknown id. A title of blanks
  // counts as empty, and 21 characters is one over the limit. A link starting with two slashes is
  // refused although it starts with /, and category 7 takes no web address.
  it.each([
    ['home/switch', { item: 'nav', id: FIRST_NAV, enabled: 1 }, '该首页入口已显示'],
    ['home/switch', { item: 'nav', id: 999999, enabled: 0 }, '首页入口不存在'],
    ['home/remove', { item: 'ad', id: 999999 }, '首页图片不存在'],
    ['home/save-ad', { ...BANNER, id: 999999 }, '首页图片不存在'],
    ['home/save-ad', { ...BANNER, title: ' ' }, '请填写名称'],
    ['home/save-ad', { ...BANNER, title: '名'.repeat(21) }, '名称最多20个字'],
    ['home/save-ad', { ...BANNER, image_url: '' }, '请填写图片地址'],
    ['home/save-ad', { ...BANNER, image_url: 'javascript:alert(1)' }, '图片地址应为 http(s):// 网址或以 / 开头的站内地址'],
    ['home/save-ad', { ...BANNER, link: 'javascript:alert(1)' }, '链接应为以 / 开头的页面路径或 http(s):// 网址'],
    ['home/save-ad', { ...BANNER, link: '//evil.example/x' }, '链接应为以 / 开头的页面路径或 http(s):// 网址'],
    ['home/save-ad', { ...BANNER, category: 7, link: 'https://www.kelvro.cn/' }, '链接应为以 / 开头的页面路径'],
    ['home/save-nav', { ...NAV, icon: 'data:image/png;base64,AA' }, '图标地址应为 http(s):// 网址或以 / 开头的站内地址'],
    ['home/save-nav', { ...NAV, link: '/pages/my/index"onload="x' }, '链接应为以 / 开头的页面路径或 http(s):// 网址'],
  ])('%s %o is refused: %s, changing nothing', async (path, body, msg) => {
    const s = await asOperator();
    const before = await lists(s);
    expect(await s.ask(path, body)).toEqual({ errorcode: 1, msg, data: null });
    expect(await lists(s)).toEqual(before);
    // An empty log also relies on the operator's sign-in writing no audit row.
    expect(await s.auditRows()).toEqual([]);
  });

  it('a banner may open a web address and an entry may wait with no link', async () => {
    const s = await asOperator();
    const web = await s.ask<AdminHomeAd>('home/save-ad', { ...BANNER, link: 'https://www.kelvro.cn/reading/spring' });
    // A web address stays in jump_url alone; path and param are filled for page paths.
    expect((await parentBanners(s)).find((b) => b.id === web.data.id)).toMatchObject({
      jump_url: 'https://www.kelvro.cn/reading/spring',
      path: '',
      param: '',
    });
    const waiting = await s.ask<AdminHomeNav>('home/save-nav', { ...NAV, link: '' });
    // If the entry were missing from the list, the optional chain would give undefined and fail,
    // so this also proves that an entry without a link is still listed.
    expect((await parentNavs(s)).find((n) => n.id === waiting.data.id)?.path).toBe('');
  });
});

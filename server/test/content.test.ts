/*
 * Checks the content calls: advertisements, home icons, news, composed pages and service contacts.
 * Each test starts its own server, so read counts do not leak between tests, and posts to it
 * through the shared helper. Answers are held both to the contract's schemas and to particular
 * seeded records, so a change to the seed data can fail these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import {
  Advertisement,
  CustomPageRecord,
  CustomerServiceAnswer,
  NavEntry,
  NewsPage,
  NewsRecord,
  type GetTopNavsAnswer,
  type NewsCategoryListAnswer,
} from '@kelvro/contract';
import { makeServer, expectPlainRefusal } from './helpers';

type Server = ReturnType<typeof makeServer>;

const newsPage = (s: Server, body: Record<string, unknown>) => s.post<NewsPage>('/news/get_list', body);

describe('home advertisements and icons', () => {
  it.each([
    [1, '/packageA/news/detail/index?id=25'],
    [7, ''],
  ])('category %i answers its advertisements in the contract shape', async (category, firstJump) => {
    const s = makeServer();
    const res = await s.post<Advertisement[]>('/common/get_adv', { category });
    expect(res.errorcode).toBe(0);
    // Checked first because `every` is true of an empty list, which would let the schema check
    // below pass with nothing to look at.
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.every((ad) => Value.Check(Advertisement, ad))).toBe(true);
    expect(res.data[0].jump_url).toBe(firstJump);
  });

  it('answers an empty array for a category without advertisements', async () => {
    expect((await makeServer().post('/common/get_adv', { category: 99 })).data).toEqual([]);
  });

  it('gives the home icons, with one not yet open and one leading to a tab', async () => {
    const res = await makeServer().post<GetTopNavsAnswer>('/common/get_top_navs', { type: 1 });
    const { list } = res.data;
    expect(list.every((nav) => Value.Check(NavEntry, nav))).toBe(true);
    expect(list.some((nav) => nav.path === '')).toBe(true);
    expect(list.some((nav) => nav.path === '/pages/activity/index')).toBe(true);
  });

  // Each body has one fault, and the message must name the input concerned: a missing value, text
  // for a number, a fraction, or a number out of range. Type 0 is a valid kind, so in the first
  // `/news/get_list` case page 0 is what gets refused. Leaving out both `type` and `cid` is
  // refused too.
  it.each([
    ['/common/get_adv', {}, '广告位'],
    ['/common/get_adv', { category: 'one' }, '广告位'],
    ['/common/get_top_navs', { type: 1.5 }, '图标位置'],
    ['/common/get_rich_text', {}, '页面'],
    ['/news/get_info', { id: 0 }, '资讯'],
    ['/news/get_list', { page: 0, limit: 10, type: 0 }, '页码'],
    ['/news/get_list', { page: 1, limit: 10, type: 12 }, '资讯分类'],
    ['/news/get_list', { page: 1, limit: 10 }, '资讯分类'],
    ['/news/get_related_list', { page: 1, limit: 5 }, '资讯'],
  ])('%s refuses %j naming %s', async (path, body, words) => {
    const res = await makeServer().post(path, body);
    expect(res.errorcode).not.toBe(0);
    expectPlainRefusal(res);
    expect(res.msg).toContain(words);
  });
});

describe('news', () => {
  it('lists the five home categories', async () => {
    const res = await makeServer().post<NewsCategoryListAnswer>('/news/get_category_list', { type: 7 });
    expect(res.data.list.map((c) => c.name)).toEqual(['教育', '健康', '政策', '备考', '研学']);
  });

  it('has articles in every kind', async () => {
    const s = makeServer();
    for (let type = 0; type <= 9; type++) {
      const res = await newsPage(s, { page: 1, limit: 10, type });
      expect(res.data.dataList.length, `kind ${type}`).toBeGreaterThan(0);
      // List entries come without `content`; the full text is given by `/news/get_info`.
      expect(res.data.dataList.every((n) => n.content === undefined && Value.Check(NewsRecord, n))).toBe(true);
    }
  });

  // Category 9 holds exactly one full page, so page 2 must be an empty list and not a refusal.
  // Category 10 has nine articles, which leaves its first page one short of the limit.
  it.each([
    [9, [10, 0]],
    [10, [9]],
  ])('category %i pages as %j', async (cid, lengths) => {
    const s = makeServer();
    const got: number[] = [];
    for (let page = 1; page <= lengths.length; page++) {
      got.push((await newsPage(s, { page, limit: 10, cid })).data.dataList.length);
    }
    expect(got).toEqual(lengths);
  });

  it('pages newest first without repeating an article', async () => {
    const s = makeServer();
    const first = (await newsPage(s, { page: 1, limit: 10, cid: 8 })).data;
    const second = (await newsPage(s, { page: 2, limit: 10, cid: 8 })).data;
    const all = [...first.dataList, ...second.dataList];
    // Two pages of ten must give twenty different ids; an article repeated across the page break
    // would shrink the set to 19.
    expect(new Set(all.map((n) => n.id)).size).toBe(20);
    const times = all.map((n) => n.create_time);
    // The times are copied before sorting, since `sort` works in place and would otherwise change
    // the list it is compared with. Articles with equal times do not disturb the check, as only
    // the times are compared.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.total).toBeGreaterThan(20);
    expect(Value.Check(NewsPage, first)).toBe(true);
  });

  it('gives an article with its content and counts the read', async () => {
    const s = makeServer();
    const before = (await s.post<NewsRecord>('/news/get_info', { id: 25 })).data;
    // The same article is asked for with its id as text, which must be accepted and counted like
    // the number. The second answer then shows exactly one more read than the first.
    const after = (await s.post<NewsRecord>('/news/get_info', { id: '25' })).data;
    expect(before.content).toContain('<img');
    expect(before.title).toBe('家长点评：孩子爱上阅读的那一刻');
    expect(after.read_nums).toBe(before.read_nums + 1);
  });

  it('refuses an article that does not exist', async () => {
    const res = await makeServer().post('/news/get_info', { id: 99999 });
    expect(res.errorcode).not.toBe(0);
    // A refusal still carries `data`, as null.
    expect(res.data).toBeNull();
  });

  it('relates articles of the same category, never the article itself', async () => {
    const s = makeServer();
    const res = await s.post<NewsPage>('/news/get_related_list', { page: 1, limit: 5, id: 25 });
    // A full page is required, so the two checks below cannot pass on an empty list.
    expect(res.data.dataList).toHaveLength(5);
    expect(res.data.dataList.map((n) => n.id)).not.toContain(25);
    // Fetches the category in one large page to compare against. With more than 100 articles in
    // it, a related one could fall outside this page and fail the test.
    const education = (await newsPage(s, { page: 1, limit: 100, cid: 8 })).data.dataList.map((n) => n.id);
    expect(res.data.dataList.every((n) => education.includes(n.id))).toBe(true);
  });
});

describe('composed pages and contacts', () => {
  it('gives a page with everything set', async () => {
    const res = await makeServer().post<CustomPageRecord>('/common/get_rich_text', { id: 1 });
    expect(Value.Check(CustomPageRecord, res.data)).toBe(true);
    expect(res.data).toMatchObject({ is_show_title: 1, is_float_header: 1, is_show_bottom_btn: 1 });
    expect(res.data.video_url).toMatch(/\.webm$/);
    expect(res.data.bottom_btn_path).toMatch(/^https:/);
  });

  it('leaves out what the editor did not set', async () => {
    const res = await makeServer().post<CustomPageRecord>('/common/get_rich_text', { id: 2 });
    // Unset fields must be absent altogether: a null or an empty text in their place would fail
    // this comparison.
    expect(res.data).toEqual({ id: 2 });
  });

  it('refuses a page that does not exist', async () => {
    expect((await makeServer().post('/common/get_rich_text', { id: 404 })).errorcode).not.toBe(0);
  });

  it('gives the service contacts as comma-separated texts', async () => {
    const res = await makeServer().post<CustomerServiceAnswer>('/common/get_kf');
    expect(Value.Check(CustomerServiceAnswer, res.data)).toBe(true);
    // The numbers arrive as one text, so the client has to split it at the comma; the seeded value
    // holds two.
    expect(res.data.INVEST_KF_TEL.split(',')).toHaveLength(2);
  });
});

/*
 * Covers the product search with its filters, history and failed state, and beside it the category
 * page that leads into the search and the ranking page. Most search cases act on the page and then
 * compare the full series of request bodies, because the filter, the keyword, the shop and the
 * category all end up as fields of one list request. The first body is the load made on opening,
 * so counts of requests start at one.
 */
import { describe, expect, it } from 'vitest';
import { createProductClassifyPage, type ProductClassifyPage } from '@/features/mall/product-classify.page';
import { createProductSearchPage, type ProductSearchPage } from '@/features/mall/product-search.page';
import { createSearchRankPage, type SearchRankPage } from '@/features/mall/search-rank.page';
import type { FakePlatform } from '@/platform/fake';
import { answerPages, bodyOf, envelope, open, range } from './support';

const SEARCH = 'pointShop/product/search/index';

/**
 * Opens the search with a first page of ten products and a second of three. The prepare step runs
 * after these replies are registered, so it can override them or fill the storage that the page
 * reads.
 */
const openSearch = (query = '', prepare: (p: FakePlatform) => void = () => undefined) =>
  open<ProductSearchPage>(SEARCH, createProductSearchPage, `/${SEARCH}${query}`, ({ platform }) => {
    answerPages(platform, '/shop/getProductList', [range(1, 10), range(11, 3)]);
    prepare(platform);
  });

/**
 * Gives the list request bodies in the order sent, including the one from opening.
 */
const sent = (platform: FakePlatform) => platform.http.requestsTo('/shop/getProductList').map(bodyOf);

describe('search filters', () => {
  it('"销量" twice turns the sort on, then off, reloading each time', async () => {
    const { page, platform } = await openSearch();
    page.filter.tapTitle(1);
    page.filter.tapTitle(1);
    // The middle body comes from the first tap, the last from the second; switching off removes
    // both sort fields instead of sending them empty.
    expect(sent(platform)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10, orderby: 'sale_count', sort: 'desc' },
      { page: 1, limit: 10 },
    ]);
    // An index of -1 means that no title is chosen, as opposed to 0, which is the first title.
    expect(page.filter.state.filterTitlesIndex).toBe(-1);
  });

  it('"价格" opens with "低到高" shown and reloads only when an entry is tapped', async () => {
    const { page, platform } = await openSearch();
    page.filter.tapTitle(3);
    expect([
      page.filter.state.filterModalVisible,
      page.filter.label(3),
      page.filter.state.filterModalList.map((e) => e.name),
    ]).toEqual([true, '低到高', ['低到高', '高到低']]);
    // Still only the request from opening: showing the drop-down changes the label but does not
    // sort the list yet.
    expect(sent(platform)).toHaveLength(1);
    page.filter.tapEntry(1);
    expect(sent(platform).at(-1)).toEqual({ page: 1, limit: 10, orderby: 'price', sort: 'desc' });
    expect([page.filter.label(3), page.filter.state.filterModalVisible]).toEqual(['高到低', false]);
    // Opened again, the earlier choice is the chosen entry; the dimmed area closes without a reload.
    page.filter.tapTitle(3);
    expect(page.filter.state.filterModalListIndex).toBe(1);
    page.filter.dismiss();
    // Two requests in total, one from opening and one from the tapped entry, so neither opening
    // the list again nor dismissing it reloads.
    expect(sent(platform)).toHaveLength(2);
    expect(page.filter.label(3)).toBe('高到低');
  });

  it.each([
    ['"推荐排序"', [0, 1], { is_choise: 1 }],
    ['"默认排序"', [0, 0], {}],
    ['"新品"', [2], { orderby: 'is_new' }],
    ['"低到高"', [3, 0], { orderby: 'price', sort: 'asc' }],
  ])('%s sends its sort fields', async (_name, [title, entry], fields) => {
    const { page, platform } = await openSearch();
    page.filter.tapTitle(title!);
    // The "新品" case has no entry because its title sorts at once; the other cases need a second
    // tap inside the drop-down.
    if (entry !== undefined) page.filter.tapEntry(entry);
    expect(sent(platform).at(-1)).toEqual({ page: 1, limit: 10, ...fields });
  });

  it('a shop and a category go into every request; removing the tag keeps the shop', async () => {
    // The name arrives percent-encoded and is decoded for display only, while the category travels
    // to the server as cid and the shop as merchant_id.
    const { page, platform } = await openSearch('?shopId=8&productTypeId=3&productTypeName=%E7%BB%98%E6%9C%AC');
    expect(page.state.productTypeName).toBe('绘本');
    await page.onReachBottom();
    await page.removeCategory();
    // Removing the category starts again at page 1, although page 2 had been loaded, since the old
    // pages belong to another result set.
    expect(sent(platform)).toEqual([
      { page: 1, limit: 10, merchant_id: '8', cid: '3' },
      { page: 2, limit: 10, merchant_id: '8', cid: '3' },
      { page: 1, limit: 10, merchant_id: '8' },
    ]);
    expect(page.state.productTypeName).toBe('');
  });
});

describe('search mode and history', () => {
  it('keeps the history order for a known word, puts a new word first and stores it', async () => {
    // The stored words must be there before the page opens, as the later expectations build on
    // them.
    const { page, platform } = await openSearch('', (p) => p.storage.set('PointShopProductKeyWords', ['书包', '台灯']));
    page.focusInput();
    page.setKeyword('台灯');
    await page.confirm();
    expect(page.state.historyKeywords).toEqual(['书包', '台灯']);
    page.focusInput();
    await page.tapHistory('书包');
    page.focusInput();
    page.setKeyword('铅笔');
    await page.confirm();
    // Three searches ran, but only the new word "铅笔" moved to the front; "台灯" and "书包" were known
    // and kept their places.
    expect(platform.storage.get('PointShopProductKeyWords')).toEqual(['铅笔', '书包', '台灯']);
    expect(sent(platform).map((b) => (b as { keyword?: string }).keyword)).toEqual([undefined, '台灯', '书包', '铅笔']);
    expect(page.state.isSearchMode).toBe(false);
  });

  it('an empty word adds nothing and reloads without a keyword', async () => {
    const { page, platform } = await openSearch();
    page.focusInput();
    // Two spaces count as an empty word, so the keyword is trimmed before it is judged, and no
    // empty entry gets into the history.
    page.setKeyword('  ');
    await page.confirm();
    expect(page.state.historyKeywords).toEqual([]);
    expect(platform.storage.get('PointShopProductKeyWords')).toBeUndefined();
    expect(sent(platform).at(-1)).toEqual({ page: 1, limit: 10 });
  });

  it('focus empties the input and closes the drop-down; "取消" keeps the results without reloading', async () => {
    const { page, platform } = await openSearch();
    page.focusInput();
    page.setKeyword('书包');
    await page.confirm();
    page.filter.tapTitle(0);
    page.focusInput();
    expect([page.state.keyword, page.filter.state.filterModalVisible, page.state.isSearchMode]).toEqual(['', false, true]);
    page.cancel();
    // The two requests are those from opening and from confirming "书包". Neither the drop-down, the
    // focus nor the cancel adds one, and the ten results remain.
    expect([page.state.isSearchMode, page.paging.list.length, sent(platform).length]).toEqual([false, 10, 2]);
    // The shown results stay those of "书包" when a filter reloads them.
    page.filter.tapTitle(1);
    // The focus emptied the visible input, yet the request still carries "书包". The keyword in use
    // for the results is therefore kept apart from the text being typed, and mixing them would
    // sort a different list.
    expect(sent(platform).at(-1)).toMatchObject({ keyword: '书包', orderby: 'sale_count' });
  });

  it('a failed first page shows the failed state, not "没有相关商品~", until the retry answers', async () => {
    const { page, platform } = await openSearch('', (p) => p.http.on('/shop/getProductList', envelope(null, 1, '服务忙')));
    // The empty message depends on an answered load: a failed first page also has no rows, but
    // must not be reported as a search without results.
    expect([page.paging.failed, page.empty.value]).toEqual([true, false]);
    platform.http.on('/shop/getProductList', envelope({ list: [] }));
    await page.retry();
    expect([page.paging.failed, page.empty.value]).toEqual([false, true]);
  });
});

describe('categories and ranking', () => {
  it("shows the chosen top category's children and opens the search for one", async () => {
    const tree = [
      { id: 1, pid: 0, name: '图书', cover: '', children: [{ id: 5, pid: 1, name: '绘本', cover: '/c.png' }] },
      { id: 2, pid: 0, name: '文具', cover: '', children: [] },
    ];
    const { page, ctx, platform } = await open<ProductClassifyPage>('c', createProductClassifyPage, '/c', ({ platform }) =>
      platform.http.on('/shop/getcategray', envelope({ dataList: tree })),
    );
    expect(page.children.value.map((c) => c.name)).toEqual(['绘本']);
    page.choose(1);
    // The second top category has no children, so the list is emptied rather than left with the
    // first one's.
    expect(page.children.value).toEqual([]);
    page.choose(0);
    page.openCategory(page.children.value[0]!);
    // The name is put into the link percent-encoded and is still so in the navigator's query; the
    // search page decodes it when it opens.
    expect(ctx.navigator.top()).toMatchObject({
      path: SEARCH,
      query: { productTypeName: '%E7%BB%98%E6%9C%AC', productTypeId: '5' },
    });
    expect(bodyOf(platform.http.requestsTo('/shop/getcategray')[0]!)).toEqual({});
  });

  it.each([
    ['rank', '', [1, 9, null]],
    ['hot', '?type=hot', [null, null, null]],
  ] as const)('the %s kind badges the first nine rows only', async (_kind, query, expected) => {
    const { page, platform } = await open<SearchRankPage>('r', createSearchRankPage, `/r${query}`, ({ platform }) =>
      answerPages(platform, '/shop/getProductList', [range(1, 10)]),
    );
    // Indexes 0, 8 and 9 stand on both sides of the limit: rows one and nine get a badge, row ten
    // gets none. The hot kind has none anywhere but sends the same request.
    expect([page.badge(0), page.badge(8), page.badge(9)]).toEqual(expected);
    expect(bodyOf(platform.http.requestsTo('/shop/getProductList')[0]!)).toEqual({
      page: 1,
      limit: 10,
      orderby: 'sale_count',
      sort: 'desc',
    });
  });
});

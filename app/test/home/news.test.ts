/*
 * Runs the news list and article pages against a fake platform: cases register HTTP answers on a
 * new app, open a page by its path, then check the page state and the recorded requests. Answers
 * have to be registered before the page opens, because opening already sends the first request.
 * Registering a route a second time replaces its earlier answer, which the failure cases rely on.
 * Where a tap starts navigation without returning a promise to wait for, `settle` lets the new
 * page finish loading.
 */
import { describe, expect, it } from 'vitest';
import type { NewsDetailPage } from '@/features/home/news-detail.page';
import type { NewsListPage } from '@/features/home/news-list.page';
import { bodyOf, envelope, openPage, settle } from '../support/test-app';
import { homeApp, locationOf, news, newsPage } from './support';

describe('news list', () => {
  // The query's type reaches the request as a number, and a missing type becomes 0. Type 42 has no
  // title, yet it is still sent unchanged, so the title lookup must not filter or replace the
  // requested kind.
  it.each([
    ['no type', '', 0, '今日热点'],
    ['type 9', '?type=9', 9, '帮助中心'],
    ['type 4', '?type=4', 4, '精品作文'],
    ['a kind outside the table', '?type=42', 42, ''],
  ])('with %s asks for its kind and shows its title', async (_name, query, type, title) => {
    const app = homeApp();
    app.platform.http.on('/news/get_list', envelope(newsPage(1, 3)));
    const page = await openPage<NewsListPage>(app.ctx, `/packageA/news/index${query}`);
    expect(page.state.title).toBe(title);
    expect(bodyOf(app.platform.http.requestsTo('/news/get_list')[0])).toEqual({ page: 1, limit: 10, type });
  });

  // A page as long as the limit of 10 means more may follow, while 9 articles fall short of it and
  // end the list. The reported total of 99 plays no part in that decision.
  it('allows another load after 10 articles and ends after 9', async () => {
    const app = homeApp();
    const sizes = [10, 9];
    app.platform.http.on('/news/get_list', (r) => {
      // Page 1 yields ids from 100 and page 2 ids from 200, so the pages never share an id. A
      // third page would get zero articles through the fallback.
      const { page } = bodyOf(r) as { page: number };
      return envelope(newsPage(page * 100, sizes[page - 1] ?? 0));
    });
    const page = await openPage<NewsListPage>(app.ctx, '/packageA/news/index?type=1');
    expect([page.state.hadMore, page.state.noMore]).toEqual([true, false]);
    await page.onReachBottom();
    expect(page.state.list).toHaveLength(19);
    expect([page.state.hadMore, page.state.noMore]).toEqual([false, true]);
    // Once the list has ended, reaching the bottom again must not send a request, so the count
    // stays at 2.
    await page.onReachBottom();
    expect(app.platform.http.requestsTo('/news/get_list')).toHaveLength(2);
  });

  it('a pull-down reloads the first page into an emptied list', async () => {
    const app = homeApp();
    app.platform.http.on('/news/get_list', (r) => envelope(newsPage((bodyOf(r) as { page: number }).page * 100, 10)));
    const page = await openPage<NewsListPage>(app.ctx, '/packageA/news/index?type=1');
    await page.onReachBottom();
    await page.onPullDownRefresh();
    // Before the pull-down the list holds ids 100 to 109 and 200 to 209. Comparing ids rather than
    // length proves that the old articles are gone and that page 1 was loaded again.
    expect(page.state.list.map((n) => n.id)).toEqual(newsPage(100, 10).dataList.map((n) => n.id));
    expect(page.state.currentPage).toBe(1);
  });

  // An empty image must stay empty; adding the scaling query to it would produce an address with
  // no picture behind it.
  it.each([
    ['/assets/news/cover-1.png', '/assets/news/cover-1.png?x-oss-process=image/resize,m_mfit,w_500'],
    ['', ''],
  ])('asks for the cover %j scaled', async (image, url) => {
    const page = await openPage<NewsListPage>(homeApp().ctx, '/packageA/news/index');
    expect(page.coverUrl(image)).toBe(url);
  });

  it('opens an article by id', async () => {
    const app = homeApp();
    app.platform.http.on('/news/get_list', envelope(newsPage(7, 1)));
    const page = await openPage<NewsListPage>(app.ctx, '/packageA/news/index');
    page.openArticle(page.state.list[0]);
    await settle();
    expect(locationOf(app.ctx)).toBe('packageA/news/detail/index?id=7');
  });
});

describe('article', () => {
  // The article answer is built from the requested id, so two article pages opened one after the
  // other show different titles. The id comes from the page query as a string, hence the
  // conversion.
  const detailApp = () => {
    const app = homeApp();
    app.platform.http.on('/news/get_info', (r) =>
      envelope(news(Number((bodyOf(r) as { id: string }).id), { content: '<p>正文</p><img src="/a.png" height="200">' })),
    );
    app.platform.http.on('/news/get_related_list', envelope(newsPage(60, 5)));
    return app;
  };

  it('shows the article with its pictures marked, then its five related articles', async () => {
    const app = detailApp();
    const page = await openPage<NewsDetailPage>(app.ctx, '/packageA/news/detail/index?id=25');
    expect(page.state.detail.title).toBe('资讯25');
    // The rewrite adds the class and turns the fixed height of 200 into auto, while the paragraph
    // before the picture is left untouched.
    expect(page.state.detail.content).toBe('<p>正文</p><img class="rich-img" src="/a.png" height="auto">');
    expect(bodyOf(app.platform.http.requestsTo('/news/get_related_list')[0])).toEqual({ page: 1, limit: 5, id: '25' });
    expect(page.state.list.map((n) => n.id)).toEqual([60, 61, 62, 63, 64]);
  });

  it('treats a missing content as empty', async () => {
    const app = detailApp();
    // The plain fixture has no content field at all, so this covers undefined rather than an empty
    // string.
    app.platform.http.on('/news/get_info', envelope(news(3)));
    const page = await openPage<NewsDetailPage>(app.ctx, '/packageA/news/detail/index?id=3');
    expect(page.state.detail.content).toBe('');
  });

  it('leaves the related list empty when it fails', async () => {
    const app = detailApp();
    app.platform.http.on('/news/get_related_list', envelope(null, 1, '服务繁忙'));
    const page = await openPage<NewsDetailPage>(app.ctx, '/packageA/news/detail/index?id=25');
    expect(page.state.detail.title).toBe('资讯25');
    expect(page.state.list).toEqual([]);
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('服务繁忙');
  });

  it('stays empty and asks nothing more when the article fails', async () => {
    const app = detailApp();
    app.platform.http.on('/news/get_info', envelope(null, 1, '资讯不存在或已下线'));
    const page = await openPage<NewsDetailPage>(app.ctx, '/packageA/news/detail/index?id=9');
    expect(page.state.detail).toEqual({});
    // The related articles are requested after the article has arrived, so a refused article must
    // leave no trace of that second request.
    expect(app.platform.http.requestsTo('/news/get_related_list')).toEqual([]);
  });

  it('opens a related article on top, and back returns to the first', async () => {
    const app = detailApp();
    const page = await openPage<NewsDetailPage>(app.ctx, '/packageA/news/detail/index?id=25');
    page.openArticle(page.state.list[1]);
    await settle();
    expect(locationOf(app.ctx)).toBe('packageA/news/detail/index?id=61');
    // `page` still refers to the first article, so the new one has to be read from the top of the
    // navigator.
    const top = app.ctx.navigator.top()?.page as NewsDetailPage;
    expect(top.state.detail.title).toBe('资讯61');
    app.ctx.navigator.back();
    expect(locationOf(app.ctx)).toBe('packageA/news/detail/index?id=25');
    // The first article's model stays alive under the second, so going back shows its state
    // without waiting for a load.
    expect((app.ctx.navigator.top()?.page as NewsDetailPage).state.detail.title).toBe('资讯25');
  });
});

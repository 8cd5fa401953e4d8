/*
 * Checks how the content and news services translate between their callers and the server. Each
 * test stubs an endpoint, calls a service method and compares either the returned pair of error
 * and data or the body that was sent. The contact texts become lists, and some request fields are
 * dropped or added on the way.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, createTestApp, envelope } from '../support/test-app';

describe('content service', () => {
  // An empty or missing text must give an empty list, although splitting '' on a comma would yield
  // one empty entry. Otherwise the split is literal: 'a,,b' keeps its empty middle part and spaces
  // are not trimmed.
  it.each([
    ['three empty texts', { KF_WECHAT_ID: '', INVEST_KF_TEL: '', KF_WECHAT_QRCODE: '' }, [[], [], []]],
    ['one comma', { KF_WECHAT_ID: 'a,b', INVEST_KF_TEL: '400', KF_WECHAT_QRCODE: '' }, [['a', 'b'], ['400'], []]],
    [
      'two commas in a row, untrimmed',
      { KF_WECHAT_ID: 'a,,b', INVEST_KF_TEL: ' 1 , 2', KF_WECHAT_QRCODE: 'q' },
      [['a', '', 'b'], [' 1 ', ' 2'], ['q']],
    ],
    ['missing texts', {}, [[], [], []]],
  ])('getCustomerServices with %s', async (_name, data, [wechatIds, investTels, wechatQrcodes]) => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/common/get_kf', envelope(data));
    expect(await ctx.services.content.getCustomerServices()).toEqual([null, { wechatIds, investTels, wechatQrcodes }]);
  });

  it('getCustomerServices fails on an answer without contacts', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/common/get_kf', envelope(null));
    // The failure is returned in the first position and not thrown, so callers have to look at it.
    const [error] = await ctx.services.content.getCustomerServices();
    expect(error).toBeInstanceOf(Error);
  });

  // Only an empty name is left out of the body; an empty img_list is still sent.
  it.each([
    [
      'with a name',
      { title: 't', content: 'c', img_list: 'a,b', name: '13800138000' },
      { title: 't', content: 'c', img_list: 'a,b', name: '13800138000' },
    ],
    ['without a name', { title: 't', content: 'c', img_list: '', name: '' }, { title: 't', content: 'c', img_list: '' }],
  ])('addSuggest %s', async (_name, params, body) => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/feedback/add_message', envelope(null));
    await ctx.services.content.addSuggest(params);
    expect(bodyOf(platform.http.requestsTo('/feedback/add_message')[0])).toEqual(body);
  });

  it('the news service asks for the home categories and a category page', async () => {
    const { platform, ctx } = createTestApp();
    platform.http
      .on('/news/get_category_list', envelope({ list: [] }))
      .on('/news/get_list', envelope({ dataList: [], total: 0 }));
    await ctx.services.news.getNewsCategoryList();
    const [, page] = await ctx.services.news.getNewsList({ page: 2, limit: 10, cid: 8 });
    // The caller passes no type; the service itself adds the 7 to the category request.
    expect(platform.http.requests.map((r) => [r.path, bodyOf(r)])).toEqual([
      ['/news/get_category_list', { type: 7 }],
      ['/news/get_list', { page: 2, limit: 10, cid: 8 }],
    ]);
    // The server sends only dataList, and the service offers the same rows as list too.
    expect(page).toMatchObject({ dataList: [], list: [] });
  });
});

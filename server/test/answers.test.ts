import { describe, expect, it, vi } from 'vitest';
import type { RouteOptions } from 'fastify';
import { contextOf } from '../src/app';
import { makeServer } from './helpers';

// The parent app's content, news, activity, mall, cart, checkout, order, refund and payment calls.
const DECLARED = [
  '/common/get_adv',
  '/common/get_top_navs',
  '/common/get_rich_text',
  '/common/get_kf',
  '/news/get_category_list',
  '/news/get_list',
  '/news/get_info',
  '/news/get_related_list',
  '/activity_score_common/get_activity_list',
  '/activity_score_common/get_activity_info',
  '/activity_score_common/get_work_info',
  '/activity_score_common/get_school_list',
  '/activity_score_common/upload_work',
  '/shop/getProductList',
  '/shop/getProduct',
  '/shop/getcategray',
  '/shop/getmerchantlist',
  '/shop/getmerchant',
  '/shop/getmerchantcategraylist',
  '/shop/getdiscuss',
  '/collect/collect',
  '/collect/cancel',
  '/collect/is_collect',
  '/collect/get_my',
  '/shop/get_video_shop_list',
  '/shop/video_see',
  '/shoporder/check_limit',
  '/shopcar/getlist',
  '/shopcar/add',
  '/shopcar/update',
  '/shopcar/del',
  '/coupon/getlist',
  '/shoporder/add',
  '/shoporder/getlist',
  '/shoporder/get',
  '/shoporder/cancel',
  '/shoporder/receipt',
  '/shoporder/getcollect',
  '/shop/adddiscuss',
  '/ShopRefund/refund',
  '/ShopRefund/getList',
  '/ShopRefund/cancel',
  '/pay/shop_order',
  '/pay/sandbox/confirm',
];

/** The server with each repository call's rows given one more column, as a changed query would. */
function serverWithExtraColumn() {
  const server = makeServer();
  const { data } = contextOf(server.app);
  const widen = (repository: object, name: string) => {
    const calls = repository as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const real = calls[name]!;
    const withColumn = (row: unknown) => (row && typeof row === 'object' ? { ...row, password_hash: 'x' } : row);
    vi.spyOn(calls, name).mockImplementation(async (...args) => {
      const result = await real(...args);
      return Array.isArray(result) ? result.map(withColumn) : withColumn(result);
    });
  };
  return { ...server, data, widen };
}

describe('answers go out as the contract declares them', () => {
  it('every call of these areas has its answer schema', async () => {
    const server = makeServer();
    const answers = new Map<string, unknown>();
    server.app.addHook('onRoute', (route: RouteOptions) => {
      if (route.url.startsWith('/api/'))
        answers.set(route.url.slice(4), (route.schema?.response as Record<number, unknown>)?.[200]);
    });
    await server.app.ready();
    const missing = DECLARED.filter((url) => answers.get(url) === undefined);
    expect(missing).toEqual([]);
  });

  it.each([
    ['/shop/getmerchant', { id: 1 }, 'merchants', 'get'],
    ['/shop/getmerchantlist', { page: 1, limit: 5 }, 'merchants', 'list'],
    ['/shop/getdiscuss', { product_id: 1, page: 1, limit: 5 }, 'products', 'comments'],
    ['/shop/getcategray', {}, 'categories', 'all'],
    ['/common/get_adv', { category: 1 }, 'content', 'shownAds'],
    ['/news/get_category_list', { type: 7 }, 'news', 'categories'],
    ['/activity_score_common/get_school_list', { id: 1, school_name: '', page: 1, limit: 5 }, 'activities', 'schools'],
  ] as const)('%s leaves out a column its rows gained', async (path, body, repository, name) => {
    const server = serverWithExtraColumn();
    const before = await server.call(path, body);
    server.widen(server.data[repository], name);
    const after = await server.call(path, body);
    expect(JSON.parse(after.text).errorcode).toBe(0);
    expect(after.text).not.toContain('password_hash');
    expect(after.text).toBe(before.text);
  });

  it('writes each value as the type it is declared', async () => {
    const server = makeServer();
    const { data } = contextOf(server.app);
    const real = data.merchants.get;
    vi.spyOn(data.merchants, 'get').mockImplementation((async (id: number) => {
      const row = await real(id);
      return row && { ...row, id: String(row.id), name: 2024 };
    }) as never);
    const res = await server.post<{ id: unknown; name: unknown }>('/shop/getmerchant', { id: 1 });
    expect(res.data).toMatchObject({ id: 1, name: '2024' });
  });

  it.each([
    ['a refusal of the handler', '/shop/getmerchant', { id: 99999 }, { errorcode: 1, msg: '店铺不存在', data: null }],
    ['a refused input', '/shop/getmerchant', { id: 'x' }, { errorcode: 1, msg: '请选择正确的店铺', data: null }],
    ['a call that needs a session', '/shoporder/getcollect', {}, { errorcode: 600, data: null }],
  ])('%s still arrives as the plain envelope', async (_case, path, body, expected) => {
    const server = serverWithExtraColumn();
    server.widen(server.data.merchants, 'get');
    const res = await server.call(path, body);
    const envelope = JSON.parse(res.text) as Record<string, unknown>;
    expect(Object.keys(envelope).sort()).toEqual(['data', 'errorcode', 'msg']);
    expect(envelope).toMatchObject(expected);
    expect(envelope.data).toBeNull();
    expect(String(envelope.msg).length).toBeGreaterThan(1);
  });
});

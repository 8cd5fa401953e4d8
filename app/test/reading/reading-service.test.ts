/*
 * Checks how the reading service builds request bodies and how it hands back results. Its calls
 * resolve to a pair with the error first and the data second, so a refused call is read from the
 * first place and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, createTestApp, envelope } from '../support/test-app';

describe('reading service', () => {
  it('leaves absent filters out of the body and keeps an empty keyword', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/sondai_student_rank/get_list', envelope({ list: [], total: 0 }));
    platform.http.on('/sondai_school/get_list', envelope({ dataList: [{ id: 1, school_name: '甲' }], total: 1 }));
    // An `undefined` filter counts as absent, whereas the empty `school_name` in the next call is
    // a value and is sent.
    await ctx.services.reading.getworkslists({ page: 1, limit: 10, final_type_id: 1, area_name: undefined });
    const [, schools] = await ctx.services.reading.getschoollist({ school_name: '', limit: 10, page: 1 });
    expect(platform.http.requests.map((r) => bodyOf(r))).toEqual([
      { page: 1, limit: 10, final_type_id: 1 },
      { school_name: '', limit: 10, page: 1 },
    ]);
    expect(schools?.dataList).toEqual([{ id: 1, school_name: '甲' }]);
  });

  it('a refused call gives the error after the request layer’s toast', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/shop/getproductotem_by_params', envelope(null, 1, '该年级暂无此套餐'));
    // The server's refusal arrives as an `Error`, and its toast is already up when the call
    // resolves, so callers need not show the message themselves.
    const [error] = await ctx.services.reading.getproductotem({ platform: 3, grade_id: '2', meal_id: 1 });
    expect(error).toBeInstanceOf(Error);
    expect(platform.ui.lastToast()?.title).toBe('该年级暂无此套餐');
  });
});

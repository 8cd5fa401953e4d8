/*
 * Checks what the reading pages fetch: honour roll works and their details, schools, and service
 * packages with their meals. Tests post to a newly made server and mostly rely on the data it
 * starts with, so the expected names, counts and prices follow that data. Many successful answers
 * are also checked against the contract's schemas with Value.Check, while refusals are recognised
 * by a non-zero errorcode and often by a word in msg.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import {
  MealListAnswer,
  ReadingPackage,
  ReadingSchoolPage,
  ReadingWorkDetail,
  ReadingWorkListAnswer,
  type SchoolInfo,
} from '@kelvro/contract';
import { makeServer, expectPlainRefusal } from './helpers';

/**
 * Makes a new server on every call, so two calls share no state. Tests that need a session, an
 * inserted row or an id from an earlier answer keep one server of their own instead.
 */
const works = (body: Record<string, unknown>) => makeServer().post<ReadingWorkListAnswer>('/sondai_student_rank/get_list', body);

describe('honour roll works', () => {
  // The second column is a predicate run on each returned work; only the filter appears in the
  // test's title.
  it.each([
    [{ final_type_id: 1 }, (w: ReadingWorkListAnswer['list'][number]) => w.final_type_id === 1],
    [
      { repecharge_type_id: 2, area_name: '滨江区' },
      (w: ReadingWorkListAnswer['list'][number]) => w.repecharge_type_id === 2 && w.area_name === '滨江区',
    ],
    [
      { preliminary_type_id: 3, school_name: '实验' },
      (w: ReadingWorkListAnswer['list'][number]) => w.preliminary_type_id === 3 && w.school_name.includes('实验'),
    ],
    [
      { school_name: '滨江', student_name: '林', grade_name: '三年级' },
      (w: ReadingWorkListAnswer['list'][number]) => w.student_name.includes('林') && w.grade_name === '三年级',
    ],
  ])('filters %j and answers only matching works in the contract shape', async (filter, matches) => {
    const res = await works({ page: 1, limit: 10, ...filter });
    expect(res.errorcode).toBe(0);
    expect(Value.Check(ReadingWorkListAnswer, res.data)).toBe(true);
    // Needed before the next check, because every is true for an empty list.
    expect(res.data.list.length).toBeGreaterThan(0);
    expect(res.data.list.every(matches)).toBe(true);
  });

  it('an empty district or school keyword does not narrow the level', async () => {
    // The limit of 100 is meant to take in the whole level, so the comparison covers more than a
    // first page.
    const all = await works({ page: 1, limit: 100, repecharge_type_id: 1 });
    const empty = await works({ page: 1, limit: 100, repecharge_type_id: 1, area_name: '' });
    expect(empty.data.list).toEqual(all.data.list);
    // Several districts in the result show that the unfiltered list was not narrowed to one.
    expect(new Set(all.data.list.map((w) => w.area_name)).size).toBeGreaterThan(1);
  });

  it('pages do not overlap and end with a short page', async () => {
    const first = await works({ page: 1, limit: 10, final_type_id: 1 });
    // Comes from a second server, so the pages fit together only because both servers start with
    // the same works in the same order.
    const second = await works({ page: 2, limit: 10, final_type_id: 1 });
    expect(first.data.list).toHaveLength(10);
    expect(second.data.list.length).toBeLessThan(10);
    const ids = [...first.data.list, ...second.data.list].map((w) => w.id);
    // A work on both pages would shrink the set: 14 ids with one repeated leave 13. A full first
    // page and a short second one also put the total between 10 and 19.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('`mobile` alone answers the highest honour of that number: a district prize beats a school prize', async () => {
    const s = makeServer();
    const token = await s.login();
    // Sent without page, although a filtered list without it is refused further down.
    const res = await s.post<ReadingWorkListAnswer>('/sondai_student_rank/get_list', { mobile: '13800138000' }, { token });
    expect(res.data.list).toHaveLength(1);
    expect(res.data.list[0]).toMatchObject({ repecharge_type_id: 1, student_name: '林小雨' });
    // A number with no works gets an empty list.
    const none = await s.post<ReadingWorkListAnswer>('/sondai_student_rank/get_list', { mobile: '13700000000' }, { token });
    expect(none.data.list).toEqual([]);
  });

  // The rows lack a filter, lack the page number, and give a prize type out of range. The message
  // must contain the words for the part that is wrong.
  it.each([
    [{ page: 1, limit: 10 }, '筛选条件'],
    [{ limit: 10, final_type_id: 1 }, '页码'],
    [{ page: 1, limit: 10, final_type_id: 7 }, '决赛奖项'],
  ])('refuses %j naming %s', async (body, words) => {
    const res = await works(body);
    expect(res.errorcode).not.toBe(0);
    expectPlainRefusal(res);
    expect(res.msg).toContain(words);
  });

  it('a keyword with % matches it literally, not as a wildcard', async () => {
    // As a LIKE wildcard, % would match every school name and return works; taken literally it
    // matches none.
    expect((await works({ page: 1, limit: 10, school_name: '%' })).data.list).toEqual([]);
  });

  it('a keyword matches Latin letters in either case', async () => {
    const s = makeServer();
    // Written straight into this server's database to have a Latin name to search for. It sets
    // final_type_id only and leaves the other two prize levels to their defaults.
    await s.query.run(
      `INSERT INTO reading_works (student_name, mobile, works_img, school_name, grade_name, area_name, final_type_id)
       VALUES ('Lily Chen', '13700000001', '/assets/a.png', 'Sunny School', '三年级', '滨江区', 1)`,
    );
    // 'y c' occurs in 'Lily Chen' only across the space and with the capital ignored, so it tests
    // a match in the middle of the name as well as the letter case.
    for (const keyword of ['lily', 'LILY', 'y c']) {
      const res = await s.post<ReadingWorkListAnswer>('/sondai_student_rank/get_list', {
        page: 1,
        limit: 10,
        student_name: keyword,
      });
      expect(res.data.list.map((w) => w.student_name)).toEqual(['Lily Chen']);
    }
  });
});

describe('work detail and schools', () => {
  it('the detail carries the reviews; a work without re-evaluation has a null third teacher', async () => {
    const s = makeServer();
    const { list } = (
      await s.post<ReadingWorkListAnswer>('/sondai_student_rank/get_list', { page: 1, limit: 2, final_type_id: 1 })
    ).data;
    // Promise.all keeps the order of the list whichever answer arrives first. The test relies on
    // the first of these two works having a third teacher and the second having none.
    const [withThird, withoutThird] = await Promise.all(
      list.map((w) => s.post<ReadingWorkDetail>('/sondai_student_rank/get_info', { id: w.id })),
    );
    expect(Value.Check(ReadingWorkDetail, withThird!.data)).toBe(true);
    expect(withThird!.data.teacher_name3).not.toBeNull();
    // toBeNull fails on undefined, so the field must be present and null.
    expect(withoutThird!.data.teacher_name3).toBeNull();
    expect(withoutThird!.data.remark1).toBeTruthy();
  });

  it('an unknown work is refused', async () => {
    expect((await makeServer().post('/sondai_student_rank/get_info', { id: 9999 })).errorcode).not.toBe(0);
  });

  it('schools by keyword, with `status` 3 leaving out schools not taking part', async () => {
    const s = makeServer();
    // Asked without status as the control: the school not taking part must be listed here for its
    // absence below to mean anything.
    const all = await s.post<ReadingSchoolPage>('/sondai_school/get_list', { school_name: '', page: 1, limit: 100 });
    const shown = await s.post<ReadingSchoolPage>('/sondai_school/get_list', { school_name: '', page: 1, limit: 100, status: 3 });
    expect(Value.Check(ReadingSchoolPage, shown.data)).toBe(true);
    expect(all.data.dataList.map((x) => x.school_name)).toContain('未参展小学');
    expect(shown.data.dataList.map((x) => x.school_name)).not.toContain('未参展小学');
    const kw = await s.post<ReadingSchoolPage>('/sondai_school/get_list', { school_name: '滨江', page: 1, limit: 10, status: 3 });
    // An exact comparison, so it fixes the order of the two schools and rules out further matches.
    expect(kw.data.dataList.map((x) => x.school_name)).toEqual(['滨江实验小学', '滨江第二小学']);
  });
});

describe('service package', () => {
  it('names a school by id and refuses an unknown one', async () => {
    const s = makeServer();
    expect((await s.post<SchoolInfo>('/school/get_info', { id: 1 })).data.school_name).toBe('滨江实验小学');
    expect((await s.post('/school/get_info', { id: 999 })).errorcode).not.toBe(0);
  });

  // The second row sends grade and meal as strings, so both numbers and numeric strings must be
  // accepted.
  it.each([
    [{ platform: 3, grade_id: 3, meal_id: 1 }, 6],
    [{ platform: 3, grade_id: '3', meal_id: '2' }, 10],
  ])('the package of %j has one combination to buy and its books', async (body, books) => {
    const res = await makeServer().post<ReadingPackage>('/shop/getproductotem_by_params', body);
    expect(res.errorcode).toBe(0);
    expect(Value.Check(ReadingPackage, res.data)).toBe(true);
    // The order tests buy spec_detail[0] and count on there being a single combination.
    expect(res.data.spec_detail).toHaveLength(1);
    expect(res.data.meal.list).toHaveLength(books);
    expect(res.data.name).toContain('三年级');
  });

  it.each([
    [{ platform: 1, grade_id: 3, meal_id: 1 }, '服务包'],
    [{ platform: 3, grade_id: 7, meal_id: 1 }, '年级'],
    [{ platform: 3, grade_id: 3, meal_id: 'x' }, '套餐'],
  ])('refuses %j naming %s', async (body, words) => {
    const res = await makeServer().post('/shop/getproductotem_by_params', body);
    expect(res.errorcode).not.toBe(0);
    expectPlainRefusal(res);
    expect(res.msg).toContain(words);
  });

  it('an unknown meal is refused; the meal list of a grade gives its three meals with their prices', async () => {
    const s = makeServer();
    // Meal 9 is a well-formed number that names no meal, unlike the 'x' refused above.
    expect((await s.post('/shop/getproductotem_by_params', { platform: 3, grade_id: 1, meal_id: 9 })).errorcode).not.toBe(0);
    const meals = await s.post<MealListAnswer>('/shop/get_meal_list', { platform: 3, grade_id: '1' });
    expect(Value.Check(MealListAnswer, meals.data)).toBe(true);
    // Reduces each meal to its id and price, which checks their order and that prices are strings
    // with two decimals.
    expect(meals.data.list.map((m) => [m.meal_id, m.price])).toEqual([
      [1, '168.00'],
      [2, '258.00'],
      [3, '328.00'],
    ]);
  });
});

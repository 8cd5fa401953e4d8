/*
 * Tests the ranking page, which keeps two independent lists, the city-level first prizes and the
 * search results, both filled from the same list path. The tests read the request bodies to see
 * which list asked and with what filter. Opening the page already sends one ranking request, which
 * the counts below include. Searching needs the inputs of the chosen mode, and school suggestions
 * run beside it on a timer of the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_BY_MOBILE, SEARCH_BY_NAME, type AllWorksPage } from '@/features/reading/all-works.page';
import { envelope } from '../support/test-app';
import { asked, detail, openReading, RANK, serveWorks, work } from './fixtures';

const LIST = '/sondai_student_rank/get_list';
/**
 * An undefined total falls through to the default of 25 works in serveWorks.
 */
const open = (total?: number) => openReading<AllWorksPage>(RANK, { total });

/**
 * Fills what a search by name requires but does not search. The grade is chosen by zero-based
 * index: 2 is 三年级.
 */
function fillByName(page: AllWorksPage) {
  page.state.schoolKeyword = '滨江实验小学';
  page.state.studentName = '林小雨';
  page.chooseGrade(2);
}

describe('all-works ranking', () => {
  it('lists only city-level first prizes, each with "jue1.png", and pages on at the bottom', async () => {
    const { platform, page } = await open(15);
    expect(asked(platform, LIST)).toEqual([{ page: 1, limit: 10, final_type_id: 1 }]);
    expect(page.allWorks.list.every((w) => w.badge === 'jue1.png')).toBe(true);
    await page.onReachBottom();
    expect(asked(platform, LIST).at(-1)).toEqual({ page: 2, limit: 10, final_type_id: 1 });
    // 15 works make pages of 10 and 5, and the short second page marks the end.
    expect(page.allWorks.list).toHaveLength(15);
    expect(page.allWorksNoMore).toBe(true);
  });

  it('before any search there are no results', async () => {
    const { page } = await open();
    expect(page.results.list).toEqual([]);
    expect(page.results.loaded).toBe(false);
  });

  // The inputs are checked in the order school, student, grade, and the first missing one names
  // the toast. In the mobile mode filled name inputs do not help: the number is still asked for.
  it.each([
    [SEARCH_BY_NAME, {}, '请输入学校名字'],
    [SEARCH_BY_NAME, { schoolKeyword: '滨江' }, '请输入学生名字'],
    [SEARCH_BY_NAME, { schoolKeyword: '滨江', studentName: '林' }, '请输入年级'],
    [SEARCH_BY_MOBILE, { schoolKeyword: '滨江', studentName: '林', grade: '一年级' }, '请输入手机号码'],
  ])('mode %i with %j stops with "%s" and sends nothing', async (mode, inputs, message) => {
    const { platform, page } = await open();
    page.chooseMode(mode);
    Object.assign(page.state, inputs);
    await page.search();
    expect(platform.ui.lastToast()).toMatchObject({ title: message, icon: 'none' });
    // The one request is the ranking's own first load.
    expect(asked(platform, LIST)).toHaveLength(1);
  });

  it('a search by name sends page 1 and the three inputs; a second search after scrolling starts again at page 1', async () => {
    const { platform, page } = await open(25);
    fillByName(page);
    await page.search();
    // toEqual also rules out extra fields: a search carries no prize filter, unlike the ranking.
    expect(asked(platform, LIST).at(-1)).toEqual({
      page: 1,
      limit: 10,
      school_name: '滨江实验小学',
      student_name: '林小雨',
      grade_name: '三年级',
    });
    await page.reachResultsEnd();
    expect(page.results.list).toHaveLength(20);
    await page.search();
    expect(asked(platform, LIST).at(-1)).toMatchObject({ page: 1 });
    // Ids 1 to 10 show that the second search replaced the 20 rows and did not append to them.
    expect(page.results.list.map((w) => w.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('the next results page is asked with the inputs as they are now', async () => {
    const { platform, page } = await open(25);
    fillByName(page);
    await page.search();
    // Changed after the search without searching again, so page 2 goes out with the new name while
    // page 1 was asked with the old one.
    page.typeName('王子涵');
    await page.reachResultsEnd();
    expect(asked(platform, LIST).at(-1)).toMatchObject({ page: 2, student_name: '王子涵' });
  });

  it('a search by mobile sends only the number; switching modes keeps the typed inputs', async () => {
    const { platform, page } = await open();
    fillByName(page);
    page.chooseMode(SEARCH_BY_MOBILE);
    page.typeMobile('13800138000');
    await page.search();
    // The school, student and grade are still filled in, but must not narrow a search by number.
    expect(asked(platform, LIST).at(-1)).toEqual({ page: 1, limit: 10, mobile: '13800138000' });
    page.chooseMode(SEARCH_BY_NAME);
    expect(page.state).toMatchObject({
      schoolKeyword: '滨江实验小学',
      studentName: '林小雨',
      grade: '三年级',
      mobile: '13800138000',
    });
  });

  it.each([
    ['the all-works list', (page: AllWorksPage) => page.onReachBottom(), (page: AllWorksPage) => page.allWorks.list],
    ['the results', (page: AllWorksPage) => page.reachResultsEnd(), (page: AllWorksPage) => page.results.list],
  ])('a failed later page of %s is asked again at the next end, so no page is skipped', async (_, reachEnd, listOf) => {
    const { platform, page } = await open(25);
    fillByName(page);
    await page.search();
    // Both lists use this path, so one failing answer serves either row of the table.
    platform.http.on(LIST, envelope(null, 1, '网络繁忙'));
    await reachEnd(page);
    expect(listOf(page)).toHaveLength(10);
    serveWorks(platform, 25);
    await reachEnd(page);
    // The failed try must not advance the page number. Otherwise the retry would ask for page 3
    // and works 11 to 20 would be missing.
    expect(
      asked(platform, LIST)
        .slice(-2)
        .map((b) => (b as { page: number }).page),
    ).toEqual([2, 2]);
    expect(listOf(page).map((w) => w.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('the answer of an earlier search is not mixed into a newer one', async () => {
    const { platform, page } = await open();
    fillByName(page);
    let release: () => void = () => {};
    // The answer is held back until release() is called, which lets the newer search finish first
    // and the older answer arrive last.
    platform.http.on(LIST, () => new Promise((resolve) => (release = () => resolve(envelope({ list: [work(70)], total: 1 })))));
    const first = page.search();
    platform.http.on(LIST, envelope({ list: [work(80)], total: 1 }));
    page.chooseMode(SEARCH_BY_MOBILE);
    page.typeMobile('13800138000');
    await page.search();
    release();
    await first;
    expect(page.results.list.map((w) => w.id)).toEqual([80]);
  });

  it('an emptied keyword hides the suggestions at once; a picked school fills the keyword without searching', async () => {
    const { platform, page } = await open();
    page.typeSchool('第');
    await platform.clock.advance(150);
    expect(asked(platform, '/sondai_school/get_list')).toEqual([{ school_name: '第', limit: 10, page: 1 }]);
    expect(page.schools.ui.shown).toBe(true);
    page.typeSchool('');
    // The clock has not moved since the typing, so hiding does not wait for the 150 ms pause.
    expect(page.schools.ui.shown).toBe(false);
    page.typeSchool('第');
    await platform.clock.advance(150);
    page.pickSchool('第2小学');
    expect(page.state.schoolKeyword).toBe('第2小学');
    expect(page.schools.ui.shown).toBe(false);
    // Still just the opening request: picking a school does not start a search.
    expect(asked(platform, LIST)).toHaveLength(1);
  });

  it('the popup shows full pictures with the graded badge and place; previews are the plain addresses', async () => {
    const { platform, page } = await open();
    // Overrides the city-level prize that the fixture gives by default, so the badge has to come
    // from the next level.
    platform.http.on('/sondai_student_rank/get_info', envelope({ ...detail(3), final_type_id: 0, preliminary_type_id: 2 }));
    await page.openWork(page.allWorks.list[2]!);
    expect(page.state.popupWork).toMatchObject({ picture: 'https://cdn.test/w3.png', badge: 'fu2.png', place: 'No2.png' });
    // Index 1 is the second review picture, with no thumbnail suffix on its address.
    expect(page.state.popupWork!.reviewPictures[1]).toBe('https://cdn.test/r2.png');
    page.previewFull(page.state.popupWork!.reviewPictures[1]);
    expect(platform.ui.previews.at(-1)).toEqual({ urls: ['https://cdn.test/r2.png'] });
  });
});

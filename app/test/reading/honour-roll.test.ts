/*
 * Tests the home page of the reading activity: the user's own best work, a works list filtered by
 * level and prize, school suggestions, and the popup of a single work. A changed filter, region or
 * picked school reloads the list from page 1, while reaching the bottom appends the next page.
 * Several tests hold an answer back or make it fail, to show that late answers are dropped and
 * failed pages are asked again. Timed behaviour runs on the fake clock, so a test moves time
 * forward itself.
 */
import { describe, expect, it } from 'vitest';
import type { HonourRollPage } from '@/features/reading/honour-roll.page';
import { envelope, settle } from '../support/test-app';
import { asked, detail, HOME, openReading, serveWorks, work } from './fixtures';

const LIST = '/sondai_student_rank/get_list';
const open = (options?: { mobile?: string; total?: number }) => openReading<HonourRollPage>(HOME, options);
/**
 * The names are filled in even when isChose is 0, so a page that ignored the flag would show the
 * region and fail the test.
 */
const choice = (isChose: 0 | 1) => ({
  province: '浙江省',
  provinceCode: '33',
  city: '杭州市',
  cityCode: '3301',
  town: '滨江区',
  townCode: '330108',
  isChose,
  visible: false as const,
});

describe('honour roll', () => {
  it('signed in: the own highest honour by mobile alone, with its badge, beside the first page of city-level first prizes', async () => {
    const { platform, page } = await open({ mobile: '13800138000' });
    // The own-work request carries the mobile alone, without page or limit, and goes out before
    // the list's.
    expect(asked(platform, LIST)).toEqual([{ mobile: '13800138000' }, { page: 1, limit: 10, final_type_id: 1 }]);
    // Work 900 has a preliminary second prize and no final one, hence 'fu2.png'. The small picture
    // is the same address with a thumbnail suffix.
    expect(page.state.ownWork).toMatchObject({
      id: 900,
      badge: 'fu2.png',
      small_img: 'https://cdn.test/w900.png?imageMogr2/thumbnail/100x',
    });
    expect(page.works.list).toHaveLength(10);
    expect(page.works.list[0]).toMatchObject({
      small_img: 'https://cdn.test/w1.png?imageMogr2/thumbnail/100x',
      badge: 'jue1.png',
    });
  });

  it('signed out: no own-work request, the works still list, and "全部作品" opens the sign-in page', async () => {
    const { platform, ctx, page } = await open();
    // Without a sign-in there is no number to ask with, so the list's request is the first and
    // single one.
    expect(asked(platform, LIST)).toEqual([{ page: 1, limit: 10, final_type_id: 1 }]);
    expect(page.state.ownWork).toBeNull();
    expect(page.works.list).toHaveLength(10);
    page.openAllWorks();
    // The method's navigation is not awaited by the call above, so it has to settle before the top
    // page is read.
    await settle();
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');
  });

  it('signed in, "全部作品" opens the all-works ranking', async () => {
    const { ctx, page } = await open({ mobile: '13800138000' });
    page.openAllWorks();
    await settle();
    expect(ctx.navigator.top()?.path).toBe('packageB/sondaiReadActivityRank/rank/index');
  });

  // A level beyond the first swaps the final-prize filter for its own and adds a text filter: the
  // area at level 2, the school at level 3. With nothing chosen the text is still sent, as an
  // empty string.
  it.each([
    [2, { repecharge_type_id: 1, area_name: '' }],
    [3, { preliminary_type_id: 1, school_name: '' }],
  ])('level %i with nothing chosen sends its filter with the empty text', async (level, filter) => {
    const { platform, page } = await open();
    await page.chooseLevel(level);
    expect(asked(platform, LIST).at(-1)).toEqual({ page: 1, limit: 10, ...filter });
    expect(page.state.level).toBe(level);
  });

  it('another prize scrolls to the top block less 30 and reloads from page 1; the chosen one again does nothing', async () => {
    const { platform, page } = await open();
    // The scroll target is the measured top less 30, so 375 gives 345.
    page.measureTop(375);
    // Loads a second page first, so that the later length of 10 proves the list was reset.
    await page.onReachBottom();
    expect(page.works.list).toHaveLength(20);
    await page.choosePrize(3);
    expect(page.state.scrollRequest).toEqual({ top: 345 });
    expect(asked(platform, LIST).at(-1)).toEqual({ page: 1, limit: 10, final_type_id: 3 });
    expect(page.works.list).toHaveLength(10);
    const before = asked(platform, LIST).length;
    // Cleared by hand, because a repeated choice that scrolled again would otherwise look the same
    // as the old request.
    page.state.scrollRequest = null;
    await page.choosePrize(3);
    // Level 1 is the level the page starts with, so this too is a repeated choice.
    await page.chooseLevel(1);
    expect(asked(platform, LIST)).toHaveLength(before);
    expect(page.state.scrollRequest).toBeNull();
  });

  it('paging appends until a short page, then the bottom asks nothing more', async () => {
    const { platform, page } = await open({ total: 25 });
    await page.onReachBottom();
    await page.onReachBottom();
    // Two more pages bring 10 + 10 + 5 works. The last page is shorter than the limit, and that is
    // what ends the paging.
    expect(page.works.list.map((w) => w.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(page.worksNoMore).toBe(true);
    const before = asked(platform, LIST).length;
    await page.onReachBottom();
    expect(asked(platform, LIST)).toHaveLength(before);
  });

  it('a failed page keeps the list and is asked again at the next bottom, so no page is skipped', async () => {
    const { platform, page } = await open({ total: 25 });
    platform.http.on(LIST, envelope(null, 1, '网络繁忙'));
    await page.onReachBottom();
    expect(page.works.list).toHaveLength(10);
    expect(platform.ui.lastToast()?.title).toBe('网络繁忙');
    // Puts the normal answers back in place of the failing one.
    serveWorks(platform, 25);
    await page.onReachBottom();
    // Both tries ask for page 2: the page number moves on only with a successful answer. Skipping
    // ahead would lose works 11 to 20.
    expect(asked(platform, LIST).slice(-2)).toEqual([
      { page: 2, limit: 10, final_type_id: 1 },
      { page: 2, limit: 10, final_type_id: 1 },
    ]);
    expect(page.works.list.map((w) => w.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('a slow answer of the previous prize is not mixed into the new list', async () => {
    const { platform, page } = await open();
    let release: () => void = () => {};
    // Keeps the answer for prize 2 open until release(), so that it arrives after the list of
    // prize 3 is already shown.
    platform.http.on(LIST, () => new Promise((resolve) => (release = () => resolve(envelope({ list: [work(70)], total: 1 })))));
    const slow = page.choosePrize(2);
    platform.http.on(LIST, envelope({ list: [work(80)], total: 1 }));
    await page.choosePrize(3);
    release();
    await slow;
    // Work 70 from the late answer must neither replace nor join work 80.
    expect(page.works.list.map((w) => w.id)).toEqual([80]);
  });

  // The shown text joins province, city and town with blanks, but the request filters by the town
  // alone. With isChose 0 both become empty, and the works are loaded again without a region.
  it.each([
    [1 as const, '浙江省 杭州市 滨江区', '滨江区'],
    [0 as const, '', ''],
  ])('the region picker answering isChose %i keeps "%s" and reloads the works either way', async (isChose, text, area) => {
    const { platform, page } = await open();
    // The area filter belongs to level 2, so the level is chosen before the region.
    await page.chooseLevel(2);
    page.openRegion();
    expect(page.state.addressData.visible).toBe(true);
    await page.regionChosen(choice(isChose));
    expect(page.state.addressData.visible).toBe(false);
    expect(page.state.regionText).toBe(text);
    expect(asked(platform, LIST).at(-1)).toEqual({ page: 1, limit: 10, repecharge_type_id: 1, area_name: area });
  });

  it('typing a school loads suggestions only after a 150 ms pause, without reloading the works; a pick reloads them', async () => {
    const { platform, page } = await open();
    await page.chooseLevel(3);
    // Remembered so that the check further down can prove that typing and paging suggestions left
    // the works alone.
    const worksAsked = asked(platform, LIST).length;
    page.typeSchool('第');
    await platform.clock.advance(100);
    // Typed 100 ms after the first text, this restarts the pause. The first text is never asked
    // for, and the request is due 150 ms from here, so 149 ms is still too early.
    page.typeSchool('第1');
    await platform.clock.advance(149);
    expect(asked(platform, '/sondai_school/get_list')).toEqual([]);
    await platform.clock.advance(1);
    expect(asked(platform, '/sondai_school/get_list')).toEqual([{ school_name: '第1', limit: 10, page: 1, status: 3 }]);
    expect(page.schools.ui.shown).toBe(true);
    expect(page.schools.paging.list).toHaveLength(10);
    await page.schools.reachEnd();
    // The second page adds the remaining 3 of the 13 schools to the first 10.
    expect(page.schools.paging.list).toHaveLength(13);
    expect(asked(platform, LIST)).toHaveLength(worksAsked);
    await page.pickSchool('第3小学');
    expect(page.schools.ui.shown).toBe(false);
    // The picked name becomes the level's text filter and the list starts again at page 1.
    expect(asked(platform, LIST).at(-1)).toEqual({ page: 1, limit: 10, preliminary_type_id: 1, school_name: '第3小学' });
  });

  it('clearing the keyword hides the suggestions once the pause is over, asking nothing', async () => {
    const { platform, page } = await open();
    await page.chooseLevel(3);
    page.typeSchool('第');
    await platform.clock.advance(150);
    page.typeSchool('');
    // On this page clearing waits for the pause like any other typing, so the old suggestions stay
    // up until then. The all-works page hides them at once.
    expect(page.schools.ui.shown).toBe(true);
    await platform.clock.advance(150);
    expect(page.schools.ui.shown).toBe(false);
    // The one request is the one for '第'; an empty keyword never becomes a request.
    expect(asked(platform, '/sondai_school/get_list')).toHaveLength(1);
  });

  it('schools answered after the keyword was cleared or changed are not shown', async () => {
    const { platform, page } = await open();
    await page.chooseLevel(3);
    let release: () => void = () => {};
    platform.http.on(
      '/sondai_school/get_list',
      () => new Promise((resolve) => (release = () => resolve(envelope({ dataList: [{ id: 1, school_name: '滨江实验小学' }] })))),
    );
    page.typeSchool('滨江');
    await platform.clock.advance(150);
    page.typeSchool('');
    await platform.clock.advance(150);
    // The keyword was cleared and its pause has passed, so this late answer belongs to a text that
    // is gone and must not reopen the list.
    release();
    await settle();
    expect(page.schools.ui.shown).toBe(false);
    expect(page.schools.paging.list).toEqual([]);

    page.typeSchool('滨');
    await platform.clock.advance(150);
    // No time passes after this change, so the new text has not been asked for yet. The change
    // alone must be enough to make the answer for '滨' out of date.
    page.typeSchool('滨江二');
    release();
    await settle();
    expect(page.schools.ui.shown).toBe(false);
    expect(page.schools.paging.list).toEqual([]);
  });

  // Null and the empty text differ: null means no third review and hides the block, while an empty
  // name still shows it. A truthiness check would wrongly hide the second row.
  it.each([
    [null, false],
    ['', true],
    ['老师3', true],
  ])('the popup of a work whose third teacher is %j shows small pictures; re-evaluation shown: %s', async (third, shown) => {
    const { platform, page } = await open();
    // The prize is overridden to final 2, so the popup gets the plain level badge 'jue.png' with
    // the place 'No2.png' beside it, not the combined 'jue2.png'.
    platform.http.on('/sondai_student_rank/get_info', envelope({ ...detail(5, third), final_type_id: 2 }));
    await page.openWork(page.works.list[4]!);
    expect(page.state.popupShown).toBe(true);
    expect(page.state.popupWork).toMatchObject({
      picture: 'https://cdn.test/w5.png?imageMogr2/thumbnail/100x',
      badge: 'jue.png',
      place: 'No2.png',
    });
    expect(page.state.popupWork!.reviewPictures[0]).toBe('https://cdn.test/r1.png?imageMogr2/thumbnail/100x');
    expect(page.state.popupWork!.teacher_name3 !== null).toBe(shown);
  });

  it('a failed detail keeps the previous work in the open popup', async () => {
    const { platform, page } = await open();
    await page.openWork(page.works.list[0]!);
    platform.http.on('/sondai_student_rank/get_info', envelope(null, 1, '作品不存在'));
    // Closing does not matter to the kept data: the second opening fails, and the popup shows the
    // work loaded before, id 1.
    page.closeWork();
    await page.openWork(page.works.list[1]!);
    expect(page.state.popupShown).toBe(true);
    expect(page.state.popupWork?.id).toBe(1);
    expect(platform.ui.lastToast()?.title).toBe('作品不存在');
  });

  // The row's preview uses the address without the thumbnail suffix and without a time. The popup
  // appends the fake clock's time as t, so the address differs from one already cached.
  it('previews: a row shows the full picture; the popup asks past the cache with the time', async () => {
    const { platform, page } = await open();
    page.previewWork(page.works.list[0]!);
    page.previewFull('https://cdn.test/r1.png');
    expect(platform.ui.previews).toEqual([
      { urls: ['https://cdn.test/w1.png'] },
      { urls: [`https://cdn.test/r1.png?t=${platform.clock.now()}`] },
    ]);
  });

  it('the sticky tab bar shows from the top block less 40 px of scrolling', async () => {
    const { page } = await open();
    // The bar's threshold is the measured top less 40, here 335. The bound is inclusive: 334 hides
    // the bar and 335 shows it.
    page.measureTop(375);
    page.onPageScroll({ scrollTop: 334 });
    expect(page.state.stickyShown).toBe(false);
    page.onPageScroll({ scrollTop: 335 });
    expect(page.state.stickyShown).toBe(true);
  });

  it('popup sizes come from the screen', async () => {
    // With these sizes the popup runs from 68 down to 756 and leaves 20 of the screen's width
    // free.
    const { page } = await open();
    // Fake screen: 375 × 812 with a 24 px status bar.
    expect(page.state).toMatchObject({ popupHeight: 688, popupWidth: 355, popupTop: 68 });
  });
});

/*
 * Walks the service package's home and booking pages: school and grade on home, the meal on
 * booking, then on to payment, which is an empty page here. `serve` registers the normal server
 * answers, with packages whose ids tell which meal they belong to, and `open` opens one page and
 * waits for its first answers. A test that needs a failure or another list registers it over these
 * answers.
 */
import { describe, expect, it } from 'vitest';
import {
  createPackageHomePage,
  NO_SCHOOL_TEXT,
  PACKAGE_GRADES,
  type PackageHomePage,
} from '@/features/reading/package-home.page';
import {
  chineseNumeral,
  createPackageBookingPage,
  mealPrice,
  type PackageBookingPage,
} from '@/features/reading/package-booking.page';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';
import { asked } from './fixtures';

const HOME = 'packageB/sondaiReadServicePackage/home/index';
const BOOKING = 'packageB/sondaiReadServicePackage/confirmBook/index';
const PAYMENT = 'packageB/sondaiReadServicePackage/confirmPay/index';
const PACKAGE = '/shop/getproductotem_by_params';

/**
 * The ids follow the meal: meal 2 gives package 12 with combination 102, so a test can tell which
 * package was loaded.
 */
const pack = (mealId: number) => ({
  id: 10 + mealId,
  name: `套餐${mealId}`,
  cover: 'https://cdn.test/p.png',
  origin_price: '228.00',
  spec_detail: [{ id: 100 + mealId, price: '168.00' }],
  meal: { total_num: 12, list: [] },
});

/**
 * Can be called again in the middle of a test to put the normal answers back after one was
 * replaced.
 */
function serve(platform: FakePlatform) {
  platform.http.on('/school/get_info', (req) =>
    envelope({ id: (bodyOf(req) as { id: number }).id, school_name: '滨江实验小学' }),
  );
  platform.http.on(PACKAGE, (req) => envelope(pack(Number((bodyOf(req) as { meal_id: number }).meal_id))));
  platform.http.on(
    '/shop/get_meal_list',
    envelope({
      list: [
        { meal_id: 1, description: '基础', price: '168.00' },
        { meal_id: 2, description: '进阶', price: '258.00' },
      ],
    }),
  );
}

async function open<T>(location: string, today?: number) {
  const app = createTestApp({
    pages: { [HOME]: createPackageHomePage, [BOOKING]: createPackageBookingPage, [PAYMENT]: () => ({}) },
    prepare: (platform) => {
      // In place before the page is created, because its texts take the year from this clock.
      if (today !== undefined) platform.clock.now = () => today;
    },
  });
  serve(app.platform);
  const page = await openPage<T>(app.ctx, location);
  await settle();
  return { ...app, page };
}

describe('service package home', () => {
  // `scene` wins over `id`: with `id=2` and `scene=7`, school 7 is asked for. The query text is
  // sent as a number.
  it.each([
    [`/${HOME}?id=2&scene=${encodeURIComponent('7')}`, { id: 7 }],
    [`/${HOME}?id=3`, { id: 3 }],
  ])('%s asks for the school %j', async (location, body) => {
    const { platform, page } = await open<PackageHomePage>(location);
    expect(asked(platform, '/school/get_info')).toEqual([body]);
    expect(page.state.schoolName).toBe('滨江实验小学');
  });

  it('no grade: "立即订购" does nothing; with a grade it confirms and then opens the booking page with the encoded texts', async () => {
    const { ctx, page } = await open<PackageHomePage>(`/${HOME}?id=3`);
    page.order();
    expect(page.state.confirmShown).toBe(false);
    page.chooseGrade(PACKAGE_GRADES[2]);
    page.order();
    expect(page.state.confirmShown).toBe(true);
    await page.confirm();
    expect(page.state.confirmShown).toBe(false);
    const top = ctx.navigator.top()!;
    expect(top.path).toBe(BOOKING);
    // The query still holds the encoded texts, so they are decoded here before comparing.
    expect(Object.fromEntries(Object.entries(top.query).map(([k, v]) => [k, decodeURIComponent(v)]))).toEqual({
      shcoolname: '滨江实验小学',
      gradename: '三年级',
      gradeid: '3',
    });
  });

  // Months count from 0 in `Date`, so 7 is August and 8 is September. The year changes with the
  // first of September: up to 31 August 2027 the texts name 2027, from the next morning on 2028.
  it.each([
    ['early in 2027', new Date(2027, 0, 5, 9, 0), 2027],
    ['the last evening of August 2027', new Date(2027, 7, 31, 23, 30), 2027],
    ['the first morning of September 2027', new Date(2027, 8, 1, 7, 0), 2028],
    ['December 2027', new Date(2027, 11, 20, 12, 0), 2028],
  ])('%s names the school start of %i on the notice and in the confirmation', async (_name, today, year) => {
    const { page } = await open<PackageHomePage>(`/${HOME}?id=3`, today.getTime());
    expect(page.state.notice).toBe(`请选择${year}年09月开学后学生所在的年级`);
    expect(page.state.confirmLine).toBe(`${year}年9月开学后，您的孩子所在的年级是`);
  });

  it.each([`/${HOME}`, `/${HOME}?id=`, `/${HOME}?id=abc`])(
    '%s: says the school is missing, asks for none, and "立即订购" says so instead of confirming',
    async (location) => {
      const { platform, page } = await open<PackageHomePage>(location);
      expect(page.state.schoolMissing).toBe(true);
      // With a grade chosen, the missing school is what stops the confirmation, not the missing
      // grade of the test above.
      page.chooseGrade(PACKAGE_GRADES[0]);
      page.order();
      expect(page.state.confirmShown).toBe(false);
      expect(platform.ui.lastToast()).toEqual({ title: NO_SCHOOL_TEXT, icon: 'none' });
      expect(asked(platform, '/school/get_info')).toEqual([]);
    },
  );
});

describe('service package booking', () => {
  const location = `/${BOOKING}?shcoolname=${encodeURIComponent('滨江实验小学')}&gradename=${encodeURIComponent('三年级')}&gradeid=3`;

  it('asks for the package of meal 1 and the meals of the grade; another meal reloads the package', async () => {
    const { platform, page } = await open<PackageBookingPage>(location);
    expect(asked(platform, PACKAGE)).toEqual([{ platform: 3, grade_id: '3', meal_id: 1 }]);
    expect(asked(platform, '/shop/get_meal_list')).toEqual([{ platform: 3, grade_id: '3' }]);
    expect(page.state.schoolName).toBe('滨江实验小学');
    // The first meal is already the chosen one, so no second request goes out.
    await page.chooseMeal(page.state.meals[0]!);
    expect(asked(platform, PACKAGE)).toHaveLength(1);
    await page.chooseMeal(page.state.meals[1]!);
    expect(asked(platform, PACKAGE).at(-1)).toEqual({ platform: 3, grade_id: '3', meal_id: 2 });
    expect(page.state.pack?.id).toBe(12);
  });

  it('a package that did not load leaves "立即订购" doing nothing; a loaded one opens the payment page', async () => {
    const { platform, ctx, page } = await open<PackageBookingPage>(location);
    platform.http.on(PACKAGE, envelope(null, 1, '该年级暂无此套餐'));
    // The failed load must not leave the package of meal 1 in use, or `order` would still go on to
    // payment with it.
    await page.chooseMeal(page.state.meals[1]!);
    await page.order();
    expect(ctx.navigator.top()?.path).toBe(BOOKING);
    serve(platform);
    // Meal 2 has been the chosen one since the failed load, so meal 1 counts as a change and is
    // loaded again.
    await page.chooseMeal(page.state.meals[0]!);
    await page.order();
    expect(ctx.navigator.top()?.path).toBe(PAYMENT);
    expect(ctx.navigator.top()?.query).toMatchObject({ gradeid: '3', mealid: '1' });
  });

  // Each row is one argument that is itself an array, hence the third pair of brackets.
  it.each([[[1, 2, 3]], [[3, 1, 2]], [[2, 3, 1]]])(
    'meals listed as %j show as 套餐一 to 套餐三 in their own order',
    async (ids) => {
      const app = createTestApp({ pages: { [BOOKING]: createPackageBookingPage } });
      serve(app.platform);
      const meals = ids.map((meal_id) => ({ meal_id, description: `套餐${meal_id}的书`, price: '168.00' }));
      app.platform.http.on('/shop/get_meal_list', envelope({ list: meals }));
      const page = await openPage<PackageBookingPage>(app.ctx, location);
      await settle();
      // The cards come by `meal_id`, whatever order the server lists: for 3, 1, 2 the first card
      // is meal 1, labelled 套餐一.
      expect(page.cards.value.map((card) => [card.meal.meal_id, card.label, card.meal.description])).toEqual([
        [1, '套餐一', '套餐1的书'],
        [2, '套餐二', '套餐2的书'],
        [3, '套餐三', '套餐3的书'],
      ]);
    },
  );

  // Ten has no leading 一, and a round ten such as 20 has no unit after 十.
  it.each([
    [1, '一'],
    [3, '三'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [23, '二十三'],
  ])('counts card %i as %s', (n, numeral) => {
    expect(chineseNumeral(n)).toBe(numeral);
  });

  // Zeros at the end of the decimals are dropped, 12.50 becoming 12.5, and an empty price counts
  // as 0.
  it.each([
    ['168.00', '¥168'],
    ['12.50', '¥12.5'],
    ['', '¥0'],
  ])('a meal priced %j shows %s', (price, shown) => {
    expect(mealPrice({ meal_id: 1, description: '', price })).toBe(shown);
  });
});

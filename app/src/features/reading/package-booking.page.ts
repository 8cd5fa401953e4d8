/*
 * Lets the parent choose a meal for the grade given in the query, shows that meal's package and
 * leads on to payment. The query must be read into state first, since both requests take the grade
 * from there. Ordering depends on a loaded package, and the school, grade and meal travel on in
 * the payment page's query.
 */
import { reactive } from 'vue';
import type { ReadingMeal, ReadingPackage } from '@kelvro/contract';
import type { AppContext } from '@/core/shell/app-context';
import type { Query } from '@/core/shell/navigator';
import { decode, queryOf } from './package-home.page';

export const PAYMENT_PAGE = '/packageB/sondaiReadServicePackage/confirmPay/index';

/** "套餐一" for meal 1, "套餐二" for any other. */
export const mealLabel = (meal: ReadingMeal) => `套餐${meal.meal_id === 1 ? '一' : '二'}`;
/**
 * An empty price reads as ¥0; other values are shown as they come.
 */
export const mealPrice = (meal: ReadingMeal) => `¥${meal.price === '' ? '0' : meal.price}`;

/** The meals of the chosen grade and the books of the chosen one. */
export function createPackageBookingPage(ctx: AppContext) {
  const state = reactive({
    schoolName: '',
    gradeName: '',
    gradeId: '',
    mealId: 1,
    meals: [] as ReadingMeal[],
    pack: null as ReadingPackage | null,
    loading: false,
  });
  // Only the answer to the latest meal choice is kept.
  let asked = 0;

  async function loadPackage(): Promise<void> {
    // Numbers each request. If meal 2 is chosen while meal 1 is loading, asked goes from 1 to 2,
    // and the late answer numbered 1 is dropped without ending the loading state of the newer one.
    const mine = ++asked;
    state.loading = true;
    const [error, pack] = await ctx.services.reading.getproductotem({
      platform: 3,
      grade_id: state.gradeId,
      meal_id: state.mealId,
    });
    if (mine !== asked) return;
    state.loading = false;
    // A failed load clears the package, which also blocks order().
    state.pack = error ? null : pack;
  }

  async function loadMeals(): Promise<void> {
    const [error, answer] = await ctx.services.reading.getproductotemlist({ platform: 3, grade_id: state.gradeId });
    if (!error) state.meals = answer.list;
  }

  return {
    state,
    async onLoad(query: Query) {
      state.schoolName = decode(query.shcoolname ?? '');
      state.gradeName = decode(query.gradename ?? '');
      state.gradeId = decode(query.gradeid ?? '');
      state.mealId = 1;
      await Promise.all([loadPackage(), loadMeals()]);
    },
    chooseMeal(meal: ReadingMeal) {
      if (meal.meal_id === state.mealId) return Promise.resolve();
      // Cleared before the new request, so the previous meal's package cannot be ordered under the
      // new meal's id.
      state.pack = null;
      state.mealId = meal.meal_id;
      return loadPackage();
    },
    order() {
      if (!state.pack) return;
      // The key spelling shcoolname matches what onLoad reads here and what the package home page
      // sends; the spellings have to change together.
      const query = queryOf({
        gradename: state.gradeName,
        gradeid: state.gradeId,
        shcoolname: state.schoolName,
        mealid: String(state.mealId),
      });
      return ctx.navigator.push(`${PAYMENT_PAGE}?${query}`);
    },
  };
}

export type PackageBookingPage = ReturnType<typeof createPackageBookingPage>;

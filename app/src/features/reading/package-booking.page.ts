import { computed, reactive } from 'vue';
import type { ReadingMeal, ReadingPackage } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';
import { money } from '@/widgets/money';
import { decode, queryOf } from './package-home.page';

export const PAYMENT_PAGE = '/packageB/sondaiReadServicePackage/confirmPay/index';

const DIGITS = '一二三四五六七八九';

/** A count in Chinese numerals, 1 to 99: 一, 十, 十二, 二十三. */
export function chineseNumeral(n: number): string {
  if (n < 10) return DIGITS[n - 1] ?? '';
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens > 1 ? DIGITS[tens - 1] : ''}十${ones ? DIGITS[ones - 1] : ''}`;
}

/** The card at `index` (from 0) of the meals in their order: "套餐一", "套餐二", "套餐三" … */
export const mealLabel = (index: number) => `套餐${chineseNumeral(index + 1)}`;
/** "¥168" for "168.00"; an empty price shows as 0. */
export const mealPrice = (meal: ReadingMeal) => `¥${money(meal.price)}`;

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
  /** One card per meal, in the order of the meals, each named by its place. */
  const cards = computed(() => state.meals.map((meal, index) => ({ meal, label: mealLabel(index), price: mealPrice(meal) })));
  // Only the answer to the latest meal choice is kept.
  let asked = 0;

  async function loadPackage(): Promise<void> {
    const mine = ++asked;
    state.loading = true;
    const [error, pack] = await ctx.services.reading.getproductotem({
      platform: 3,
      grade_id: state.gradeId,
      meal_id: state.mealId,
    });
    if (mine !== asked) return;
    state.loading = false;
    state.pack = error ? null : pack;
  }

  async function loadMeals(): Promise<void> {
    const [error, answer] = await ctx.services.reading.getproductotemlist({ platform: 3, grade_id: state.gradeId });
    // Meal 1 comes first, whatever order the list arrives in: the labels follow the meals' own order.
    if (!error) state.meals = [...answer.list].sort((a, b) => a.meal_id - b.meal_id);
  }

  return {
    state,
    cards,
    async onLoad(query: Query) {
      state.schoolName = decode(query.shcoolname ?? '');
      state.gradeName = decode(query.gradename ?? '');
      state.gradeId = decode(query.gradeid ?? '');
      state.mealId = 1;
      await Promise.all([loadPackage(), loadMeals()]);
    },
    chooseMeal(meal: ReadingMeal) {
      if (meal.meal_id === state.mealId) return Promise.resolve();
      state.pack = null;
      state.mealId = meal.meal_id;
      return loadPackage();
    },
    order() {
      if (!state.pack) return;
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

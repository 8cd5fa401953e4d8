/*
 * Answers the reading programme's queries: awarded works, schools, and a grade's packages and
 * meals. The handlers ask one shared reading repository, turn a missing single row into a business
 * error, and convert cents with yuan. The works search is the guarded path: its filter is built
 * first, a mobile is added after the sign-in and hourly checks, and a search without criteria is
 * refused before honourRoll chooses between a page and the single best work.
 */
import type { FastifyInstance } from 'fastify';
import {
  ReadingWorkListBody,
  MealListAnswer,
  ReadingPackage,
  ReadingSchoolPage,
  SchoolInfo,
  ReadingWorkDetail,
  ReadingWorkListAnswer,
  endpoints,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import type { WorkFilter } from '../data/repositories/reading';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { yuan } from './mall-catalogue';

/** `platform` of the reading programme's packages among the mall's products. */
const READING_PLATFORM = 3;

/**
 * mobile is not copied here; the route adds it once mobileToLookUp has passed. Fields left
 * undefined are what the route's empty-filter check looks for.
 */
const workFilterOf = (input: ReadingWorkListBody): WorkFilter => ({
  final_type_id: input.final_type_id,
  repecharge_type_id: input.repecharge_type_id,
  preliminary_type_id: input.preliminary_type_id,
  // An empty name or keyword means "any".
  area_name: input.area_name || undefined,
  school_name: input.school_name || undefined,
  student_name: input.student_name || undefined,
  grade_name: input.grade_name || undefined,
});

/** A phone number leads to one family's child: only signed-in parents ask, and not in bulk. */
async function mobileToLookUp(ctx: AppContext, mobile: string, userId: number, address: string): Promise<string> {
  if (!userId) throw businessError('请先登录后再查询');
  await ctx.guard.hourlyOrRefuse(`rank-mobile:${address}`, ctx.guard.limits.rankLookupsPerAddressHour);
  // This key follows the user, so changing address does not give the same parent a fresh count;
  // both keys use the same limit. The empty check comes afterwards, so an empty mobile goes
  // through these limits too.
  await ctx.guard.hourlyOrRefuse(`rank-mobile-user:${userId}`, ctx.guard.limits.rankLookupsPerAddressHour);
  if (!mobile) throw fieldError('mobile', '手机号不能为空');
  return mobile;
}

/** A page of the awarded works; without paging, the parent's own highest honour. */
async function honourRoll(
  reading: Repositories['reading'],
  filter: WorkFilter,
  input: ReadingWorkListBody,
): Promise<ReadingWorkListAnswer> {
  // Either value alone counts as paging, so a request with page but no limit is refused below
  // instead of falling into the best-work branch.
  const paged = input.page !== undefined || input.limit !== undefined;
  if (!paged) {
    // `mobile` alone: the parent's own highest honour, if any.
    if (input.mobile === undefined) throw fieldError('page', '缺少分页参数');
    const best = await reading.bestWork(filter);
    const list = best ? [best] : [];
    return { list, total: list.length } satisfies ReadingWorkListAnswer;
  }
  if (input.page === undefined) throw fieldError('page', '缺少页码');
  if (input.limit === undefined) throw fieldError('limit', '缺少每页条数');
  // Both reads take the same filter, so total also counts matches beyond this page. Page 3 with
  // limit 10 starts at offset 20.
  const [list, total] = await Promise.all([
    reading.works(filter, input.limit, (input.page - 1) * input.limit),
    reading.countWorks(filter),
  ]);
  return { list, total } satisfies ReadingWorkListAnswer;
}

type PackageRow = NonNullable<Awaited<ReturnType<Repositories['reading']['package']>>>;
type PackageBook = Awaited<ReturnType<Repositories['reading']['packageBooks']>>[number];

/** The package of a grade's meal with the books it holds, prices in yuan. */
const packageOf = (row: PackageRow, books: PackageBook[]): ReadingPackage => ({
  id: row.id,
  name: row.name,
  cover: row.cover,
  origin_price: yuan(row.origin_price_cents),
  spec_detail: [{ id: row.spec_id, price: yuan(row.price_cents) }],
  meal: {
    total_num: row.total_num,
    list: books.map((b) => ({
      images: b.images,
      title: b.title,
      short_desc: b.short_desc,
      price: yuan(b.price_cents),
      origin_price: yuan(b.origin_price_cents),
    })),
  },
});

type Meal = Awaited<ReturnType<Repositories['reading']['meals']>>[number];

/** A grade's meals, prices in yuan. */
const mealsOf = (meals: Meal[]) =>
  meals.map((m) => ({
    meal_id: m.meal_id,
    description: m.description,
    price: yuan(m.price_cents),
  }));

/** The honour roll: awarded works by level, searches, one work's reviews, and the schools taking part. */
export function readingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { reading } = ctx.data;

  route(app, ctx, endpoints.reading.getworkslists, async ({ input, userId, request }) => {
    const filter = workFilterOf(input);
    // Awaited before the filter check and the search: a refused lookup reads no works, and an
    // accepted mobile counts as a criterion by itself.
    if (input.mobile !== undefined) filter.mobile = await mobileToLookUp(ctx, input.mobile, userId, request.ip);
    // The test is for undefined, so an id of 0 still counts as a criterion; a lone empty
    // student_name does not, as workFilterOf turned it into undefined.
    if (Object.values(filter).every((value) => value === undefined)) throw fieldError('final_type_id', '需要至少一个筛选条件');
    return honourRoll(reading, filter, input);
  });

  route(app, ctx, endpoints.reading.getworksdetail, async ({ input }) => {
    const row = await reading.work(input.id);
    if (!row) throw businessError('作品不存在');
    return row satisfies ReadingWorkDetail;
  });

  route(app, ctx, endpoints.reading.getschoollist, async ({ input }) => {
    const [dataList, total] = await Promise.all([
      reading.schools(input.school_name, input.status, input.limit, (input.page - 1) * input.limit),
      reading.countSchools(input.school_name, input.status),
    ]);
    return { dataList, total } satisfies ReadingSchoolPage;
  });

  route(app, ctx, endpoints.reading.getSchooldetail, async ({ input }) => {
    const row = await reading.school(input.id);
    if (!row) throw businessError('学校不存在');
    return row satisfies SchoolInfo;
  });

  route(app, ctx, endpoints.reading.getproductotem, async ({ input }) => {
    if (input.platform !== READING_PLATFORM) throw fieldError('platform', '仅支持阅读服务包');
    const grade = Number(input.grade_id);
    const meal = Number(input.meal_id);
    // Neither read needs the other's result, so they run together; the books are dropped when the
    // package is missing.
    const [row, books] = await Promise.all([reading.package(grade, meal), reading.packageBooks(grade, meal)]);
    if (!row) throw businessError('该年级暂无此套餐');
    return packageOf(row, books);
  });

  route(app, ctx, endpoints.reading.getproductotemlist, async ({ input }) => {
    if (input.platform !== READING_PLATFORM) throw fieldError('platform', '仅支持阅读服务包');
    // A grade without meals gives an empty list, not an error as in the package route.
    return { list: mealsOf(await reading.meals(Number(input.grade_id))) } satisfies MealListAnswer;
  });
}

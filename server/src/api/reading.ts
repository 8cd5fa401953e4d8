/*
 * Serves the read-only side of the reading programme: awarded works, schools, and service packages
 * with their books. The handlers turn checked input into SQL filters, run one or two queries and
 * shape the rows into the contract's answers, with no writes to the database. The ranking list is
 * the most involved, as it gathers optional filters and then either pages through matches or
 * returns one best work. The package routes supply the combination id and prices that a service
 * package order is later based on.
 */
import type { FastifyInstance } from 'fastify';
import {
  MealListBody,
  PackageBody,
  SchoolInfoBody,
  ReadingSchoolListBody,
  ReadingWorkInfoBody,
  ReadingWorkListBody,
  type MealListAnswer,
  type ReadingPackage,
  type ReadingSchoolPage,
  type SchoolInfo,
  type ReadingWork,
  type ReadingWorkDetail,
  type ReadingWorkListAnswer,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { yuan } from './mall-catalogue';

/**
 * The list and detail queries share these columns. `mobile` is not among them, so a work can be
 * found by number but the number is not sent back.
 */
const WORK_COLUMNS =
  'id, student_name, works_img, school_name, grade_name, area_name, final_type_id, repecharge_type_id, preliminary_type_id';
/**
 * Expands to twelve columns, from `teacher_name1` to `remark3`: four for each of three reviews.
 */
const REVIEW_COLUMNS = [1, 2, 3].map((n) => `teacher_name${n}, teacher_school_name${n}, image${n}, remark${n}`).join(', ');
// A higher level beats any prize of a lower one; within a level the first prize is best.
const HONOUR = `CASE WHEN final_type_id > 0 THEN 30 - final_type_id
  WHEN repecharge_type_id > 0 THEN 20 - repecharge_type_id
  WHEN preliminary_type_id > 0 THEN 10 - preliminary_type_id ELSE 0 END`;

/** `platform` of the reading programme's packages among the mall's products. */
const READING_PLATFORM = 3;

/**
 * Makes the user's wildcards literal: "50%" becomes "%50\%%". It works only in a LIKE that names
 * the backslash as its ESCAPE character, so the two must be used together.
 */
const contains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The honour roll: awarded works by level, searches, one work's reviews, and the schools taking part. */
export function readingRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(
    app,
    ctx,
    { method: 'POST', url: '/sondai_student_rank/get_list', schema: ReadingWorkListBody, auth: false },
    ({ input, userId, request }) => {
      const filters: string[] = [];
      const params: Array<string | number> = [];
      // Adds condition and value together, so the placeholders in `clause` and the entries of
      // `params` stay in the same order.
      const where = (sql: string, value: string | number) => {
        filters.push(sql);
        params.push(value);
      };
      // The column name goes into the SQL text, which is acceptable because it comes from this
      // fixed list. The test is against undefined, so 0 is a real filter value and not "any".
      for (const level of ['final_type_id', 'repecharge_type_id', 'preliminary_type_id'] as const) {
        if (input[level] !== undefined) where(`${level} = ?`, input[level]);
      }
      // An empty name or keyword means "any".
      if (input.area_name) where('area_name = ?', input.area_name);
      if (input.school_name) where("school_name LIKE ? ESCAPE '\\'", contains(input.school_name));
      if (input.student_name) where("student_name LIKE ? ESCAPE '\\'", contains(input.student_name));
      if (input.grade_name) where('grade_name = ?', input.grade_name);
      // Unlike the text filters above, an empty number is not read as "any": it enters this block
      // and is refused.
      if (input.mobile !== undefined) {
        // A phone number leads to one family's child: only signed-in parents ask, and not in bulk.
        if (!userId) throw businessError('请先登录后再查询');
        // Two counts with the same ceiling, one per address and one per account, so changing just
        // one of the two does not get round the limit.
        ctx.guard.hourlyOrRefuse(`rank-mobile:${request.ip}`, ctx.guard.limits.rankLookupsPerAddressHour);
        ctx.guard.hourlyOrRefuse(`rank-mobile-user:${userId}`, ctx.guard.limits.rankLookupsPerAddressHour);
        if (!input.mobile) throw fieldError('mobile', '手机号不能为空');
        where('mobile = ?', input.mobile);
      }
      // A request without filters is refused, which also keeps `clause` from being empty and the
      // WHERE from being invalid SQL.
      if (filters.length === 0) throw fieldError('final_type_id', '需要至少一个筛选条件');
      const clause = filters.join(' AND ');

      // Giving either paging field selects the paged form, which then demands both.
      const paged = input.page !== undefined || input.limit !== undefined;
      if (!paged) {
        // `mobile` alone: the parent's own highest honour, if any.
        if (input.mobile === undefined) throw fieldError('page', '缺少分页参数');
        // A final prize of 2 scores 28 and beats a repecharge prize of 1 at 19; a preliminary
        // prize of 1 scores 9. The levels stay apart while the type ids are below 10. Equal scores
        // go to the lower id, and no match gives an empty list with total 0.
        const best = ctx.db
          .prepare(`SELECT ${WORK_COLUMNS} FROM reading_works WHERE ${clause} ORDER BY ${HONOUR} DESC, id LIMIT 1`)
          .all(...params) as ReadingWork[];
        return { list: best, total: best.length } satisfies ReadingWorkListAnswer;
      }
      if (input.page === undefined) throw fieldError('page', '缺少页码');
      if (input.limit === undefined) throw fieldError('limit', '缺少每页条数');
      // Limit and offset are bound after the filter values because their placeholders come last.
      // Ordering by id keeps pages from overlapping.
      const list = ctx.db
        .prepare(`SELECT ${WORK_COLUMNS} FROM reading_works WHERE ${clause} ORDER BY id LIMIT ? OFFSET ?`)
        .all(...params, input.limit, (input.page - 1) * input.limit) as ReadingWork[];
      // Uses the same clause and values without the paging, so `total` counts every match: 45
      // matches at 20 a page still report 45 on page 3, which lists 5.
      const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM reading_works WHERE ${clause}`).get(...params) as {
        total: number;
      };
      return { list, total } satisfies ReadingWorkListAnswer;
    },
  );

  route(
    app,
    ctx,
    { method: 'POST', url: '/sondai_student_rank/get_info', schema: ReadingWorkInfoBody, auth: false },
    ({ input }) => {
      const row = ctx.db.prepare(`SELECT ${WORK_COLUMNS}, ${REVIEW_COLUMNS} FROM reading_works WHERE id = ?`).get(input.id) as
        ReadingWorkDetail | undefined;
      if (!row) throw businessError('作品不存在');
      return row;
    },
  );

  route(app, ctx, { method: 'POST', url: '/sondai_school/get_list', schema: ReadingSchoolListBody, auth: false }, ({ input }) => {
    // The name filter is present even when the name is empty; it then becomes "%%", which matches
    // any name.
    const filters = ["school_name LIKE ? ESCAPE '\\'"];
    const params: Array<string | number> = [contains(input.school_name)];
    if (input.status !== undefined) {
      filters.push('status = ?');
      params.push(input.status);
    }
    const clause = filters.join(' AND ');
    const dataList = ctx.db
      .prepare(`SELECT id, school_name FROM reading_schools WHERE ${clause} ORDER BY id LIMIT ? OFFSET ?`)
      .all(...params, input.limit, (input.page - 1) * input.limit) as ReadingSchoolPage['dataList'];
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM reading_schools WHERE ${clause}`).get(...params) as {
      total: number;
    };
    return { dataList, total } satisfies ReadingSchoolPage;
  });

  route(app, ctx, { method: 'POST', url: '/school/get_info', schema: SchoolInfoBody, auth: false }, ({ input }) => {
    const row = ctx.db.prepare('SELECT id, school_name FROM reading_schools WHERE id = ?').get(input.id) as
      SchoolInfo | undefined;
    if (!row) throw businessError('学校不存在');
    return row;
  });

  route(app, ctx, { method: 'POST', url: '/shop/getproductotem_by_params', schema: PackageBody, auth: false }, ({ input }) => {
    if (input.platform !== READING_PLATFORM) throw fieldError('platform', '仅支持阅读服务包');
    const grade = Number(input.grade_id);
    const meal = Number(input.meal_id);
    // A package may have several combinations, and the undeleted one with the lowest id stands for
    // it. If all are deleted, the join leaves no row and the package is reported as unavailable.
    const row = ctx.db
      .prepare(
        `SELECT p.id, p.name, p.cover, p.origin_price_cents, d.id AS spec_id, d.price_cents, r.total_num
         FROM reading_packages r JOIN mall_products p ON p.id = r.product_id
         JOIN mall_spec_details d ON d.product_id = p.id AND d.is_del = 0
         WHERE r.grade_id = ? AND r.meal_id = ? ORDER BY d.id LIMIT 1`,
      )
      .get(grade, meal) as
      | {
          id: number;
          name: string;
          cover: string;
          origin_price_cents: number;
          spec_id: number;
          price_cents: number;
          total_num: number;
        }
      | undefined;
    if (!row) throw businessError('该年级暂无此套餐');
    // Books hang on grade and meal, not on the product. None found simply gives an empty list, and
    // `id` settles equal `sort` values so the order is stable.
    const books = ctx.db
      .prepare(
        `SELECT images, title, short_desc, price_cents, origin_price_cents FROM reading_package_books
         WHERE grade_id = ? AND meal_id = ? ORDER BY sort, id`,
      )
      .all(grade, meal) as Array<{
      images: string;
      title: string;
      short_desc: string;
      price_cents: number;
      origin_price_cents: number;
    }>;
    // `spec_detail` is a list of one, and its id is what `createReadingOrder` expects as
    // `spec_detail_id`. Prices are stored in cents and leave through `yuan`.
    return {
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
    } satisfies ReadingPackage;
  });

  route(app, ctx, { method: 'POST', url: '/shop/get_meal_list', schema: MealListBody, auth: false }, ({ input }) => {
    if (input.platform !== READING_PLATFORM) throw fieldError('platform', '仅支持阅读服务包');
    // Grouping gives one entry per meal even when its product has several combinations. A meal
    // whose combinations are all deleted drops out of the join, and a grade without meals gives an
    // empty list, not an error.
    const list = (
      ctx.db
        .prepare(
          `SELECT r.meal_id, r.description, d.price_cents FROM reading_packages r
           JOIN mall_spec_details d ON d.product_id = r.product_id AND d.is_del = 0
           WHERE r.grade_id = ? GROUP BY r.meal_id ORDER BY r.meal_id`,
        )
        .all(Number(input.grade_id)) as Array<{ meal_id: number; description: string; price_cents: number }>
    ).map((m) => ({ meal_id: m.meal_id, description: m.description, price: yuan(m.price_cents) }));
    return { list } satisfies MealListAnswer;
  });
}

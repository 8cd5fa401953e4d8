import { sql } from 'kysely';
import type { ReadingWork, ReadingWorkDetail, SchoolInfo } from '@kelvro/contract';
import type { Db } from '../database';
import { countRows } from './count';

/** What narrows the honour roll; an absent field narrows nothing. */
export interface WorkFilter {
  final_type_id?: number;
  repecharge_type_id?: number;
  preliminary_type_id?: number;
  area_name?: string;
  /** Keywords: works whose school or student name contains them. */
  school_name?: string;
  student_name?: string;
  grade_name?: string;
  mobile?: string;
}

export interface PackageRow {
  id: number;
  name: string;
  cover: string;
  origin_price_cents: number;
  spec_id: number;
  price_cents: number;
  total_num: number;
}

export interface PackageBookRow {
  images: string;
  title: string;
  short_desc: string;
  price_cents: number;
  origin_price_cents: number;
}

const WORK = [
  'id',
  'student_name',
  'works_img',
  'school_name',
  'grade_name',
  'area_name',
  'final_type_id',
  'repecharge_type_id',
  'preliminary_type_id',
] as const;
const REVIEWS = ([1, 2, 3] as const).flatMap(
  (n) => [`teacher_name${n}`, `teacher_school_name${n}`, `image${n}`, `remark${n}`] as const,
);

/**
 * `column` contains `text` literally (its % and _ are no wildcards), ASCII letters in either case on
 * both engines (SQLite's LIKE ignores their case, PostgreSQL's does not).
 */
function contains(column: 'school_name' | 'student_name', text: string) {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
}

function filteredWorks(db: Db, filter: WorkFilter) {
  let query = db.selectFrom('reading_works');
  for (const level of ['final_type_id', 'repecharge_type_id', 'preliminary_type_id'] as const) {
    const value = filter[level];
    if (value !== undefined) query = query.where(level, '=', value);
  }
  if (filter.area_name !== undefined) query = query.where('area_name', '=', filter.area_name);
  if (filter.school_name !== undefined) query = query.where(contains('school_name', filter.school_name));
  if (filter.student_name !== undefined) query = query.where(contains('student_name', filter.student_name));
  if (filter.grade_name !== undefined) query = query.where('grade_name', '=', filter.grade_name);
  if (filter.mobile !== undefined) query = query.where('mobile', '=', filter.mobile);
  return query;
}

function filteredSchools(db: Db, keyword: string, status: number | undefined) {
  const query = db.selectFrom('reading_schools').where(contains('school_name', keyword));
  return status === undefined ? query : query.where('status', '=', status);
}

/** The pupils' works. */
const readingWorks = (db: Db) => ({
  works: (filter: WorkFilter, limit: number, offset: number): Promise<ReadingWork[]> =>
    filteredWorks(db, filter).select(WORK).orderBy('id').limit(limit).offset(offset).execute() as Promise<ReadingWork[]>,

  countWorks: async (filter: WorkFilter): Promise<number> => countRows(filteredWorks(db, filter)),

  /** The highest honour among the works: a higher level beats any prize of a lower one, and within a level the first prize is best. */
  bestWork: (filter: WorkFilter): Promise<ReadingWork | undefined> =>
    filteredWorks(db, filter)
      .select(WORK)
      .orderBy(
        (eb) =>
          eb
            .case()
            .when('final_type_id', '>', 0)
            .then(eb(eb.lit<number>(30), '-', eb.ref('final_type_id')))
            .when('repecharge_type_id', '>', 0)
            .then(eb(eb.lit<number>(20), '-', eb.ref('repecharge_type_id')))
            .when('preliminary_type_id', '>', 0)
            .then(eb(eb.lit<number>(10), '-', eb.ref('preliminary_type_id')))
            .else(0)
            .end(),
        'desc',
      )
      .orderBy('id')
      .limit(1)
      .executeTakeFirst() as Promise<ReadingWork | undefined>,

  work: (id: number): Promise<ReadingWorkDetail | undefined> =>
    db
      .selectFrom('reading_works')
      .select([...WORK, ...REVIEWS])
      .where('id', '=', id)
      .executeTakeFirst() as Promise<ReadingWorkDetail | undefined>,
});

/** The schools with reading service, their packages, books and meals. */
const readingSchools = (db: Db) => ({
  schools: (keyword: string, status: number | undefined, limit: number, offset: number): Promise<SchoolInfo[]> =>
    filteredSchools(db, keyword, status).select(['id', 'school_name']).orderBy('id').limit(limit).offset(offset).execute(),

  countSchools: async (keyword: string, status: number | undefined): Promise<number> =>
    countRows(filteredSchools(db, keyword, status)),

  school: (id: number): Promise<SchoolInfo | undefined> =>
    db.selectFrom('reading_schools').select(['id', 'school_name']).where('id', '=', id).executeTakeFirst(),

  /** The mall product of a grade's meal, with its first combination on sale (the one to buy). */
  package: (gradeId: number, mealId: number): Promise<PackageRow | undefined> =>
    db
      .selectFrom('reading_packages as r')
      .innerJoin('mall_products as p', 'p.id', 'r.product_id')
      .innerJoin('mall_spec_details as d', (join) => join.onRef('d.product_id', '=', 'p.id').on('d.is_del', '=', 0))
      .select(['p.id', 'p.name', 'p.cover', 'p.origin_price_cents', 'd.id as spec_id', 'd.price_cents', 'r.total_num'])
      .where('r.grade_id', '=', gradeId)
      .where('r.meal_id', '=', mealId)
      .orderBy('d.id')
      .limit(1)
      .executeTakeFirst(),

  packageBooks: (gradeId: number, mealId: number): Promise<PackageBookRow[]> =>
    db
      .selectFrom('reading_package_books')
      .select(['images', 'title', 'short_desc', 'price_cents', 'origin_price_cents'])
      .where('grade_id', '=', gradeId)
      .where('meal_id', '=', mealId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),

  /** A grade's meals, each priced as its package is sold: at its first combination on sale. */
  meals: (gradeId: number): Promise<Array<{ meal_id: number; description: string; price_cents: number }>> =>
    db
      .selectFrom('reading_packages as r')
      .innerJoin('mall_spec_details as d', 'd.product_id', 'r.product_id')
      .select(['r.meal_id', 'r.description', 'd.price_cents'])
      .where('r.grade_id', '=', gradeId)
      .where('d.id', '=', (eb) =>
        eb
          .selectFrom('mall_spec_details as first')
          .select((inner) => inner.fn.min('first.id').as('id'))
          .whereRef('first.product_id', '=', 'r.product_id')
          .where('first.is_del', '=', 0),
      )
      .orderBy('r.meal_id')
      .execute(),
});

/** The reading programme: the honour roll's works and schools, and the service packages with their books. */
export const readingRepository = (db: Db) => ({ ...readingWorks(db), ...readingSchools(db) });

import { Type, type Static } from '@sinclair/typebox';
import { Nullable, PageBody } from './envelope';

/** Prize at one award level: 0 none, 1 to 3 first to third prize. */
const Prize = Type.Integer({ minimum: 0, maximum: 3 });

/** One student's work on the honour roll. */
export const ReadingWork = Type.Object({
  id: Type.Integer(),
  student_name: Type.String(),
  works_img: Type.String(),
  school_name: Type.String(),
  grade_name: Type.String(),
  area_name: Type.String(),
  final_type_id: Prize,
  repecharge_type_id: Prize,
  preliminary_type_id: Prize,
});
export type ReadingWork = Static<typeof ReadingWork>;

/** A work with its three reviews; the third is absent (null) when there was no re-evaluation. */
export const ReadingWorkDetail = Type.Object({
  ...ReadingWork.properties,
  teacher_name1: Nullable(Type.String()),
  teacher_school_name1: Nullable(Type.String()),
  image1: Nullable(Type.String()),
  remark1: Nullable(Type.String()),
  teacher_name2: Nullable(Type.String()),
  teacher_school_name2: Nullable(Type.String()),
  image2: Nullable(Type.String()),
  remark2: Nullable(Type.String()),
  teacher_name3: Nullable(Type.String()),
  teacher_school_name3: Nullable(Type.String()),
  image3: Nullable(Type.String()),
  remark3: Nullable(Type.String()),
});
export type ReadingWorkDetail = Static<typeof ReadingWorkDetail>;

const Text = Type.String({ maxLength: 50 });

/**
 * One body, four uses: a level filter, a search by school + name + grade, a search by mobile,
 * or `mobile` alone for the parent's own work.
 */
export const ReadingWorkListBody = Type.Object({
  page: Type.Optional(PageBody.properties.page),
  limit: Type.Optional(PageBody.properties.limit),
  final_type_id: Type.Optional(Prize),
  repecharge_type_id: Type.Optional(Prize),
  preliminary_type_id: Type.Optional(Prize),
  area_name: Type.Optional(Text),
  school_name: Type.Optional(Text),
  student_name: Type.Optional(Text),
  grade_name: Type.Optional(Text),
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
});
export type ReadingWorkListBody = Static<typeof ReadingWorkListBody>;

export const ReadingWorkListAnswer = Type.Object({ list: Type.Array(ReadingWork), total: Type.Integer({ minimum: 0 }) });
export type ReadingWorkListAnswer = Static<typeof ReadingWorkListAnswer>;

export const ReadingWorkInfoBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type ReadingWorkInfoBody = Static<typeof ReadingWorkInfoBody>;

export const ReadingSchool = Type.Object({ id: Type.Integer(), school_name: Type.String() });
export type ReadingSchool = Static<typeof ReadingSchool>;

/** `status` 3: only schools taking part in the exhibition. */
export const ReadingSchoolListBody = Type.Object({
  ...PageBody.properties,
  school_name: Type.String({ maxLength: 50 }),
  status: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type ReadingSchoolListBody = Static<typeof ReadingSchoolListBody>;

export const ReadingSchoolPage = Type.Object({ dataList: Type.Array(ReadingSchool), total: Type.Integer({ minimum: 0 }) });
export type ReadingSchoolPage = Static<typeof ReadingSchoolPage>;

/** School of the service package's home. */
export const SchoolInfoBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type SchoolInfoBody = Static<typeof SchoolInfoBody>;

export const SchoolInfo = Type.Object({ id: Type.Integer(), school_name: Type.String() });
export type SchoolInfo = Static<typeof SchoolInfo>;

const GradeId = Type.Integer({ minimum: 1, maximum: 6 });

/** `platform` 3: the reading programme's packages. Grade and meal may come as query texts. */
export const PackageBody = Type.Object({
  platform: Type.Integer(),
  grade_id: Type.Union([GradeId, Type.String({ pattern: '^[1-6]$' })]),
  meal_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,5}$' })]),
});
export type PackageBody = Static<typeof PackageBody>;

export const MealListBody = Type.Object({
  platform: Type.Integer(),
  grade_id: Type.Union([GradeId, Type.String({ pattern: '^[1-6]$' })]),
});
export type MealListBody = Static<typeof MealListBody>;

export const PackageBook = Type.Object({
  images: Type.String(),
  title: Type.String(),
  short_desc: Type.String(),
  price: Type.String(),
  origin_price: Type.String(),
});
export type PackageBook = Static<typeof PackageBook>;

/** A mall product with a reading meal attached; an order line buys `spec_detail[0].id`. */
export const ReadingPackage = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  origin_price: Type.String(),
  spec_detail: Type.Array(Type.Object({ id: Type.Integer(), price: Type.String() })),
  meal: Type.Object({ total_num: Type.Integer(), list: Type.Array(PackageBook) }),
});
export type ReadingPackage = Static<typeof ReadingPackage>;

export const ReadingMeal = Type.Object({ meal_id: Type.Integer(), description: Type.String(), price: Type.String() });
export type ReadingMeal = Static<typeof ReadingMeal>;

export const MealListAnswer = Type.Object({ list: Type.Array(ReadingMeal) });
export type MealListAnswer = Static<typeof MealListAnswer>;

/** `pay_type` of a service package order, beside the mall's 1. */
export const READING_ORDER_PAY_TYPE = 4;

/** A service package order: one package, the student's details and where the books go. Prices are the server's. */
export const ReadingOrderBody = Type.Object({
  pay_type: Type.Literal(READING_ORDER_PAY_TYPE),
  pay_detailtype: Type.Integer(),
  details: Type.Array(Type.Object({ spec_detail_id: Type.Integer({ minimum: 1 }), quantity: Type.Literal(1) }), {
    minItems: 1,
    maxItems: 1,
  }),
  school_name: Type.String({ maxLength: 50 }),
  grade_name: Type.String({ maxLength: 20 }),
  /** The class number, 1 to 25. */
  class_name: Type.Integer({ minimum: 1, maximum: 25 }),
  /** The student's name. */
  express_linkman: Type.String({ maxLength: 50 }),
  /** 1 boy, 2 girl. */
  sex: Type.Union([Type.Literal(1), Type.Literal(2)]),
  /** The contact mobile, also the parent's account. */
  express_phone: Type.String({ maxLength: 20 }),
  express_address: Type.String({ maxLength: 300 }),
  /** The SMS code of `express_phone`; needed only without a session, when it signs the buyer in. */
  verify_code: Type.Optional(Type.String({ maxLength: 10 })),
});
export type ReadingOrderBody = Static<typeof ReadingOrderBody>;

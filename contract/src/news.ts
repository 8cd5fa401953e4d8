import { Type, type Static } from '@sinclair/typebox';
import { PageBody, PagedList } from './envelope';

const Id = Type.Integer({ minimum: 1 });

/** One article as lists and the detail carry it; `content` only in the detail. */
export const NewsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  keyword: Type.String(),
  create_time: Type.String(),
  content: Type.Optional(Type.String()),
  /** Cover picture; may be empty. */
  image: Type.String(),
  read_nums: Type.Integer(),
  elite_text: Type.String(),
  is_good: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type NewsRecord = Static<typeof NewsRecord>;

export const NewsCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type NewsCategory = Static<typeof NewsCategory>;

/** 7 = the home page's categories. */
export const NewsCategoryListBody = Type.Object({ type: Type.Integer({ minimum: 0 }) });
export type NewsCategoryListBody = Static<typeof NewsCategoryListBody>;

export const NewsCategoryListAnswer = Type.Object({ list: Type.Array(NewsCategory) });
export type NewsCategoryListAnswer = Static<typeof NewsCategoryListAnswer>;

/** One path, two filters: by kind (`type`, 0 to 9) or by category (`cid`). */
export const NewsListBody = Type.Object({
  ...PageBody.properties,
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  cid: Type.Optional(Id),
});
export type NewsListBody = Static<typeof NewsListBody>;

export const NewsPage = PagedList(NewsRecord);
export type NewsPage = Static<typeof NewsPage>;

export const NewsInfoBody = Type.Object({ id: Id });
export type NewsInfoBody = Static<typeof NewsInfoBody>;

export const RelatedNewsBody = Type.Object({ ...PageBody.properties, id: Id });
export type RelatedNewsBody = Static<typeof RelatedNewsBody>;

import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../database';
import type { Tables } from '../tables';

/** A product as lists show it; prices in cents. */
export interface ProductSummaryRow {
  id: number;
  name: string;
  description: string;
  cover: string;
  price_cents: number;
  origin_price_cents: number;
  sale_count: number;
}

export interface ProductPageRow extends ProductSummaryRow {
  images: string;
  detail: string;
  allow_buy: number;
  stock: number;
  unit: string;
  freight_cents: number;
  merchant_id: number;
  order_description: string;
}

/** Which products a shopper's list holds; every product in it is on sale. */
export interface ProductFilter {
  keyword?: string;
  type?: number;
  merchantId?: number;
  merchantCategoryId?: number;
  /** A top-level category takes in its sub-categories. */
  categoryId?: number;
}

export interface ProductOrder {
  /** Recommended products first. */
  choiceFirst: boolean;
  by?: 'sale_count' | 'create_time' | 'price' | 'is_new';
  direction?: 'asc' | 'desc';
}

/** Which products the console lists: on sale or not, and a keyword matching part of the name or the whole id. */
export interface ConsoleFilter {
  keyword?: string;
  onSale?: number;
}

/** A product as the console lists it, on sale or not. */
export interface ConsoleProductRow {
  id: number;
  name: string;
  cover: string;
  description: string;
  shop: string;
  on_sale: number;
  allow_buy: number;
  price_cents: number;
  origin_price_cents: number;
  sale_count: number;
}

/** A reading service package with its product and the first live combination its pages sell. */
export interface PackageComboRow {
  grade_id: number;
  meal_id: number;
  description: string;
  product_id: number;
  name: string;
  on_sale: number;
  origin_price_cents: number;
  spec_detail_id: number;
  price_cents: number;
}

export interface CommentRow {
  id: number;
  nickname: string;
  headimgurl: string;
  score: number;
  content: string;
  images: string;
  spec_detail: string;
  create_time: string;
}

const SUMMARY = ['p.id', 'p.name', 'p.description', 'p.cover', 'p.price_cents', 'p.origin_price_cents', 'p.sale_count'] as const;
const ORDER_COLUMNS = {
  sale_count: 'p.sale_count',
  create_time: 'p.create_time',
  price: 'p.price_cents',
  is_new: 'p.is_new',
} as const;

type ProductsEb = ExpressionBuilder<Tables & { p: Tables['mall_products'] }, 'p'>;

/** Whether the column holds the typed text: LIKE's wildcards in it are plain text, ASCII letters match either case on both engines. */
export const contains = (column: Expression<string>, text: string) =>
  sql<SqlBool>`lower(${column}) LIKE lower(${`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`}) ESCAPE '\\'`;

export const countOf = async (query: Promise<{ total: number | string | bigint }>) => Number((await query).total);

function shopperFilter(eb: ProductsEb, filter: ProductFilter) {
  const terms: Expression<SqlBool>[] = [eb('p.on_sale', '=', 1)];
  const keyword = filter.keyword?.trim();
  if (keyword) terms.push(eb.or([contains(eb.ref('p.name'), keyword), contains(eb.ref('p.description'), keyword)]));
  if (filter.type !== undefined) terms.push(eb('p.type', '=', filter.type));
  if (filter.merchantId !== undefined) terms.push(eb('p.merchant_id', '=', filter.merchantId));
  if (filter.merchantCategoryId !== undefined) terms.push(eb('p.merchant_category_id', '=', filter.merchantCategoryId));
  if (filter.categoryId !== undefined) {
    const children = eb.selectFrom('mall_categories').select('id').where('pid', '=', filter.categoryId);
    terms.push(eb.or([eb('p.category_id', '=', filter.categoryId), eb('p.category_id', 'in', children)]));
  }
  return eb.and(terms);
}

function consoleFilter(eb: ProductsEb, filter: ConsoleFilter) {
  const terms: Expression<SqlBool>[] = [];
  if (filter.onSale !== undefined) terms.push(eb('p.on_sale', '=', filter.onSale));
  const keyword = filter.keyword?.trim();
  if (keyword) {
    const byName = contains(eb.ref('p.name'), keyword);
    terms.push(/^\d{1,9}$/.test(keyword) ? eb.or([byName, eb('p.id', '=', Number(keyword))]) : byName);
  }
  return eb.and(terms);
}

const consoleProducts = (db: Db) =>
  db
    .selectFrom('mall_products as p')
    .innerJoin('mall_merchants as m', 'm.id', 'p.merchant_id')
    .select([
      'p.id',
      'p.name',
      'p.cover',
      'p.description',
      'm.abbreviate as shop',
      'p.on_sale',
      'p.allow_buy',
      'p.price_cents',
      'p.origin_price_cents',
      'p.sale_count',
    ]);

/** The products the app lists and whether one is on sale. */
const productListings = (db: Db) => ({
  list: (filter: ProductFilter, order: ProductOrder, limit: number, offset: number): Promise<ProductSummaryRow[]> => {
    let query = db
      .selectFrom('mall_products as p')
      .select(SUMMARY)
      .where((eb) => shopperFilter(eb, filter));
    if (order.choiceFirst) query = query.orderBy('p.is_choise', 'desc');
    if (order.by) {
      query = query.orderBy(ORDER_COLUMNS[order.by], order.direction ?? (order.by === 'price' ? 'asc' : 'desc'));
      if (order.by === 'is_new') query = query.orderBy('p.create_time', 'desc');
    }
    return query.orderBy('p.id', 'asc').limit(limit).offset(offset).execute();
  },

  count: (filter: ProductFilter): Promise<number> =>
    countOf(
      db
        .selectFrom('mall_products as p')
        .select((eb) => eb.fn.countAll().as('total'))
        .where((eb) => shopperFilter(eb, filter))
        .executeTakeFirstOrThrow(),
    ),

  /** A product on sale, with what its page shows. */
  onSale: (id: number): Promise<ProductPageRow | undefined> =>
    db
      .selectFrom('mall_products as p')
      .select([
        ...SUMMARY,
        'p.images',
        'p.detail',
        'p.allow_buy',
        'p.stock',
        'p.unit',
        'p.freight_cents',
        'p.merchant_id',
        'p.order_description',
      ])
      .where('p.id', '=', id)
      .where('p.on_sale', '=', 1)
      .executeTakeFirst(),

  isOnSale: async (id: number): Promise<boolean> =>
    (await db.selectFrom('mall_products').select('id').where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()) !==
    undefined,
});

/** The products with a video, and the views counted. */
const productVideos = (db: Db) => ({
  /** Products on sale that have a video, for the video feed. */
  withVideo: (limit: number, offset: number) =>
    db
      .selectFrom('mall_products as p')
      .select([...SUMMARY, 'p.video_url', 'p.share_count'])
      .where('p.on_sale', '=', 1)
      .where('p.video_url', '<>', '')
      .orderBy('p.id')
      .limit(limit)
      .offset(offset)
      .execute(),

  withVideoCount: (): Promise<number> =>
    countOf(
      db
        .selectFrom('mall_products')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('on_sale', '=', 1)
        .where('video_url', '<>', '')
        .executeTakeFirstOrThrow(),
    ),

  /** One more view of a product's video; false when it has none. */
  countVideoView: async (id: number): Promise<boolean> => {
    const result = await db
      .updateTable('mall_products')
      .set((eb) => ({ see_count: eb('see_count', '+', 1) }))
      .where('id', '=', id)
      .where('video_url', '<>', '')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },
});

/** A product's comments. */
const productComments = (db: Db) => ({
  comments: (productId: number, limit: number, offset: number): Promise<CommentRow[]> =>
    db
      .selectFrom('mall_comments')
      .select(['id', 'nickname', 'headimgurl', 'score', 'content', 'images', 'spec_detail', 'create_time'])
      .where('product_id', '=', productId)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  commentCount: (productId: number): Promise<number> =>
    countOf(
      db
        .selectFrom('mall_comments')
        .select((eb) => eb.fn.countAll().as('total'))
        .where('product_id', '=', productId)
        .executeTakeFirstOrThrow(),
    ),
});

/** The products as the console lists and changes them. */
const productConsole = (db: Db) => ({
  consolePage: (filter: ConsoleFilter, limit: number, offset: number): Promise<ConsoleProductRow[]> =>
    consoleProducts(db)
      .where((eb) => consoleFilter(eb, filter))
      .orderBy('p.id')
      .limit(limit)
      .offset(offset)
      .execute(),

  consoleCount: (filter: ConsoleFilter): Promise<number> =>
    countOf(
      db
        .selectFrom('mall_products as p')
        .select((eb) => eb.fn.countAll().as('total'))
        .where((eb) => consoleFilter(eb, filter))
        .executeTakeFirstOrThrow(),
    ),

  /** A product whether on sale or not. */
  consoleProduct: (id: number): Promise<ConsoleProductRow | undefined> =>
    consoleProducts(db).where('p.id', '=', id).executeTakeFirst(),

  setOnSale: async (id: number, onSale: boolean): Promise<void> => {
    await db
      .updateTable('mall_products')
      .set({ on_sale: onSale ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  },

  /** The product's list price becomes its cheapest live combination's. */
  followCheapest: async (id: number): Promise<void> => {
    await db
      .updateTable('mall_products')
      .set((eb) => ({
        price_cents: eb
          .selectFrom('mall_spec_details')
          .select((sub) => sub.fn.min<number>('price_cents').as('cheapest'))
          .where('product_id', '=', id)
          .where('is_del', '=', 0),
      }))
      .where('id', '=', id)
      .execute();
  },

  /** The reading service packages by grade and meal, each with its product's first live combination. */
  packageCombos: (): Promise<PackageComboRow[]> =>
    db
      .selectFrom('reading_packages as r')
      .innerJoin('mall_products as p', 'p.id', 'r.product_id')
      .innerJoin('mall_spec_details as d', (join) =>
        join.on((eb) =>
          eb(
            'd.id',
            '=',
            eb
              .selectFrom('mall_spec_details as first')
              .select((sub) => sub.fn.min<number>('first.id').as('id'))
              .whereRef('first.product_id', '=', 'p.id')
              .where('first.is_del', '=', 0),
          ),
        ),
      )
      .select(['r.grade_id', 'r.meal_id', 'r.description', 'r.product_id', 'p.name', 'p.on_sale', 'p.origin_price_cents'])
      .select(['d.id as spec_detail_id', 'd.price_cents'])
      .orderBy('r.grade_id')
      .orderBy('r.meal_id')
      .execute(),
});

/** The mall's products as shoppers find them and the console lists them, and their comments. */
export const productRepository = (db: Db) => ({
  ...productListings(db),
  ...productVideos(db),
  ...productComments(db),
  ...productConsole(db),
});

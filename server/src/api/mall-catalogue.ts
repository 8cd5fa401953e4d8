/*
 * Answers the reading side of the mall: product lists and single products, the category tree,
 * merchants with their own categories, and product comments. The handlers are registered with auth
 * false and only run SELECTs on the one database handle taken from the context, so they share no
 * changing state and need no order of calls. A paged handler runs one query for the page and a
 * second for the total under the same condition. The summary columns, their row type and the
 * mapper are exported as a set, so that another product list can answer the same shape.
 */
import type { FastifyInstance } from 'fastify';
import {
  CategoryBody,
  DiscussBody,
  IdBody,
  MerchantCategoryBody,
  MerchantListBody,
  ProductListBody,
  type CategoryList,
  type CommentList,
  type MerchantCategoryList,
  type MerchantList,
  type MerchantRecord,
  type ProductList,
  type ProductRecord,
  type ProductSummary,
  type SpecGroup,
} from '@kelvro/contract';
import type Database from 'better-sqlite3';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';

/** Prices are kept in cents and answered as yuan text with two decimals, as the app expects to convert. */
export const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * The p. prefix ties this list to queries that alias mall_products as p. It must name the same
 * columns as SummaryRow, because the query results are cast to that type and a column left out
 * here would only show up as undefined at run time.
 */
export const SUMMARY_COLUMNS = 'p.id, p.name, p.description, p.cover, p.price_cents, p.origin_price_cents, p.sale_count';

export interface SummaryRow {
  id: number;
  name: string;
  description: string;
  cover: string;
  price_cents: number;
  origin_price_cents: number;
  sale_count: number;
}

/**
 * Renames the two cents columns to price and origin_price on the way out, so 1250 cents is
 * answered as the text 12.50. Fields are copied one by one, so extra columns of a wider row, such
 * as those of a join, do not leak into the summary.
 */
export const toSummary = (row: SummaryRow): ProductSummary => ({
  id: row.id,
  name: row.name,
  description: row.description,
  cover: row.cover,
  price: yuan(row.price_cents),
  origin_price: yuan(row.origin_price_cents),
  sale_count: row.sale_count,
});

/**
 * Maps the orderby values of the request to columns. A column name cannot be bound as an SQL
 * parameter, so the name is looked up here and only these fixed texts reach the ORDER BY; a new
 * sort key needs an entry.
 */
const ORDERS: Record<string, string> = {
  sale_count: 'p.sale_count',
  create_time: 'p.create_time',
  price: 'p.price_cents',
  is_new: 'p.is_new',
};

/** The WHERE and ORDER BY of a product list; every value goes in as a parameter. */
function listQuery(input: ProductListBody): { where: string; params: unknown[]; order: string } {
  // This clause is there from the start, so the WHERE text is never empty and products off sale
  // stay out whatever filters are given. Each later block must push its clause and its parameters
  // together, since the placeholders are filled by position.
  const clauses = ['p.on_sale = 1'];
  const params: unknown[] = [];
  if (input.keyword?.trim()) {
    clauses.push("(p.name LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')");
    // Escapes backslash, percent and underscore so that they match literally: the keyword 50%
    // becomes %50\%%, where only the outer percent signs are wildcards. The ESCAPE part of the
    // clause above belongs to this and must stay with it.
    const like = `%${input.keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    params.push(like, like);
  }
  if (input.type !== undefined) {
    clauses.push('p.type = ?');
    params.push(input.type);
  }
  if (input.merchant_id !== undefined) {
    clauses.push('p.merchant_id = ?');
    params.push(input.merchant_id);
  }
  if (input.merchant_categray_id !== undefined) {
    clauses.push('p.merchant_category_id = ?');
    params.push(input.merchant_categray_id);
  }
  if (input.cid !== undefined) {
    // A top-level category takes in its sub-categories.
    clauses.push('(p.category_id = ? OR p.category_id IN (SELECT id FROM mall_categories WHERE pid = ?))');
    // The id is pushed twice because the clause has two placeholders, one for the category itself
    // and one for its children.
    params.push(input.cid, input.cid);
  }
  // Sort keys apply in the order they are pushed. With is_choise 1 and orderby price without a
  // sort, the result is p.is_choise DESC, p.price_cents ASC, p.id ASC.
  const keys: string[] = [];
  if (input.is_choise === 1) keys.push('p.is_choise DESC');
  if (input.orderby) {
    // Without an explicit sort, price runs from cheap to dear, while sales, time and newness put
    // the highest value first.
    const defaultDirection = input.orderby === 'price' ? 'ASC' : 'DESC';
    const direction = input.sort ? input.sort.toUpperCase() : defaultDirection;
    keys.push(`${ORDERS[input.orderby]} ${direction}`);
    // Many products can share the same is_new value, so the creation time orders them within it.
    if (input.orderby === 'is_new') keys.push('p.create_time DESC');
  }
  // The unique id settles all remaining ties. Without it, rows with equal keys could change places
  // between two page queries and be shown twice or skipped.
  keys.push('p.id ASC');
  return { where: clauses.join(' AND '), params, order: keys.join(', ') };
}

/**
 * Builds the full product from three sources: the product row, its specification groups with their
 * values, and the sellable specification rows. It throws instead of returning undefined, so
 * callers can use the result without a check.
 */
export function loadProduct(db: Database.Database, id: number): ProductRecord {
  const row = db
    .prepare(
      `SELECT id, name, description, cover, images, detail, price_cents, origin_price_cents, allow_buy, stock, unit,
              freight_cents, merchant_id, order_description
       FROM mall_products WHERE id = ? AND on_sale = 1`,
    )
    .get(id) as
    | (SummaryRow & {
        images: string;
        detail: string;
        allow_buy: number;
        stock: number;
        unit: string;
        freight_cents: number;
        merchant_id: number;
        order_description: string;
      })
    | undefined;
  // A product that is off sale gets the same refusal as an id that does not exist.
  if (!row) throw businessError('商品不存在或已下架');
  const groups = db.prepare('SELECT id, name FROM mall_spec_groups WHERE product_id = ? ORDER BY sort, id').all(id) as {
    id: number;
    name: string;
  }[];
  // Prepared once and run for each group below, so a product with three groups costs three runs
  // but a single preparation.
  const values = db.prepare('SELECT id, name FROM mall_spec_values WHERE group_id = ? ORDER BY sort, id');
  const spec: SpecGroup[] = groups.map((g) => ({
    head: { name: g.name },
    detail: values.all(g.id) as { id: number; name: string }[],
  }));
  // Rows marked is_del stay in the table but are not offered. On the way out price_cents is taken
  // off each row and replaced by a price text, while the other columns pass through under their
  // own names.
  const details = db
    .prepare(
      `SELECT id, spec_ids, price_cents, stock, sell, purchase_limit FROM mall_spec_details
       WHERE product_id = ? AND is_del = 0 ORDER BY id`,
    )
    .all(id) as { id: number; spec_ids: string; price_cents: number; stock: number; sell: number; purchase_limit: number }[];
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    cover: row.cover,
    price: yuan(row.price_cents),
    origin_price: yuan(row.origin_price_cents),
    images: row.images,
    detail: row.detail,
    allow_buy: row.allow_buy,
    stock: row.stock,
    unit: row.unit,
    freight: yuan(row.freight_cents),
    merchant_id: row.merchant_id,
    order_description: row.order_description,
    spec,
    spec_detail: details.map(({ price_cents, ...d }) => ({ ...d, price: yuan(price_cents) })),
  };
}

/**
 * Shared by the merchant list and the single merchant. The rows are answered without a mapper, so
 * a column added here appears in both answers.
 */
const MERCHANT_COLUMNS = 'id, cover, abbreviate, name, description, linkman, phone, address, registration_number';

export function mallCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, { method: 'POST', url: '/shop/getProductList', schema: ProductListBody, auth: false }, ({ input }) => {
    const { where, params, order } = listQuery(input);
    // The filter parameters come first, then limit and offset, matching the placeholders from left
    // to right. Page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
    const rows = db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM mall_products p WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...params, input.limit, (input.page - 1) * input.limit) as SummaryRow[];
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM mall_products p WHERE ${where}`).get(...params) as {
      total: number;
    };
    return { dataList: rows.map(toSummary), total } satisfies ProductList;
  });

  route(app, ctx, { method: 'POST', url: '/shop/getProduct', schema: IdBody, auth: false }, ({ input }) =>
    loadProduct(db, input.id),
  );

  route(app, ctx, { method: 'POST', url: '/shop/getcategray', schema: CategoryBody, auth: false }, ({ input }) => {
    const rows = db.prepare('SELECT id, pid, name, cover FROM mall_categories ORDER BY sort, id').all() as Array<{
      id: number;
      pid: number;
      name: string;
      cover: string;
    }>;
    // A request without pid asks for the top level, whose rows carry pid 0.
    const parent = input.pid ?? 0;
    // Children are attached one level deep: a child has no children key of its own. Both filters
    // keep the sort order of the query, and a category without sub-categories gets an empty array.
    const dataList = rows.filter((r) => r.pid === parent).map((r) => ({ ...r, children: rows.filter((c) => c.pid === r.id) }));
    return { dataList } satisfies CategoryList;
  });

  route(app, ctx, { method: 'POST', url: '/shop/getmerchantlist', schema: MerchantListBody, auth: false }, ({ input }) => {
    const rows = db
      .prepare(`SELECT ${MERCHANT_COLUMNS} FROM mall_merchants ORDER BY id LIMIT ? OFFSET ?`)
      .all(input.limit, (input.page - 1) * input.limit) as MerchantRecord[];
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM mall_merchants').get() as { total: number };
    return { dataList: rows, total } satisfies MerchantList;
  });

  route(app, ctx, { method: 'POST', url: '/shop/getmerchant', schema: IdBody, auth: false }, ({ input }) => {
    const row = db.prepare(`SELECT ${MERCHANT_COLUMNS} FROM mall_merchants WHERE id = ?`).get(input.id) as
      MerchantRecord | undefined;
    if (!row) throw businessError('店铺不存在');
    return row;
  });

  route(
    app,
    ctx,
    { method: 'POST', url: '/shop/getmerchantcategraylist', schema: MerchantCategoryBody, auth: false },
    ({ input }) => {
      // One text for page and count, so the total cannot drift from the rows that are listed.
      const where = 'merchant_id = ?';
      const rows = db
        .prepare(`SELECT id, name FROM mall_merchant_categories WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(input.merchant_id, input.limit, (input.page - 1) * input.limit) as { id: number; name: string }[];
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM mall_merchant_categories WHERE ${where}`)
        .get(input.merchant_id) as { total: number };
      return { dataList: rows, total } satisfies MerchantCategoryList;
    },
  );

  route(app, ctx, { method: 'POST', url: '/shop/getdiscuss', schema: DiscussBody, auth: false }, ({ input }) => {
    // Newest first, with the id deciding between comments written in the same moment, so that
    // paging stays stable.
    const rows = db
      .prepare(
        `SELECT id, nickname, headimgurl, score, content, images, spec_detail, create_time FROM mall_comments
         WHERE product_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(input.product_id, input.limit, (input.page - 1) * input.limit) as CommentList['dataList'];
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM mall_comments WHERE product_id = ?').get(input.product_id) as {
      total: number;
    };
    return { dataList: rows, total } satisfies CommentList;
  });
}

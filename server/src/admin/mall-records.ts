import type Database from 'better-sqlite3';
import {
  OrderStatus,
  type AdminCombo,
  type AdminPackage,
  type AdminProductDetail,
  type AdminProductPage,
  type AdminProductRow,
  type AdminShop,
} from '@kelvro/contract';
import { releaseLapsedOf, specText } from '../db/spec-reads';
import { yuanText } from '../api/sellable';
import { GRADE_NAMES } from '../data/seeds/reading';
import { businessError } from '../http/envelope';

// The catalogue as the console lists and shows it: every product, on sale or not.

interface ProductRow {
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
  left_units: number;
  combo_count: number;
}

const PRODUCT_SELECT = `SELECT p.id, p.name, p.cover, p.description, m.abbreviate AS shop, p.on_sale, p.allow_buy, p.price_cents,
    p.origin_price_cents, p.sale_count,
    (SELECT COALESCE(SUM(MAX(d.stock - d.sell, 0)), 0) FROM mall_spec_details d WHERE d.product_id = p.id AND d.is_del = 0)
      AS left_units,
    (SELECT COUNT(*) FROM mall_spec_details d WHERE d.product_id = p.id AND d.is_del = 0) AS combo_count
  FROM mall_products p JOIN mall_merchants m ON m.id = p.merchant_id`;

const rowOf = (r: ProductRow): AdminProductRow => ({
  id: r.id,
  name: r.name,
  cover: r.cover,
  shop: r.shop,
  on_sale: r.on_sale === 1,
  allow_buy: r.allow_buy === 1,
  price: yuanText(r.price_cents),
  left: r.left_units,
  sale_count: r.sale_count,
  combo_count: r.combo_count,
});

const escapeLike = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A keyword matches part of the name, or the whole id. */
export function productPage(
  db: Database.Database,
  query: { page: number; limit: number; keyword?: string; on_sale?: number },
): AdminProductPage {
  const keyword = (query.keyword ?? '').trim();
  const params = {
    keyword,
    like: escapeLike(keyword),
    id: /^\d{1,9}$/.test(keyword) ? Number(keyword) : -1,
    on_sale: query.on_sale ?? null,
  };
  const where = `WHERE (@on_sale IS NULL OR p.on_sale = @on_sale)
    AND (@keyword = '' OR p.name LIKE @like ESCAPE '\\' OR p.id = @id)`;
  const rows = db
    .prepare(`${PRODUCT_SELECT} ${where} ORDER BY p.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }) as ProductRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM mall_products p ${where}`).get(params) as { total: number };
  return { dataList: rows.map(rowOf), total };
}

/** One product with its combinations; units of unpaid orders past their pay window are given back first. */
export function productDetail(db: Database.Database, id: number, now: number): AdminProductDetail {
  return db.transaction(() => {
    const live = 'FROM mall_spec_details WHERE product_id = ? AND is_del = 0 ORDER BY id';
    const ids = (db.prepare(`SELECT id ${live}`).all(id) as Array<{ id: number }>).map((s) => s.id);
    releaseLapsedOf(db, ids, now);
    const row = db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
    if (!row) throw businessError('商品不存在');
    const specs = db.prepare(`SELECT id, spec_ids, price_cents, stock, sell, purchase_limit ${live}`).all(id) as Array<{
      id: number;
      spec_ids: string;
      price_cents: number;
      stock: number;
      sell: number;
      purchase_limit: number;
    }>;
    const held = db.prepare(
      `SELECT COALESCE(SUM(l.quantity), 0) AS n FROM shop_order_lines l JOIN shop_orders o ON o.id = l.order_id
       WHERE l.spec_detail_id = ? AND o.status = ?`,
    );
    const combos = specs.map((s): AdminCombo => {
      const unpaid = (held.get(s.id, OrderStatus.unPay) as { n: number }).n;
      return {
        id: s.id,
        spec_text: specText(db, s.spec_ids),
        price: yuanText(s.price_cents),
        stock: s.stock,
        sold: Math.max(0, s.sell - unpaid),
        held: unpaid,
        left: Math.max(0, s.stock - s.sell),
        purchase_limit: s.purchase_limit,
      };
    });
    return { ...rowOf(row), description: row.description, origin_price: yuanText(row.origin_price_cents), combos };
  })();
}

export function shopList(db: Database.Database): AdminShop[] {
  return db
    .prepare(
      `SELECT m.id, m.cover, m.abbreviate, m.name, m.description, m.linkman, m.phone, m.address,
         (SELECT COUNT(*) FROM mall_products p WHERE p.merchant_id = m.id) AS product_count
       FROM mall_merchants m ORDER BY m.id`,
    )
    .all() as AdminShop[];
}

/** The reading service packages by grade and meal, each with the combination its pages sell. */
export function packageList(db: Database.Database): AdminPackage[] {
  const rows = db
    .prepare(
      `SELECT r.grade_id, r.meal_id, r.description, p.id AS product_id, p.name, p.on_sale, p.origin_price_cents,
         d.id AS spec_detail_id, d.price_cents
       FROM reading_packages r JOIN mall_products p ON p.id = r.product_id
       JOIN mall_spec_details d ON d.id = (SELECT MIN(id) FROM mall_spec_details WHERE product_id = p.id AND is_del = 0)
       ORDER BY r.grade_id, r.meal_id`,
    )
    .all() as Array<{
    grade_id: number;
    meal_id: number;
    description: string;
    product_id: number;
    name: string;
    on_sale: number;
    origin_price_cents: number;
    spec_detail_id: number;
    price_cents: number;
  }>;
  return rows.map((r) => ({
    grade_id: r.grade_id,
    grade_name: GRADE_NAMES[r.grade_id - 1] ?? `${r.grade_id}年级`,
    meal_id: r.meal_id,
    name: r.name,
    description: r.description,
    product_id: r.product_id,
    spec_detail_id: r.spec_detail_id,
    price: yuanText(r.price_cents),
    origin_price: yuanText(r.origin_price_cents),
    on_sale: r.on_sale === 1,
  }));
}

import type Database from 'better-sqlite3';
import { businessError } from '../http/envelope';

export const yuanText = (cents: number) => (cents / 100).toFixed(2);

/** A combination as the cart and checkout need it; `sellable` is false once it or its product is withdrawn. */
export interface SpecRow {
  id: number;
  product_id: number;
  spec_ids: string;
  price_cents: number;
  stock: number;
  sell: number;
  purchase_limit: number;
  is_del: number;
  product_name: string;
  product_cover: string;
  freight_cents: number;
  merchant_id: number;
  allow_buy: number;
  on_sale: number;
}

export function specRow(db: Database.Database, specDetailId: number): SpecRow | undefined {
  return db
    .prepare(
      `SELECT d.id, d.product_id, d.spec_ids, d.price_cents, d.stock, d.sell, d.purchase_limit, d.is_del,
              p.name AS product_name, p.cover AS product_cover, p.freight_cents, p.merchant_id, p.allow_buy, p.on_sale
       FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id WHERE d.id = ?`,
    )
    .get(specDetailId) as SpecRow | undefined;
}

export const sellable = (row: SpecRow) => row.is_del === 0 && row.on_sale === 1 && row.allow_buy === 1;

/** A combination that can be bought now, or a refusal that says why. */
export function requireSellable(db: Database.Database, specDetailId: number, productId?: number): SpecRow {
  const row = specRow(db, specDetailId);
  if (!row || (productId !== undefined && row.product_id !== productId)) throw businessError('商品规格不存在');
  if (!sellable(row)) throw businessError(`「${row.product_name}」该规格已下架`);
  return row;
}

/** The names of a combination's values, in group order, e.g. "精装 全4册". */
export function specText(db: Database.Database, specIds: string): string {
  const ids = specIds.split(',').map(Number);
  const names = db
    .prepare('SELECT id, name FROM mall_spec_values WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as Array<{ id: number; name: string }>;
  const byId = new Map(names.map((n) => [n.id, n.name]));
  return ids
    .map((id) => byId.get(id))
    .filter(Boolean)
    .join(' ');
}

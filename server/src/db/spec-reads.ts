import type Database from 'better-sqlite3';
import { OrderStatus } from '@kelvro/contract';
import type { SpecRow } from '../data/repositories/stock';
import { formatTime } from '../data/time';

// The catalogue's console code still runs on the SQLite handle, synchronously; until it reads
// through its repository it finds combinations and frees lapsed orders' units through these. The
// cart, the checkout and the orders use the repositories (`stock`, `orders`) instead.

export function specRow(db: Database.Database, specDetailId: number): SpecRow | undefined {
  return db
    .prepare(
      `SELECT d.id, d.product_id, d.spec_ids, d.price_cents, d.stock, d.sell, d.purchase_limit, d.is_del,
              p.name AS product_name, p.cover AS product_cover, p.freight_cents, p.merchant_id, p.allow_buy, p.on_sale
       FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id WHERE d.id = ?`,
    )
    .get(specDetailId) as SpecRow | undefined;
}

/** The names of a combination's values, in group order, e.g. "精装 全4册". */
export function specText(db: Database.Database, specIds: string): string {
  const ids = specIds.split(',').filter(Boolean).map(Number);
  if (ids.length === 0) return '';
  const names = db
    .prepare(`SELECT id, name FROM mall_spec_values WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as Array<{ id: number; name: string }>;
  const byId = new Map(names.map((n) => [n.id, n.name]));
  return ids
    .map((id) => byId.get(id))
    .filter(Boolean)
    .join(' ');
}

/**
 * Cancels the lapsed unpaid orders holding any of these combinations and gives their units back,
 * as the checkout does before it takes stock. Runs inside the caller's transaction; each order
 * changes only while it is still unpaid, so a run meeting another gives nothing back twice.
 */
export function releaseLapsedOf(db: Database.Database, specIds: number[], now: number): void {
  if (specIds.length === 0) return;
  const orders = db
    .prepare(
      `SELECT id, user_id, pay_code FROM shop_orders WHERE status = ? AND pay_expire_at <= ?
       AND id IN (SELECT order_id FROM shop_order_lines WHERE spec_detail_id IN (${specIds.map(() => '?').join(', ')}))
       ORDER BY id`,
    )
    .all(OrderStatus.unPay, now, ...specIds) as Array<{ id: number; user_id: number; pay_code: string }>;
  for (const order of orders) {
    const changed = db
      .prepare('UPDATE shop_orders SET status = ? WHERE id = ? AND status = ?')
      .run(OrderStatus.cancel, order.id, OrderStatus.unPay).changes;
    if (changed !== 1) continue;
    const lines = db
      .prepare('SELECT product_id, spec_detail_id, quantity FROM shop_order_lines WHERE order_id = ? ORDER BY id')
      .all(order.id) as Array<{ product_id: number; spec_detail_id: number; quantity: number }>;
    for (const line of lines) {
      db.prepare('UPDATE mall_spec_details SET sell = MAX(0, sell - ?) WHERE id = ?').run(line.quantity, line.spec_detail_id);
      db.prepare('UPDATE mall_products SET sale_count = MAX(0, sale_count - ?) WHERE id = ?').run(line.quantity, line.product_id);
      db.prepare('INSERT INTO mall_purchases (user_id, spec_detail_id, quantity, created_at) VALUES (?, ?, ?, ?)').run(
        order.user_id,
        line.spec_detail_id,
        -line.quantity,
        formatTime(now),
      );
    }
    const { open } = db
      .prepare('SELECT COUNT(*) AS open FROM shop_orders WHERE pay_code = ? AND status <> ?')
      .get(order.pay_code, OrderStatus.cancel) as { open: number };
    if (open === 0) db.prepare('UPDATE shop_coupons SET used_pay_code = NULL WHERE used_pay_code = ?').run(order.pay_code);
  }
}

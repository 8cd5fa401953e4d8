/*
 * Gives user 2 a cart of up to three catalogue products and two coupons, dated from `now`.
 * Products must be seeded first; with fewer matches the cart is just shorter, while the coupons
 * are written regardless.
 */
import type Database from 'better-sqlite3';
import { formatTime } from '../time';

const DAY = 24 * 3600 * 1000;

/** The demo parent's cart (a few products of the catalogue) and two coupons. */
export function seedOrders(db: Database.Database, now: number): void {
  const details = db
    .prepare(
      `SELECT d.id, d.product_id FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
       WHERE d.is_del = 0 AND p.allow_buy = 1 AND p.on_sale = 1 AND d.stock - d.sell > 10
       GROUP BY d.product_id ORDER BY d.product_id LIMIT 3`,
    )
    .all() as Array<{ id: number; product_id: number }>;
  const insertCart = db.prepare(
    'INSERT INTO shop_cart_items (user_id, product_id, spec_detail_id, quantity, created_at) VALUES (2, ?, ?, ?, ?)',
  );
  // The first item is quantity 1 added a day ago, the third quantity 3 added three days ago.
  details.forEach((d, i) => insertCart.run(d.product_id, d.id, i + 1, now - (i + 1) * DAY));
  const insertCoupon = db.prepare(
    'INSERT INTO shop_coupons (user_id, name, cost_cents, min_cents, expire_time) VALUES (2, ?, ?, ?, ?)',
  );
  insertCoupon.run('新人专享券', 500, 3000, formatTime(now + 30 * DAY));
  insertCoupon.run('图书满减券', 1000, 9900, formatTime(now + 60 * DAY));
}

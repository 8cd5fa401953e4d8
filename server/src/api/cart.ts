import type { FastifyInstance } from 'fastify';
import { CartAddBody, CartDelBody, CartListBody, CartUpdateBody, type CartItem } from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { requireSellable, specText, yuanText } from './order-shared';

const MAX_QUANTITY = 999;

interface CartRow {
  id: number;
  product_id: number;
  product_name: string;
  product_cover: string;
  spec_detail_id: number;
  spec_ids: string;
  price_cents: number;
  unit: string;
  quantity: number;
  withdrawn: number;
  merchant_id: number;
  merchant_name: string;
}

/** The parent's cart, kept on the server. */
export function cartRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const ownItem = (userId: number, id: number) => {
    const row = db
      .prepare('SELECT id, product_id, spec_detail_id, quantity FROM shop_cart_items WHERE id = ? AND user_id = ?')
      .get(id, userId) as { id: number; product_id: number; spec_detail_id: number; quantity: number } | undefined;
    if (!row) throw businessError('购物车商品不存在');
    return row;
  };
  const sameSpec = (userId: number, specDetailId: number, exceptId = 0) =>
    db
      .prepare('SELECT id, quantity FROM shop_cart_items WHERE user_id = ? AND spec_detail_id = ? AND id <> ?')
      .get(userId, specDetailId, exceptId) as { id: number; quantity: number } | undefined;

  route(app, ctx, { method: 'POST', url: '/shopcar/getlist', schema: CartListBody, auth: true }, ({ input, userId }) => {
    const rows = db
      .prepare(
        `SELECT c.id, c.product_id, p.name AS product_name, p.cover AS product_cover, c.spec_detail_id, d.spec_ids,
                d.price_cents, p.unit, c.quantity, (d.is_del <> 0 OR p.on_sale <> 1 OR p.allow_buy <> 1) AS withdrawn,
                p.merchant_id, m.abbreviate AS merchant_name
         FROM shop_cart_items c
         JOIN mall_spec_details d ON d.id = c.spec_detail_id
         JOIN mall_products p ON p.id = c.product_id
         JOIN mall_merchants m ON m.id = p.merchant_id
         WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, input.limit, (input.page - 1) * input.limit) as CartRow[];
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM shop_cart_items WHERE user_id = ?').get(userId) as {
      total: number;
    };
    const dataList: CartItem[] = rows.map((r) => ({
      id: r.id,
      product_id: r.product_id,
      product_name: r.product_name,
      product_cover: r.product_cover,
      spec_detail_id: r.spec_detail_id,
      spec_detail: specText(db, r.spec_ids),
      spec_price: yuanText(r.price_cents),
      unit: r.unit,
      quantity: r.quantity,
      spec_is_del: r.withdrawn ? 1 : 0,
      merchant_id: r.merchant_id,
      merchant_name: r.merchant_name,
    }));
    return { dataList, total };
  });

  route(app, ctx, { method: 'POST', url: '/shopcar/add', schema: CartAddBody, auth: true }, ({ input, userId }) => {
    requireSellable(db, input.spec_detail_id, input.product_id);
    db.transaction(() => {
      // The same combination twice is one line with the quantities added.
      const existing = sameSpec(userId, input.spec_detail_id);
      if (existing) {
        db.prepare('UPDATE shop_cart_items SET quantity = ? WHERE id = ?').run(
          Math.min(MAX_QUANTITY, existing.quantity + input.quantity),
          existing.id,
        );
      } else {
        db.prepare(
          'INSERT INTO shop_cart_items (user_id, product_id, spec_detail_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(userId, input.product_id, input.spec_detail_id, input.quantity, ctx.now());
      }
    })();
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/shopcar/update', schema: CartUpdateBody, auth: true }, ({ input, userId }) => {
    const item = ownItem(userId, input.id);
    // A quantity change on a withdrawn combination is still allowed; a new combination must be on sale.
    if (input.spec_detail_id !== item.spec_detail_id) requireSellable(db, input.spec_detail_id, item.product_id);
    db.transaction(() => {
      const other = sameSpec(userId, input.spec_detail_id, item.id);
      if (other) {
        db.prepare('UPDATE shop_cart_items SET quantity = ? WHERE id = ?').run(
          Math.min(MAX_QUANTITY, other.quantity + input.quantity),
          other.id,
        );
        db.prepare('DELETE FROM shop_cart_items WHERE id = ?').run(item.id);
      } else {
        db.prepare('UPDATE shop_cart_items SET spec_detail_id = ?, quantity = ? WHERE id = ?').run(
          input.spec_detail_id,
          input.quantity,
          item.id,
        );
      }
    })();
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/shopcar/del', schema: CartDelBody, auth: true }, ({ input, userId }) => {
    const ids = [...new Set(input.ids.split(',').map(Number))];
    db.transaction(() => {
      for (const id of ids) ownItem(userId, id);
      const remove = db.prepare('DELETE FROM shop_cart_items WHERE id = ? AND user_id = ?');
      for (const id of ids) remove.run(id, userId);
    })();
    return null;
  });
}

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  OrderStatus,
  RefundApplyBody,
  RefundCancelBody,
  RefundListBody,
  RefundStatus,
  type OrderRecord,
  type PagedList,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { moveRefund, orderRecord, ownOrder, settleOverdue, type OrderRow } from './order-records';

/** Paid orders that have not been refunded or cancelled. */
const REFUNDABLE: number[] = [OrderStatus.unDeliver, OrderStatus.unReceive, OrderStatus.unComment, OrderStatus.complete];
const IN_REFUND: number[] = [OrderStatus.applyRefund, OrderStatus.unRefund, OrderStatus.refund];
const MAX_PICTURES = 9;

/** Refund applications: apply, list the orders in refund, withdraw. */
export function refundRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, { method: 'POST', url: '/ShopRefund/refund', schema: RefundApplyBody, auth: true }, ({ input, userId }) => {
    settleOverdue(db, userId, ctx.now());
    const reason = input.reason.trim();
    if (!reason) throw fieldError('reason', '请选择退款原因');
    const images = input.images
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!images.length) throw fieldError('images', '请上传凭证图片');
    if (images.length > MAX_PICTURES) throw fieldError('images', `最多${MAX_PICTURES}张图片`);
    if (images.some((url) => !/^(https?:\/\/|\/)\S+$/.test(url))) throw fieldError('images', '图片地址不正确');

    return db.transaction(() => {
      const order = ownOrder(db, userId, input.order_id);
      if (!REFUNDABLE.includes(order.status)) throw businessError('该订单当前不能申请退款');
      const now = ctx.now();
      const code = `R${formatTime(now).replace(/\D/g, '')}${String(randomInt(1e6)).padStart(6, '0')}`;
      db.prepare(
        `INSERT INTO shop_refunds (order_id, user_id, refund_code, status, refund_type, reason, explain, images, refund_cents,
           order_status_before, create_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        order.id,
        userId,
        code,
        RefundStatus.unVerify,
        input.refund_type,
        reason,
        input.explain.trim(),
        images.join(','),
        order.pay_cents,
        order.status,
        formatTime(now),
        now,
      );
      db.prepare('UPDATE shop_orders SET status = ? WHERE id = ?').run(OrderStatus.applyRefund, order.id);
      return null;
    })();
  });

  route(app, ctx, { method: 'POST', url: '/ShopRefund/getList', schema: RefundListBody, auth: true }, ({ input, userId }) => {
    settleOverdue(db, userId, ctx.now());
    const statuses = JSON.stringify(IN_REFUND);
    // The latest application first.
    const rows = db
      .prepare(
        `SELECT o.* FROM shop_orders o
         WHERE o.user_id = ? AND o.status IN (SELECT value FROM json_each(?))
         ORDER BY (SELECT MAX(r.id) FROM shop_refunds r WHERE r.order_id = o.id) DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, statuses, input.limit, (input.page - 1) * input.limit) as OrderRow[];
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM shop_orders WHERE user_id = ? AND status IN (SELECT value FROM json_each(?))')
      .get(userId, statuses) as { total: number };
    return { dataList: rows.map((r) => orderRecord(db, r, true)), total } satisfies PagedList<OrderRecord>;
  });

  route(app, ctx, { method: 'POST', url: '/ShopRefund/cancel', schema: RefundCancelBody, auth: true }, ({ input, userId }) => {
    settleOverdue(db, userId, ctx.now());
    const refund = db.prepare('SELECT order_id FROM shop_refunds WHERE id = ? AND user_id = ?').get(input.id, userId) as
      { order_id: number } | undefined;
    if (!refund) throw businessError('退款申请不存在');
    ownOrder(db, userId, refund.order_id);
    const latest = db.prepare('SELECT MAX(id) AS id FROM shop_refunds WHERE order_id = ?').get(refund.order_id) as { id: number };
    if (latest.id !== input.id) throw businessError('该退款申请不能撤销');
    moveRefund(db, refund.order_id, RefundStatus.cancel, ctx.now());
    return null;
  });
}

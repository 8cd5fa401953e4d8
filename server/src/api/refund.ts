/*
 * Each handler awaits settleOverdue for the caller before it reads an order or refund, so statuses
 * are judged only after that step. Applying and withdrawing then do their checks and writes in one
 * transaction, where a thrown refusal leaves the order and its refund row as they were. Applying
 * saves the order's earlier status in the refund row as it moves the order to applyRefund. The
 * list only reads, picking orders by the IN_REFUND statuses.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OrderStatus, RefundStatus, OrderList, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { orderRecordsWithRefunds, ownOrder } from './order-record';
import { moveRefund, settleOverdue } from './order-states';

/** Paid orders that have not been refunded or cancelled. */
const REFUNDABLE: number[] = [OrderStatus.unDeliver, OrderStatus.unReceive, OrderStatus.unComment, OrderStatus.complete];
const IN_REFUND: number[] = [OrderStatus.applyRefund, OrderStatus.unRefund, OrderStatus.refund];
const MAX_PICTURES = 9;

/** Refund applications: apply, list the orders in refund, withdraw. */
export function refundRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.order.ApplyRefund, async ({ input, userId }) => {
    await settleOverdue(data, userId, ctx.now());
    const reason = input.reason.trim();
    if (!reason) throw fieldError('reason', '请选择退款原因');
    // Blank pieces are dropped, so "/a.png, ,/b.png" counts as two pictures and " , " as none. A
    // comma is always a separator, which lets the list be stored joined by commas again.
    const images = input.images
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!images.length) throw fieldError('images', '请上传凭证图片');
    if (images.length > MAX_PICTURES) throw fieldError('images', `最多${MAX_PICTURES}张图片`);
    if (images.some((url) => !/^(https?:\/\/|\/)\S+$/.test(url))) throw fieldError('images', '图片地址不正确');

    await data.transaction(async (tx) => {
      const order = await ownOrder(tx.orders, userId, input.order_id);
      const refusal = () => businessError('该订单当前不能申请退款');
      if (!REFUNDABLE.includes(order.status)) throw refusal();
      // Conditional on the status just read: of two applications at once, one is taken.
      if (!(await tx.orders.moveStatus(order.id, order.status, OrderStatus.applyRefund))) throw refusal();
      // Read once, so refund_code, create_time and created_at all name the same moment. The random
      // part of the code runs from 0 to 999999 and is padded to six digits: 42 becomes 000042.
      const now = ctx.now();
      await tx.refunds.add({
        order_id: order.id,
        user_id: userId,
        refund_code: `R${formatTime(now).replace(/\D/g, '')}${String(randomInt(1e6)).padStart(6, '0')}`,
        status: RefundStatus.unVerify,
        refund_type: input.refund_type,
        reason,
        explain: input.explain.trim(),
        images: images.join(','),
        refund_cents: order.pay_cents,
        order_status_before: order.status,
        create_time: formatTime(now),
        created_at: now,
      });
    });
    return null;
  });

  route(app, ctx, endpoints.order.getRefundList, async ({ input, userId }) => {
    await settleOverdue(data, userId, ctx.now());
    // Both queries take the same statuses, so total counts what the pages run through. Pages start
    // at 1: page 3 with a limit of 10 skips 20 rows.
    const [rows, total] = await Promise.all([
      data.refunds.ordersInRefund(userId, IN_REFUND, input.limit, (input.page - 1) * input.limit),
      data.refunds.countInRefund(userId, IN_REFUND),
    ]);
    return { dataList: await orderRecordsWithRefunds(data, rows), total } satisfies OrderList;
  });

  route(app, ctx, endpoints.order.cancelApply, async ({ input, userId }) => {
    await settleOverdue(data, userId, ctx.now());
    await data.transaction(async (tx) => {
      // The refund is looked up by caller and id together, and the order id used below comes from
      // that row, not from the input.
      const refund = await tx.refunds.own(userId, input.id);
      if (!refund) throw businessError('退款申请不存在');
      await ownOrder(tx.orders, userId, refund.order_id);
      // Only the order's latest application can be withdrawn.
      if ((await tx.refunds.latestOf(refund.order_id))?.id !== input.id) throw businessError('该退款申请不能撤销');
      await moveRefund(tx, refund.order_id, RefundStatus.cancel, ctx.now());
    });
    return null;
  });
}

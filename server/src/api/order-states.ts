import { OrderStatus, RefundStatus } from '@kelvro/contract';
import type { DataLayer, Repositories } from '../data';
import type { OrderRow } from '../data/repositories/orders';
import type { RefundRow } from '../data/repositories/refunds';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { REFUND_ANSWER_MS } from './order-record';

// The changes of an order's status that the parent, the merchant and the clock share. Each change
// is conditional on the status it was read in, so two of them meeting (a payment and a cancel, two
// servers' timers, a tap twice) leave one outcome and apply their effects once.

/**
 * Cancels the order if it is still unpaid and gives back what it held: the units, the sale count,
 * the purchase-limit count and, once no order of the payment is left, its coupons. False, with
 * nothing changed, when it is not unpaid (paid, or cancelled by someone else a moment ago). Runs
 * inside the caller's transaction.
 */
export async function releaseUnpaid(tx: Repositories, order: Pick<OrderRow, 'id' | 'user_id' | 'pay_code'>, now: number) {
  if (!(await tx.orders.moveStatus(order.id, OrderStatus.unPay, OrderStatus.cancel))) return false;
  const time = formatTime(now);
  for (const line of await tx.orders.lines(order.id)) {
    await tx.stock.giveBack(line.spec_detail_id, line.quantity);
    await tx.stock.uncountSale(line.product_id, line.quantity);
    // A negative entry gives the units back to the parent's purchase limit.
    await tx.stock.recordPurchase(order.user_id, line.spec_detail_id, -line.quantity, time);
  }
  if ((await tx.orders.openInPayment(order.pay_code)) === 0) await tx.coupons.release(order.pay_code);
  return true;
}

/** Cancels the lapsed unpaid orders holding any of these combinations, so their units are on sale again; inside the caller's transaction. */
export async function releaseLapsedOf(tx: Repositories, specIds: number[], now: number): Promise<void> {
  for (const order of await tx.orders.dueUnpaidHolding(specIds, now)) await releaseUnpaid(tx, order, now);
}

const ORDER_STATUS_OF_REFUND: Partial<Record<number, number>> = {
  [RefundStatus.unVerify]: OrderStatus.applyRefund,
  [RefundStatus.verify]: OrderStatus.unRefund,
  [RefundStatus.agree]: OrderStatus.refund,
};

const NEXT_REFUND_STATUS: Record<number, number[]> = {
  [RefundStatus.unVerify]: [RefundStatus.verify, RefundStatus.agree, RefundStatus.refuse, RefundStatus.cancel],
  [RefundStatus.verify]: [RefundStatus.agree],
};

/**
 * Moves the order's open refund on and the order with it; a refused or withdrawn refund gives the
 * order its former status. Inside the caller's transaction; the order's status it ends in.
 */
export async function moveRefund(tx: Repositories, orderId: number, to: number, now: number): Promise<number> {
  const refusal = () => businessError(to === RefundStatus.cancel ? '该退款申请不能撤销' : '该退款申请不能这样处理');
  const refund = await tx.refunds.latestOf(orderId);
  if (!refund || !(NEXT_REFUND_STATUS[refund.status] ?? []).includes(to)) throw refusal();
  const orderStatus = ORDER_STATUS_OF_REFUND[to] ?? refund.order_status_before;
  // Both moves are conditional: an answer that met another one changes nothing (the thrown refusal undoes the first).
  if (!(await tx.refunds.move(refund.id, refund.status, to, formatTime(now)))) throw refusal();
  if (!(await tx.orders.moveStatus(orderId, ORDER_STATUS_OF_REFUND[refund.status]!, orderStatus))) throw refusal();
  return orderStatus;
}

/**
 * The time-driven change of one order, when due, in its own transaction: an unpaid order past its
 * window is cancelled, a refund left unanswered too long is agreed. True when the order changed.
 */
export async function settleOrder(data: DataLayer, order: OrderRow, now: number): Promise<boolean> {
  if (order.status === OrderStatus.unPay && order.pay_expire_at <= now) {
    return data.transaction((tx) => releaseUnpaid(tx, order, now));
  }
  if (order.status === OrderStatus.applyRefund) {
    // Read first, so that an application still within its time takes no write lock.
    const refund = await data.refunds.latestOf(order.id);
    if (refund && unanswered(refund, now)) return agreeUnanswered(data, order.id, now);
  }
  return false;
}

const unanswered = (refund: RefundRow, now: number) =>
  refund.status === RefundStatus.unVerify && refund.created_at + REFUND_ANSWER_MS <= now;

/** Agrees the order's refund application if it has waited past its answer time; true when it did. */
async function agreeUnanswered(data: DataLayer, orderId: number, now: number): Promise<boolean> {
  return data.transaction(async (tx) => {
    const refund = await tx.refunds.latestOf(orderId);
    if (!refund || !unanswered(refund, now)) return false;
    await moveRefund(tx, orderId, RefundStatus.agree, now);
    return true;
  });
}

/** Time-driven changes of the parent's orders, applied before they are read: unpaid orders expire, unanswered refunds are agreed. */
export async function settleOverdue(data: DataLayer, userId: number, now: number): Promise<void> {
  for (const order of await data.orders.dueUnpaidOf(userId, now)) await data.transaction((tx) => releaseUnpaid(tx, order, now));
  for (const orderId of await data.refunds.unansweredOrders(now - REFUND_ANSWER_MS, userId))
    await agreeUnanswered(data, orderId, now);
}

/** Every parent's unanswered refunds past their answer time are agreed; for the console's lists. */
export async function agreeAllUnanswered(data: DataLayer, now: number): Promise<void> {
  for (const orderId of await data.refunds.unansweredOrders(now - REFUND_ANSWER_MS)) await agreeUnanswered(data, orderId, now);
}

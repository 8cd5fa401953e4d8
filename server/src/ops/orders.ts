import type Database from 'better-sqlite3';
import { OrderStatus, RefundStatus } from '@kelvro/contract';
import { formatTime } from '../db/time';
import { moveRefund, orderByCode } from '../api/order-records';

/** What an operator does to move an order on, by its order number. */
export const orderOps = {
  /** Hands a paid order to a carrier. */
  dispatch(db: Database.Database, orderCode: string, company: string, trackingNumber: string, now: number): void {
    if (!company.trim() || !trackingNumber.trim()) throw new Error('dispatch needs a carrier and a tracking number');
    const order = orderByCode(db, orderCode);
    const changed = db
      .prepare(
        `UPDATE shop_orders SET status = ?, express_company = ?, express_code = ?, pay_time = COALESCE(pay_time, ?)
         WHERE id = ? AND status = ?`,
      )
      .run(
        OrderStatus.unReceive,
        company.trim(),
        trackingNumber.trim(),
        formatTime(now),
        order.id,
        OrderStatus.unDeliver,
      ).changes;
    if (changed !== 1) throw new Error(`order ${orderCode} is not waiting for dispatch`);
  },
  /** The merchant agrees to the open refund application; the money is still to be paid back. */
  agreeRefund(db: Database.Database, orderCode: string, now: number): void {
    moveRefund(db, orderByCode(db, orderCode).id, RefundStatus.verify, now);
  },
  /** The agreed refund is paid back. */
  payRefund(db: Database.Database, orderCode: string, now: number): void {
    moveRefund(db, orderByCode(db, orderCode).id, RefundStatus.agree, now);
  },
  /** The merchant refuses the application; the order goes back to where it was. */
  refuseRefund(db: Database.Database, orderCode: string, now: number): void {
    moveRefund(db, orderByCode(db, orderCode).id, RefundStatus.refuse, now);
  },
};

import type Database from 'better-sqlite3';
import { COMMAND_LINE } from '../admin/audit';
import { answerRefund, shipOrder } from '../api/merchant-actions';
import { latestRefund, orderByCode } from '../api/order-records';

/** The refund an order number's latest application names. */
function latestOf(db: Database.Database, orderCode: string): number {
  const refund = latestRefund(db, orderByCode(db, orderCode).id);
  if (!refund) throw new Error(`order ${orderCode} has no refund application`);
  return refund.id;
}

/** What an operator does from the command line to move an order on, by its order number: the console's own actions. */
export const orderOps = {
  /** Hands a paid order to a carrier. */
  dispatch(db: Database.Database, orderCode: string, company: string, trackingNumber: string, now: number): void {
    shipOrder(db, COMMAND_LINE, orderByCode(db, orderCode).id, company, trackingNumber, now);
  },
  /** The merchant agrees to the open refund application; the money is still to be paid back. */
  agreeRefund(db: Database.Database, orderCode: string, now: number): void {
    answerRefund(db, COMMAND_LINE, latestOf(db, orderCode), 'agree', now);
  },
  /** The agreed refund is paid back. */
  payRefund(db: Database.Database, orderCode: string, now: number): void {
    answerRefund(db, COMMAND_LINE, latestOf(db, orderCode), 'pay', now);
  },
  /** The merchant refuses the application with a reason; the order goes back to where it was. */
  refuseRefund(db: Database.Database, orderCode: string, reason: string, now: number): void {
    answerRefund(db, COMMAND_LINE, latestOf(db, orderCode), 'refuse', now, reason);
  },
};

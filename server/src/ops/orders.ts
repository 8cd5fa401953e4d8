import { COMMAND_LINE } from '../admin/audit';
import type { DataLayer } from '../data';
import { answerRefund, shipOrder } from '../api/merchant-actions';

async function orderIdOf(data: DataLayer, orderCode: string): Promise<number> {
  const order = await data.orders.byCode(orderCode);
  if (!order) throw new Error(`no order ${orderCode}`);
  return order.id;
}

/** The refund an order number's latest application names. */
async function latestOf(data: DataLayer, orderCode: string): Promise<number> {
  const refund = await data.refunds.latestOf(await orderIdOf(data, orderCode));
  if (!refund) throw new Error(`order ${orderCode} has no refund application`);
  return refund.id;
}

/** What an operator does from the command line to move an order on, by its order number: the console's own actions. */
export const orderOps = {
  /** Hands a paid order to a carrier. */
  async dispatch(data: DataLayer, orderCode: string, company: string, trackingNumber: string, now: number): Promise<void> {
    await shipOrder(data, COMMAND_LINE, await orderIdOf(data, orderCode), company, trackingNumber, now);
  },
  /** The merchant agrees to the open refund application; the money is still to be paid back. */
  async agreeRefund(data: DataLayer, orderCode: string, now: number): Promise<void> {
    await answerRefund(data, COMMAND_LINE, await latestOf(data, orderCode), 'agree', now);
  },
  /** The agreed refund is paid back. */
  async payRefund(data: DataLayer, orderCode: string, now: number): Promise<void> {
    await answerRefund(data, COMMAND_LINE, await latestOf(data, orderCode), 'pay', now);
  },
  /** The merchant refuses the application with a reason; the order goes back to where it was. */
  async refuseRefund(data: DataLayer, orderCode: string, reason: string, now: number): Promise<void> {
    await answerRefund(data, COMMAND_LINE, await latestOf(data, orderCode), 'refuse', now, reason);
  },
  /** Every order with its owner, status and time, oldest first. */
  async listing(data: DataLayer): Promise<string[]> {
    return (await data.orders.listing()).map((row) => [row.order_code, row.user_id, row.status, row.create_time].join('\t'));
  },
};

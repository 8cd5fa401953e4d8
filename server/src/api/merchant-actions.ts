import {
  ADMIN_EXPRESS_COMPANY_MAX,
  ADMIN_REFUSE_REASON_MAX,
  OrderStatus,
  OrderStatusText,
  RefundStatus,
  RefundStatusLabel,
} from '@kelvro/contract';
import type { Actor } from '../admin/audit';
import type { DataLayer, Repositories } from '../data';
import type { OrderRow } from '../data/repositories/orders';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { moveRefund, settleOrder } from './order-states';

// What the merchant does to move an order on: the console and `npm run ops` both act through these,
// each change in one transaction with its audit row, and conditional on the status it was read in.

const orderText = (status: number) => OrderStatusText[status as OrderStatus] ?? String(status);
const refundText = (status: number) => RefundStatusLabel[status as RefundStatus] ?? String(status);

/** Makes an order's due time-driven change (expiry, an unanswered refund) first, so an action meets the order as a parent reading it would. */
async function settleDue(data: DataLayer, id: number, now: number): Promise<void> {
  const found = await data.orders.byId(id);
  if (found) await settleOrder(data, found, now);
}

async function requireOrder(orders: Repositories['orders'], id: number): Promise<OrderRow> {
  const found = await orders.byId(id);
  if (!found) throw businessError('订单不存在');
  return found;
}

/** Why an order in each status other than 待发货 cannot be shipped. */
const SHIP_REFUSED: Record<number, string> = {
  [OrderStatus.unPay]: '订单还未付款，不能发货',
  [OrderStatus.cancel]: '订单已取消，不能发货',
  [OrderStatus.unReceive]: '订单已发货，不能重复发货',
  [OrderStatus.unComment]: '订单已收货，不能再发货',
  [OrderStatus.complete]: '订单已完成，不能再发货',
  [OrderStatus.applyRefund]: '订单正在申请退款，请先处理退款',
  [OrderStatus.unRefund]: '订单已同意退款，不能发货',
  [OrderStatus.refund]: '订单已退款，不能发货',
};

const TRACKING = /^[A-Za-z0-9-]{6,40}$/;

/** Hands a paid order to a carrier: 待发货 becomes 待收货, with the carrier and tracking number the parent then sees. */
export async function shipOrder(
  data: DataLayer,
  actor: Actor,
  orderId: number,
  company: string,
  trackingNumber: string,
  now: number,
): Promise<void> {
  const carrier = company.trim();
  const code = trackingNumber.trim();
  if (!carrier) throw businessError('请填写快递公司');
  if ([...carrier].length > ADMIN_EXPRESS_COMPANY_MAX) throw businessError(`快递公司最多${ADMIN_EXPRESS_COMPANY_MAX}个字`);
  if (!TRACKING.test(code)) throw businessError('快递单号应为6到40位字母、数字或“-”');
  await settleDue(data, orderId, now);
  await data.transaction(async (tx) => {
    const order = await requireOrder(tx.orders, orderId);
    const refused = () => businessError(SHIP_REFUSED[order.status] ?? '该订单不能发货');
    if (order.status !== OrderStatus.unDeliver) throw refused();
    if (!(await tx.orders.ship(order.id, carrier, code, formatTime(now)))) throw refused();
    await tx.audit.write(
      actor,
      {
        action: '发货',
        target: `订单 ${order.order_code}`,
        before: { 订单状态: orderText(order.status), 快递公司: order.express_company, 快递单号: order.express_code },
        after: { 订单状态: orderText(OrderStatus.unReceive), 快递公司: carrier, 快递单号: code },
      },
      now,
    );
  });
}

export type RefundAnswer = 'agree' | 'pay' | 'refuse';

interface Move {
  action: string;
  from: RefundStatus;
  to: RefundStatus;
  /** Why an application in another status cannot be answered so. */
  refused: Partial<Record<RefundStatus, string>>;
}

const MOVES: Record<RefundAnswer, Move> = {
  agree: {
    action: '同意退款',
    from: RefundStatus.unVerify,
    to: RefundStatus.verify,
    refused: {
      [RefundStatus.verify]: '该退款已同意，正在等待退款',
      [RefundStatus.agree]: '该退款已退款',
      [RefundStatus.refuse]: '该退款申请已被拒绝',
      [RefundStatus.cancel]: '家长已撤销该退款申请',
    },
  },
  pay: {
    action: '确认退款',
    from: RefundStatus.verify,
    to: RefundStatus.agree,
    refused: {
      [RefundStatus.unVerify]: '请先同意该退款申请，再确认退款',
      [RefundStatus.agree]: '该退款已退款，不能重复退款',
      [RefundStatus.refuse]: '该退款申请已被拒绝，不能退款',
      [RefundStatus.cancel]: '家长已撤销该退款申请，不能退款',
    },
  },
  refuse: {
    action: '拒绝退款',
    from: RefundStatus.unVerify,
    to: RefundStatus.refuse,
    refused: {
      [RefundStatus.verify]: '该退款已同意，不能再拒绝',
      [RefundStatus.agree]: '该退款已退款，不能再拒绝',
      [RefundStatus.refuse]: '该退款申请已被拒绝',
      [RefundStatus.cancel]: '家长已撤销该退款申请',
    },
  },
};

/**
 * The merchant's answer to a refund application: agree (the money is still to be paid back), pay
 * back an agreed one, or refuse with a reason (the order goes back to where it was).
 */
export async function answerRefund(
  data: DataLayer,
  actor: Actor,
  refundId: number,
  answer: RefundAnswer,
  now: number,
  reason = '',
): Promise<void> {
  const move = MOVES[answer];
  const why = reason.trim();
  if (answer === 'refuse') {
    if (!why) throw businessError('请填写拒绝理由');
    if ([...why].length > ADMIN_REFUSE_REASON_MAX) throw businessError(`拒绝理由最多${ADMIN_REFUSE_REASON_MAX}个字`);
  }
  const asked = await data.refunds.byId(refundId);
  if (!asked) throw businessError('退款申请不存在');
  await settleDue(data, asked.order_id, now);
  await data.transaction(async (tx) => {
    const refund = (await tx.refunds.byId(refundId))!;
    const order = await requireOrder(tx.orders, refund.order_id);
    if (refund.status !== move.from) throw businessError(move.refused[refund.status as RefundStatus] ?? '该退款申请不能这样处理');
    // Only an order's latest application can be open; an older one is never moved in its place.
    if ((await tx.refunds.latestOf(order.id))?.id !== refund.id) throw businessError('该退款申请已不是订单最新的申请');
    const orderStatus = await moveRefund(tx, order.id, move.to, now);
    if (answer === 'refuse') await tx.refunds.setRefuseReason(refund.id, why);
    await tx.audit.write(
      actor,
      {
        action: move.action,
        target: `退款 ${refund.refund_code}（订单 ${order.order_code}）`,
        before: { 退款状态: refundText(refund.status), 订单状态: orderText(order.status) },
        after: {
          退款状态: refundText(move.to),
          订单状态: orderText(orderStatus),
          ...(answer === 'refuse' ? { 拒绝理由: why } : {}),
        },
      },
      now,
    );
  });
}

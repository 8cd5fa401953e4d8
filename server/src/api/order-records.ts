import type Database from 'better-sqlite3';
import { OrderStatus, RefundStatus, type OrderLineRecord, type OrderRecord, type RefundRecord } from '@kelvro/contract';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { rowReader, statement } from '../db/statements';

const yuan = (cents: number) => (cents / 100).toFixed(2);
const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' };

/** The merchant has this long to answer a refund application; after it the refund is agreed by itself. */
export const REFUND_ANSWER_MS = 48 * 3600 * 1000;

/**
 * A row of shop_orders as stored. Amounts are whole cents, which keeps sums exact, and become text
 * only in orderRecord.
 */
export interface OrderRow {
  id: number;
  user_id: number;
  order_code: string;
  /**
   * Several orders can share one pay_code, and coupons are tied to this code and not to a single
   * order.
   */
  pay_code: string;
  status: number;
  pay_detailtype: number;
  freight_cents: number;
  pay_cents: number;
  express_linkman: string;
  express_phone: string;
  express_address: string;
  express_company: string;
  express_code: string;
  create_time: string;
  /**
   * A number on the same millisecond scale as the now argument, so it can be compared directly;
   * create_time beside it is text for display.
   */
  pay_expire_at: number;
  pay_time: string | null;
  // Reading service package orders may carry these.
  school_name?: string | null;
  grade_name?: string | null;
  class_name?: string | null;
  sex?: number | null;
}

/**
 * One product of an order. Name, cover, specification text and price are held on the line, so an
 * order is shown from them without looking at the present product.
 */
interface LineRow {
  id: number;
  order_id: number;
  product_id: number;
  spec_detail_id: number;
  product_name: string;
  product_cover: string;
  spec_detail: string;
  price_cents: number;
  quantity: number;
}

interface RefundRow {
  id: number;
  order_id: number;
  status: number;
  reason: string;
  explain: string;
  images: string;
  refund_cents: number;
  create_time: string;
  /**
   * The deadline is counted from this number, while create_time is only passed on as text.
   */
  created_at: number;
  refund_code: string;
  /**
   * The status the order returns to when the refund is refused or withdrawn.
   */
  order_status_before: number;
}

export function linesOf(db: Database.Database, orderId: number): LineRow[] {
  return statement(db, 'SELECT * FROM shop_order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[];
}

/**
 * An order can have several refunds over time; the highest id is the newest, and only that one
 * counts for status changes. Gives undefined when there is none.
 */
export function latestRefund(db: Database.Database, orderId: number): RefundRow | undefined {
  return statement(db, 'SELECT * FROM shop_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as
    RefundRow | undefined;
}

/** The signed-in parent's order, or a refusal; another parent's order is as unknown as a missing one. */
export function ownOrder(db: Database.Database, userId: number, id: number): OrderRow {
  const row = statement(db, 'SELECT * FROM shop_orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
  if (!row) throw businessError('订单不存在');
  return row;
}

/**
 * Looks an order up without a user, so it does no ownership check. A missing order raises a plain
 * Error and not a business error, so callers are expected to hold a code that exists.
 */
export function orderByCode(db: Database.Database, orderCode: string): OrderRow {
  const row = db.prepare('SELECT * FROM shop_orders WHERE order_code = ?').get(orderCode) as OrderRow | undefined;
  if (!row) throw new Error(`no order ${orderCode}`);
  return row;
}

/**
 * Lists all lines of the order as the refund's products. The deadline is the application time plus
 * 48 hours, so an application made on a Monday at 10:00 can be answered until Wednesday at 10:00.
 */
function refundRecord(row: RefundRow, lines: LineRow[]): RefundRecord {
  return {
    id: row.id,
    order_id: row.order_id,
    status: row.status,
    reason: row.reason,
    explain: row.explain,
    images: row.images,
    refund_amount: yuan(row.refund_cents),
    create_time: row.create_time,
    deadline_time: formatTime(row.created_at + REFUND_ANSWER_MS),
    refund_code: row.refund_code,
    products: lines.map((l) => ({
      product_cover: l.product_cover,
      product_name: l.product_name,
      spec_detail: l.spec_detail,
      quantity: l.quantity,
    })),
  };
}

/**
 * Keeps one prepared reader per database, since a statement belongs to the connection it was
 * prepared on. The weak keys let a reader go together with its database.
 */
const lineReaders = new WeakMap<Database.Database, (...params: unknown[]) => LineRow[]>();

/** The lines of several orders in one query, by order id. */
export function linesOfOrders(db: Database.Database, orderIds: number[]): Map<number, LineRow[]> {
  // Each requested id starts with an empty array, so an order without lines is still found in the
  // map and orderRecord does not query for it again.
  const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  let read = lineReaders.get(db);
  if (!read) {
    read = rowReader<LineRow>(
      db,
      'SELECT * FROM shop_order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
    );
    lineReaders.set(db, read);
  }
  // The ids travel as one JSON text, for example [3,5], which json_each unfolds into rows. The SQL
  // therefore stays the same for any number of ids and can remain prepared.
  const rows = read(JSON.stringify(orderIds));
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

/** Where an order goes and, for a reading package, whose class it is for: the parent's record and the console show the same. */
export function deliveryOf(row: OrderRow) {
  return {
    express_linkman: row.express_linkman,
    express_phone: row.express_phone,
    express_address: row.express_address,
    express_company: row.express_company,
    express_code: row.express_code,
    school_name: row.school_name ?? '',
    grade_name: row.grade_name ?? '',
    class_name: row.class_name ?? '',
    sex: SEX_TEXT[row.sex ?? 0] ?? '',
  };
}

export function orderRecord(db: Database.Database, row: OrderRow, withRefund = false, given?: LineRow[]): OrderRecord {
  const lines = given ?? linesOf(db, row.id);
  const details: OrderLineRecord[] = lines.map((l) => ({
    id: l.id,
    product_id: l.product_id,
    product_name: l.product_name,
    product_cover: l.product_cover,
    spec_detail: l.spec_detail,
    quantity: l.quantity,
    price: yuan(l.price_cents),
    amount: yuan(l.price_cents * l.quantity),
  }));
  const record: OrderRecord = {
    id: row.id,
    order_code: row.order_code,
    status: row.status,
    details,
    payamount: yuan(row.pay_cents),
    freight: yuan(row.freight_cents),
    ...deliveryOf(row),
    create_time: row.create_time,
    pay_expire_time: formatTime(row.pay_expire_at),
    pay_time: row.pay_time ?? '',
    pay_detailtype: row.pay_detailtype,
  };
  if (withRefund) {
    const refund = latestRefund(db, row.id);
    record.refund = refund ? refundRecord(refund, lines) : null;
  }
  return record;
}

/** Cancels an unpaid order: the stock, the purchase-limit count and, once no order of the payment is left, its coupons come back. */
export function cancelUnpaid(db: Database.Database, order: OrderRow, now: number): void {
  if (!releaseUnpaid(db, order, now)) throw businessError('只有待付款的订单可以取消');
}

/**
 * Cancels the order if it is still unpaid and gives back what it held; false, with nothing
 * changed, when it is not (paid, or cancelled by someone else a moment ago). The status change
 * comes first and is conditional, so whoever runs this twice or at once gives the units back once.
 */
export function releaseUnpaid(db: Database.Database, order: OrderRow, now: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE shop_orders SET status = ? WHERE id = ? AND status = ?')
      .run(OrderStatus.cancel, order.id, OrderStatus.unPay).changes;
    if (changed !== 1) return false;
    for (const line of linesOf(db, order.id)) {
      db.prepare('UPDATE mall_spec_details SET sell = MAX(0, sell - ?) WHERE id = ?').run(line.quantity, line.spec_detail_id);
      db.prepare('UPDATE mall_products SET sale_count = MAX(0, sale_count - ?) WHERE id = ?').run(line.quantity, line.product_id);
      // A negative entry gives the units back to the parent's purchase limit.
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
    return true;
  })();
}

/** Time-driven changes of the parent's orders, applied before they are read: unpaid orders expire, unanswered refunds are agreed. */
export function settleOverdue(db: Database.Database, userId: number, now: number): void {
  const expired = db
    .prepare('SELECT * FROM shop_orders WHERE user_id = ? AND status = ? AND pay_expire_at <= ?')
    .all(userId, OrderStatus.unPay, now) as OrderRow[];
  for (const order of expired) releaseUnpaid(db, order, now);
  const unanswered = db
    .prepare('SELECT id, order_id FROM shop_refunds WHERE user_id = ? AND status = ? AND created_at + ? <= ?')
    .all(userId, RefundStatus.unVerify, REFUND_ANSWER_MS, now) as Array<{ id: number; order_id: number }>;
  for (const refund of unanswered) moveRefund(db, refund.order_id, RefundStatus.agree, now);
}

/**
 * The time-driven change of one order, when due: an unpaid order past its window is cancelled, a
 * refund left unanswered too long is agreed. True when the order changed.
 */
export function settleOrder(db: Database.Database, order: OrderRow, now: number): boolean {
  if (order.status === OrderStatus.unPay && order.pay_expire_at <= now) return releaseUnpaid(db, order, now);
  if (order.status === OrderStatus.applyRefund) {
    const refund = latestRefund(db, order.id);
    if (refund && refund.status === RefundStatus.unVerify && refund.created_at + REFUND_ANSWER_MS <= now) {
      moveRefund(db, order.id, RefundStatus.agree, now);
      return true;
    }
  }
  return false;
}

/**
 * Refuse and cancel are left out on purpose of the lookup in moveRefund: finding nothing here is
 * what sends the order back to its former status.
 */
const ORDER_STATUS_OF_REFUND: Partial<Record<number, number>> = {
  [RefundStatus.unVerify]: OrderStatus.applyRefund,
  [RefundStatus.verify]: OrderStatus.unRefund,
  [RefundStatus.agree]: OrderStatus.refund,
};

/**
 * The allowed steps of a refund. Once verified it can only be agreed, and a status without an
 * entry is final, so a refund that was agreed, refused or cancelled does not move again.
 */
const NEXT_REFUND_STATUS: Record<number, number[]> = {
  [RefundStatus.unVerify]: [RefundStatus.verify, RefundStatus.agree, RefundStatus.refuse, RefundStatus.cancel],
  [RefundStatus.verify]: [RefundStatus.agree],
};

/** Moves the order's open refund on and the order with it; a refused or withdrawn refund gives the order its former status. */
export function moveRefund(db: Database.Database, orderId: number, to: number, now: number): void {
  db.transaction(() => {
    const refund = latestRefund(db, orderId);
    // A missing refund and a step that is not allowed are refused alike; the empty array covers
    // the final statuses. Only the wording differs, depending on whether the move was a
    // withdrawal.
    if (!refund || !(NEXT_REFUND_STATUS[refund.status] ?? []).includes(to)) {
      throw businessError(to === RefundStatus.cancel ? '该退款申请不能撤销' : '该退款申请不能这样处理');
    }
    db.prepare('UPDATE shop_refunds SET status = ?, update_time = ? WHERE id = ?').run(to, formatTime(now), refund.id);
    // Moving to verify gives the order unRefund and moving to agree gives refund. For refuse or
    // cancel the map has no entry, so the status saved with the refund is used.
    const orderStatus = ORDER_STATUS_OF_REFUND[to] ?? refund.order_status_before;
    db.prepare('UPDATE shop_orders SET status = ? WHERE id = ?').run(orderStatus, orderId);
  })();
}

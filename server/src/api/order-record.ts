import type { OrderLineRecord, OrderRecord, RefundRecord } from '@kelvro/contract';
import type { Repositories } from '../data';
import type { LineRow, OrderRow } from '../data/repositories/orders';
import type { RefundRow } from '../data/repositories/refunds';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { yuanText } from './sellable';

// An order as the parent's app reads it; the console's order detail takes its delivery fields from here too.

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' };

/** The merchant has this long to answer a refund application; after it the refund is agreed by itself. */
export const REFUND_ANSWER_MS = 48 * 3600 * 1000;

/** The signed-in parent's order, or a refusal; another parent's order is as unknown as a missing one. */
export async function ownOrder(orders: Repositories['orders'], userId: number, id: number): Promise<OrderRow> {
  const row = await orders.own(userId, id);
  if (!row) throw businessError('订单不存在');
  return row;
}

function refundRecord(row: RefundRow, lines: LineRow[]): RefundRecord {
  return {
    id: row.id,
    order_id: row.order_id,
    status: row.status,
    reason: row.reason,
    explain: row.explain,
    images: row.images,
    refund_amount: yuanText(row.refund_cents),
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

/** One line of an order as the parent's pages and the console show it. */
export const orderLineRecord = (l: LineRow): OrderLineRecord => ({
  id: l.id,
  product_id: l.product_id,
  product_name: l.product_name,
  product_cover: l.product_cover,
  spec_detail: l.spec_detail,
  quantity: l.quantity,
  price: yuanText(l.price_cents),
  amount: yuanText(l.price_cents * l.quantity),
});

/** The record of an order with its lines; with `refund` given (null when there is none), its latest application too. */
export function orderRecord(row: OrderRow, lines: LineRow[], refund?: RefundRow | null): OrderRecord {
  const details = lines.map(orderLineRecord);
  const record: OrderRecord = {
    id: row.id,
    order_code: row.order_code,
    status: row.status,
    details,
    payamount: yuanText(row.pay_cents),
    freight: yuanText(row.freight_cents),
    ...deliveryOf(row),
    create_time: row.create_time,
    pay_expire_time: formatTime(row.pay_expire_at),
    pay_time: row.pay_time ?? '',
    pay_detailtype: row.pay_detailtype,
  };
  if (refund !== undefined) record.refund = refund ? refundRecord(refund, lines) : null;
  return record;
}

/** Several orders' records with their latest applications, reading the lines in one query. */
export async function orderRecordsWithRefunds(data: Repositories, rows: OrderRow[]): Promise<OrderRecord[]> {
  const lines = await data.orders.linesOfOrders(rows.map((r) => r.id));
  const refunds = await Promise.all(rows.map((r) => data.refunds.latestOf(r.id)));
  return rows.map((r, i) => orderRecord(r, lines.get(r.id) ?? [], refunds[i] ?? null));
}

/*
 * Turns stored orders and refund applications into the shapes the console's endpoints answer with:
 * cents become yuan text and status numbers become labels. The list functions fetch one page of
 * rows and the total for the same filter. The detail function joins an order with its lines and
 * latest refund, and refunds take the same form there as in their own list. The page functions
 * make no due change themselves, so the list handlers await `settleAllDue` before calling them.
 */
import {
  OrderStatus,
  OrderStatusSubText,
  OrderStatusText,
  PayDetailTypeLabel,
  RefundStatus,
  RefundStatusLabel,
  refundOrderStatusText,
  type AdminOrderDetail,
  type AdminOrderPage,
  type AdminOrderRow,
  type AdminRefund,
  type AdminRefundPage,
} from '@kelvro/contract';
import type { DataLayer } from '../data';
import type { ConsoleRefundRow } from '../data/repositories/refunds';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { settleOverdueOrders } from '../api/order-expiry';
import { agreeAllUnanswered } from '../api/order-states';
import { yuanText } from '../api/sellable';
import { deliveryOf, orderLineRecord, REFUND_ANSWER_MS } from '../api/order-record';

// The orders and refunds as the console lists and shows them, read across every parent.

interface ListQuery {
  page: number;
  limit: number;
  status?: number;
  keyword?: string;
}

/**
 * One filter object goes to both the page and the count, so the total matches the rows listed. A
 * missing or blank keyword becomes an empty string, while a missing status stays undefined.
 */
const filterOf = (query: ListQuery) => ({ status: query.status, keyword: (query.keyword ?? '').trim() });

/**
 * A status without a text gives an empty string, so one unknown row does not break the whole list.
 */
const orderText = (status: number) => OrderStatusText[status as OrderStatus] ?? '';

/** Makes every due time-driven change first, so the lists show what parents see: expired orders, refunds agreed by time. */
export async function settleAllDue(data: DataLayer, now: number): Promise<void> {
  await settleOverdueOrders(data, now);
  await agreeAllUnanswered(data, now);
}

export async function orderPage(data: DataLayer, query: ListQuery): Promise<AdminOrderPage> {
  const filter = filterOf(query);
  // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
  const [rows, total] = await Promise.all([
    data.orders.consolePage(filter, query.limit, (query.page - 1) * query.limit),
    data.orders.consoleCount(filter),
  ]);
  // One call fetches the lines for all orders on the page, instead of one call per order.
  const lines = await data.orders.linesOfOrders(rows.map((r) => r.id));
  return {
    dataList: rows.map((r): AdminOrderRow => {
      // An order without lines is still listed, with an empty first product and a line count of 0.
      const own = lines.get(r.id) ?? [];
      return {
        id: r.id,
        order_code: r.order_code,
        status: r.status,
        status_text: orderText(r.status),
        payamount: yuanText(r.pay_cents),
        create_time: r.create_time,
        buyer_mobile: r.buyer_mobile,
        express_linkman: r.express_linkman,
        first_product: own[0]?.product_name ?? '',
        line_count: own.length,
      };
    }),
    total,
  };
}

/**
 * Images are stored as one comma-separated string: "a.jpg, ,b.jpg" gives two entries, and an empty
 * string gives none. The deadline is worked out from the creation time whatever the status, so an
 * answered refund carries one too.
 */
function refundOf(row: ConsoleRefundRow): AdminRefund {
  return {
    id: row.id,
    order_id: row.order_id,
    order_code: row.order_code,
    refund_code: row.refund_code,
    status: row.status,
    status_label: RefundStatusLabel[row.status as RefundStatus] ?? '',
    status_text: refundOrderStatusText[row.status as RefundStatus] ?? '',
    reason: row.reason,
    explain: row.explain,
    images: row.images
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    refund_amount: yuanText(row.refund_cents),
    create_time: row.create_time,
    update_time: row.update_time,
    deadline_time: formatTime(row.created_at + REFUND_ANSWER_MS),
    refuse_reason: row.refuse_reason,
    buyer_mobile: row.buyer_mobile,
  };
}

export async function refundPage(data: DataLayer, query: ListQuery): Promise<AdminRefundPage> {
  const filter = filterOf(query);
  const [rows, total] = await Promise.all([
    data.refunds.consolePage(filter, query.limit, (query.page - 1) * query.limit),
    data.refunds.consoleCount(filter),
  ]);
  return { dataList: rows.map(refundOf), total };
}

/** The order of a refund application. */
export async function orderIdOfRefund(data: DataLayer, refundId: number): Promise<number> {
  // Callers pass the result to `orderDetail`, which shows the order's latest refund, so an older
  // application's id can lead to a newer one.
  const row = await data.refunds.byId(refundId);
  if (!row) throw businessError('退款申请不存在');
  return row.order_id;
}

/** One order with its lines, buyer, delivery, what the parent's app shows of it, and its latest refund application. */
export async function orderDetail(data: DataLayer, orderId: number): Promise<AdminOrderDetail> {
  const row = await data.orders.withBuyer(orderId);
  // Thrown before the refund and the lines are read, so an unknown id costs a single query.
  if (!row) throw businessError('订单不存在');
  const [refund, lines] = await Promise.all([data.refunds.consoleLatestOf(orderId), data.orders.lines(row.id)]);
  // The payment method stays empty until the order has a payment time, even if the row already
  // holds a payment type.
  return {
    id: row.id,
    order_code: row.order_code,
    status: row.status,
    status_text: orderText(row.status),
    status_headline: OrderStatusSubText[row.status as OrderStatus] ?? '',
    // The console's answer schema keeps the fields it shows.
    details: lines.map(orderLineRecord),
    goods_amount: yuanText(row.goods_cents),
    freight: yuanText(row.freight_cents),
    coupon_amount: yuanText(row.coupon_cents),
    payamount: yuanText(row.pay_cents),
    pay_way: row.pay_time ? (PayDetailTypeLabel[row.pay_detailtype] ?? '') : '',
    create_time: row.create_time,
    pay_time: row.pay_time ?? '',
    buyer_nickname: row.buyer_nickname,
    buyer_mobile: row.buyer_mobile,
    ...deliveryOf(row),
    refund: refund ? refundOf(refund) : null,
  };
}

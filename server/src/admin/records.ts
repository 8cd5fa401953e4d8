import type Database from 'better-sqlite3';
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
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { settleOverdueOrders } from '../api/order-expiry';
import { yuanText } from '../api/order-shared';
import { deliveryOf, linesOf, linesOfOrders, REFUND_ANSWER_MS, settleOrder, type OrderRow } from '../api/order-records';

// The orders and refunds as the console lists and shows them, read across every parent.

interface BuyerOrderRow extends OrderRow {
  goods_cents: number;
  coupon_cents: number;
  buyer_mobile: string;
  buyer_nickname: string;
}

interface RefundRow {
  id: number;
  order_id: number;
  order_code: string;
  refund_code: string;
  status: number;
  reason: string;
  explain: string;
  images: string;
  refund_cents: number;
  create_time: string;
  update_time: string;
  created_at: number;
  refuse_reason: string;
  buyer_mobile: string;
}

const orderText = (status: number) => OrderStatusText[status as OrderStatus] ?? '';

/** Makes every due time-driven change first, so the lists show what parents see: expired orders, refunds agreed by time. */
export function settleAllDue(db: Database.Database, now: number): void {
  settleOverdueOrders(db, now);
  const due = db
    .prepare('SELECT DISTINCT order_id FROM shop_refunds WHERE status = ? AND created_at + ? <= ?')
    .all(RefundStatus.unVerify, REFUND_ANSWER_MS, now) as Array<{ order_id: number }>;
  for (const { order_id } of due) {
    const order = db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(order_id) as OrderRow | undefined;
    if (order) settleOrder(db, order, now);
  }
}

/** A keyword matches part of an order (or refund) number, or a whole mobile: the parent's or the delivery phone. */
const matches = (more = '') =>
  `(@keyword = '' OR instr(o.order_code, @keyword) > 0 OR u.mobile = @keyword OR o.express_phone = @keyword${more})`;

export function orderPage(
  db: Database.Database,
  query: { page: number; limit: number; status?: number; keyword?: string },
): AdminOrderPage {
  const params = { status: query.status ?? null, keyword: (query.keyword ?? '').trim() };
  const where = `FROM shop_orders o JOIN users u ON u.id = o.user_id
    WHERE (@status IS NULL OR o.status = @status) AND ${matches()}`;
  const rows = db
    .prepare(`SELECT o.*, u.mobile AS buyer_mobile ${where} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }) as BuyerOrderRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${where}`).get(params) as { total: number };
  const lines = linesOfOrders(
    db,
    rows.map((r) => r.id),
  );
  return {
    dataList: rows.map((r): AdminOrderRow => {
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

const REFUND_SELECT = `SELECT r.*, o.order_code, u.mobile AS buyer_mobile
  FROM shop_refunds r JOIN shop_orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id`;

function refundOf(row: RefundRow): AdminRefund {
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

export function refundPage(
  db: Database.Database,
  query: { page: number; limit: number; status?: number; keyword?: string },
): AdminRefundPage {
  const params = { status: query.status ?? null, keyword: (query.keyword ?? '').trim() };
  const where = `WHERE (@status IS NULL OR r.status = @status) AND ${matches(' OR instr(r.refund_code, @keyword) > 0')}`;
  const rows = db
    .prepare(`${REFUND_SELECT} ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }) as RefundRow[];
  const { total } = db
    .prepare(
      `SELECT COUNT(*) AS total FROM shop_refunds r JOIN shop_orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id ${where}`,
    )
    .get(params) as { total: number };
  return { dataList: rows.map(refundOf), total };
}

/** The order of a refund application. */
export function orderIdOfRefund(db: Database.Database, refundId: number): number {
  const row = db.prepare('SELECT order_id FROM shop_refunds WHERE id = ?').get(refundId) as { order_id: number } | undefined;
  if (!row) throw businessError('退款申请不存在');
  return row.order_id;
}

/** One order with its lines, buyer, delivery, what the parent's app shows of it, and its latest refund application. */
export function orderDetail(db: Database.Database, orderId: number): AdminOrderDetail {
  const row = db
    .prepare(
      `SELECT o.*, u.mobile AS buyer_mobile, u.nickname AS buyer_nickname
       FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
    )
    .get(orderId) as BuyerOrderRow | undefined;
  if (!row) throw businessError('订单不存在');
  const refund = db.prepare(`${REFUND_SELECT} WHERE r.order_id = ? ORDER BY r.id DESC LIMIT 1`).get(orderId) as
    RefundRow | undefined;
  return {
    id: row.id,
    order_code: row.order_code,
    status: row.status,
    status_text: orderText(row.status),
    status_headline: OrderStatusSubText[row.status as OrderStatus] ?? '',
    details: linesOf(db, row.id).map((l) => ({
      product_name: l.product_name,
      product_cover: l.product_cover,
      spec_detail: l.spec_detail,
      quantity: l.quantity,
      price: yuanText(l.price_cents),
      amount: yuanText(l.price_cents * l.quantity),
    })),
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

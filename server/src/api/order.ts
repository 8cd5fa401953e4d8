/*
 * Lists a buyer's usable coupons and places shop orders. One route takes both kinds of order:
 * pay_type picks the body to parse, and a service package goes to createReadingOrder while a mall
 * order is carried through here. A mall order frees lapsed units, reads the specs, takes stock and
 * records purchases per spec, then splits the lines by merchant, spends the coupons and inserts
 * the orders under one pay code. Amounts stay in cents until yuanText turns them into text.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  CouponListBody,
  CreateOrderBody,
  OrderStatus,
  PayDetailTypeLabel,
  READING_ORDER_PAY_TYPE,
  ReadingOrderBody,
  type CouponRecord,
  type CreateOrderAnswer,
} from '@kelvro/contract';
import { Type } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError, fieldError, sessionInvalid } from '../http/envelope';
import { route } from '../http/route';
import { MOBILE, parseInput } from '../http/validate';
import { requireSellable, specText, yuanText, type SpecRow } from './order-shared';
import { releaseLapsedOf } from './order-expiry';
import { createReadingOrder } from './reading-order';

/** Unpaid orders wait this long for payment. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;
const MALL_ORDER = 1;

const stamp = (ms: number) => formatTime(ms).replace(/\D/g, '');
/**
 * Joined as text, so leading zeros stay and the length is exactly n: digits(6) can give 004217.
 */
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

interface Line {
  spec: SpecRow;
  quantity: number;
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, { method: 'POST', url: '/coupon/getlist', schema: CouponListBody, auth: true }, ({ input, userId }) => {
    const limit = input.limit ?? 100;
    // The strict comparison matches the checkout, which refuses a coupon whose expire_time equals
    // the current time. Times are compared as text, so stored values must sort like formatTime's
    // output. Page 3 with limit 20 skips 40 rows.
    const rows = db
      .prepare(
        `SELECT id, name, cost_cents, min_cents, expire_time FROM shop_coupons
         WHERE user_id = ? AND used_pay_code IS NULL AND expire_time > ? ORDER BY expire_time LIMIT ? OFFSET ?`,
      )
      .all(userId, formatTime(ctx.now()), limit, ((input.page ?? 1) - 1) * limit) as Array<{
      id: number;
      name: string;
      cost_cents: number;
      min_cents: number;
      expire_time: string;
    }>;
    const dataList: CouponRecord[] = rows.map((r) => ({
      id: r.id,
      name: r.name,
      cost: yuanText(r.cost_cents),
      min_amount: yuanText(r.min_cents),
      expire_time: r.expire_time,
    }));
    return { dataList, total: dataList.length };
  });

  // The kind of order decides its body and whether a session is needed: a service package is
  // bought without signing in, the contact mobile's SMS code then signing the buyer in.
  const addOrder = {
    method: 'POST',
    url: '/shoporder/add',
    schema: Type.Object({ pay_type: Type.Integer() }),
    auth: false,
  } as const;
  // The route's schema names pay_type alone, which is enough to choose a branch; the full body is
  // then parsed from request.body with that branch's own schema.
  route(app, ctx, addOrder, ({ input: kind, userId, token, request }) => {
    if (kind.pay_type === READING_ORDER_PAY_TYPE) {
      const reading = parseInput(ReadingOrderBody, request.body);
      if (!Object.hasOwn(PayDetailTypeLabel, reading.pay_detailtype)) throw businessError('请选择支付方式');
      // A dead token is a sign-in that lapsed, not a guest: the app, showing no code field, signs in again.
      if (!userId && token) throw sessionInvalid();
      if (!userId) ctx.guard.hourlyOrRefuse(`guest-order:${request.ip}`, ctx.guard.limits.guestOrdersPerAddressHour);
      return createReadingOrder(ctx, reading, userId, PAY_WINDOW_MS);
    }
    if (kind.pay_type !== MALL_ORDER) throw fieldError('pay_type');
    if (!userId) throw sessionInvalid();
    const input = parseInput(CreateOrderBody, request.body);
    if (!Object.hasOwn(PayDetailTypeLabel, input.pay_detailtype)) throw businessError('请选择支付方式');
    const linkman = input.express_linkman.trim();
    const phone = input.express_phone.trim();
    const address = input.express_address.trim();
    if (!linkman || !address) throw businessError('请选择收货地址');
    if (!MOBILE.test(phone)) throw businessError('收货人联系电话不正确');

    // Everything below reads and writes in one transaction: stock, limits and coupons are taken
    // together with the orders, or not at all.
    return db.transaction((): CreateOrderAnswer => {
      // One reading of the clock serves the release, the coupon check and the order times, so
      // pay_expire_at lies exactly PAY_WINDOW_MS after the moment the coupons are judged by.
      const now = ctx.now();
      // Units held by anyone's unpaid order whose pay window has closed go back on sale first.
      releaseLapsedOf(
        db,
        input.details.map((d) => d.spec_detail_id),
        now,
      );
      const lines: Line[] = input.details.map((d) => ({ spec: requireSellable(db, d.spec_detail_id), quantity: d.quantity }));

      // Quantities are summed per spec: lines of 2 and 3 of the same spec are tested once as 5,
      // and leave one purchase row.
      const wanted = new Map<number, { spec: SpecRow; quantity: number }>();
      for (const line of lines) {
        const sum = wanted.get(line.spec.id);
        wanted.set(line.spec.id, { spec: line.spec, quantity: (sum?.quantity ?? 0) + line.quantity });
      }
      // The stock test sits in the UPDATE itself: with stock 10 and sell 8, a quantity of 3 fails
      // 2 >= 3, no row is touched and changes is 0.
      const takeStock = db.prepare('UPDATE mall_spec_details SET sell = sell + ? WHERE id = ? AND stock - sell >= ?');
      for (const { spec, quantity } of wanted.values()) {
        // A purchase_limit of 0 means no limit. Otherwise earlier purchases count too: limit 3
        // with 2 bought refuses a quantity of 2, as 4 > 3. COALESCE turns the sum over no rows
        // into 0.
        if (spec.purchase_limit > 0) {
          const { bought } = db
            .prepare('SELECT COALESCE(SUM(quantity), 0) AS bought FROM mall_purchases WHERE user_id = ? AND spec_detail_id = ?')
            .get(userId, spec.id) as { bought: number };
          if (bought + quantity > spec.purchase_limit) {
            throw businessError(`「${spec.product_name}」每人限购${spec.purchase_limit}份，您已购买${bought}份`);
          }
        }
        if (takeStock.run(quantity, spec.id, quantity).changes !== 1) {
          // A spec comes up once in wanted, so the row read earlier still shows the stock before
          // this order took any of it.
          const left = Math.max(0, spec.stock - spec.sell);
          throw businessError(left > 0 ? `「${spec.product_name}」库存不足，仅剩${left}件` : `「${spec.product_name}」已售罄`);
        }
        // The limit check above sums these rows on the buyer's next order.
        db.prepare('INSERT INTO mall_purchases (user_id, spec_detail_id, quantity, created_at) VALUES (?, ?, ?, ?)').run(
          userId,
          spec.id,
          quantity,
          formatTime(now),
        );
        db.prepare('UPDATE mall_products SET sale_count = sale_count + ? WHERE id = ?').run(quantity, spec.product_id);
      }

      // One order per merchant, all paid with one pay code.
      const byMerchant = new Map<number, Line[]>();
      // A Map keeps insertion order, so merchants follow their first line, and the coupon discount
      // below is handed out in that order. Lines of the same spec stay separate here, unlike in
      // wanted.
      for (const line of lines) byMerchant.set(line.spec.merchant_id, [...(byMerchant.get(line.spec.merchant_id) ?? []), line]);
      const orders = [...byMerchant.entries()].map(([merchantId, merchantLines]) => ({
        merchantId,
        lines: merchantLines,
        goods: merchantLines.reduce((sum, l) => sum + l.spec.price_cents * l.quantity, 0),
        // Freight is charged per line, whatever its quantity.
        freight: merchantLines.reduce((sum, l) => sum + l.spec.freight_cents, 0),
        discount: 0,
      }));

      const payCode = `P${stamp(now)}${digits(6)}`;
      // Duplicates are dropped because the loop marks a coupon used as it goes: a second pass over
      // the same id would find used_pay_code set and refuse the order.
      const couponIds = [...new Set(input.coupon_ids ?? [])];
      if (couponIds.length) {
        // Minimums are tested against the goods of all merchants together, without freight, and
        // coupons already accepted do not lower the total for the next.
        const goodsTotal = orders.reduce((sum, o) => sum + o.goods, 0);
        let off = 0;
        for (const id of couponIds) {
          const coupon = db
            .prepare('SELECT cost_cents, min_cents, expire_time, used_pay_code FROM shop_coupons WHERE id = ? AND user_id = ?')
            .get(id, userId) as
            { cost_cents: number; min_cents: number; expire_time: string; used_pay_code: string | null } | undefined;
          if (!coupon || coupon.used_pay_code !== null || coupon.expire_time <= formatTime(now)) {
            throw businessError('优惠券不可用');
          }
          if (goodsTotal < coupon.min_cents) throw businessError(`优惠券需满${yuanText(coupon.min_cents)}元可用`);
          off += coupon.cost_cents;
          db.prepare('UPDATE shop_coupons SET used_pay_code = ? WHERE id = ?').run(payCode, id);
        }
        // The discount goes to the orders in turn and never makes one negative.
        for (const order of orders) {
          // With off at 5000, a first order of 3000 goods and 500 freight takes 3500 and pays 0,
          // leaving 1500 for the next.
          order.discount = Math.min(off, order.goods + order.freight);
          off -= order.discount;
        }
      }

      const insertOrder = db.prepare(
        `INSERT INTO shop_orders (user_id, merchant_id, order_code, pay_code, status, pay_type, pay_detailtype, goods_cents,
           freight_cents, coupon_cents, pay_cents, express_linkman, express_phone, express_address, create_time, pay_expire_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const insertLine = db.prepare(
        `INSERT INTO shop_order_lines (order_id, product_id, spec_detail_id, product_name, product_cover, spec_detail,
           price_cents, quantity, freight_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const order of orders) {
        const orderId = Number(
          insertOrder.run(
            userId,
            order.merchantId,
            `${stamp(now)}${digits(8)}`,
            payCode,
            OrderStatus.unPay,
            MALL_ORDER,
            input.pay_detailtype,
            order.goods,
            order.freight,
            order.discount,
            order.goods + order.freight - order.discount,
            linkman,
            phone,
            address,
            formatTime(now),
            now + PAY_WINDOW_MS,
          ).lastInsertRowid,
        );
        for (const line of order.lines) {
          const s = line.spec;
          // Name, cover, spec text and price are copied into the line, so the order keeps the
          // terms it was placed on when the product's rows change.
          insertLine.run(
            orderId,
            s.product_id,
            s.id,
            s.product_name,
            s.product_cover,
            specText(db, s.spec_ids),
            s.price_cents,
            line.quantity,
            s.freight_cents,
          );
        }
      }
      return { pay_code: payCode };
    })();
  });
}

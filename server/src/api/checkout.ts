import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  CreateOrderBody,
  OrderStatus,
  PayDetailTypeLabel,
  READING_ORDER_PAY_TYPE,
  ReadingOrderBody,
  CouponList,
  CreateOrderAnswer,
  type CouponRecord,
  endpoints,
} from '@kelvro/contract';

import type { AppContext } from '../context';
import type { NewLine } from '../data/repositories/orders';
import { formatTime } from '../data/time';
import { businessError, fieldError, sessionInvalid } from '../http/envelope';
import { route } from '../http/route';
import { MOBILE, parseInput } from '../http/validate';
import { requireSellable, specTexts, yuanText, type SpecRow } from './sellable';
import { releaseLapsedOf } from './order-states';
import { createReadingOrder } from './reading-order';

/** Unpaid orders wait this long for payment. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;
const MALL_ORDER = 1;

const stamp = (ms: number) => formatTime(ms).replace(/\D/g, '');
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

interface Line {
  spec: SpecRow;
  quantity: number;
}

/** Coupons and the checkout: the parent's orders are made here, one per merchant, paid together. */
export function checkoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.order.getCouponList, async ({ input, userId }) => {
    const limit = input.limit ?? 100;
    const rows = await data.coupons.usable(userId, formatTime(ctx.now()), limit, ((input.page ?? 1) - 1) * limit);
    const dataList: CouponRecord[] = rows.map((r) => ({
      id: r.id,
      name: r.name,
      cost: yuanText(r.cost_cents),
      min_amount: yuanText(r.min_cents),
      expire_time: r.expire_time,
    }));
    return { dataList, total: dataList.length } satisfies CouponList;
  });

  // The kind of order decides its body and whether a session is needed: a service package is
  // bought without signing in, the contact mobile's SMS code then signing the buyer in.
  const addOrder = endpoints.order.createOrder;
  route(app, ctx, addOrder, async ({ input: kind, userId, token, request }) => {
    if (kind.pay_type === READING_ORDER_PAY_TYPE) {
      const reading = parseInput(ReadingOrderBody, request.body);
      if (!Object.hasOwn(PayDetailTypeLabel, reading.pay_detailtype)) throw businessError('请选择支付方式');
      // A dead token is a sign-in that lapsed, not a guest: the app, showing no code field, signs in again.
      if (!userId && token) throw sessionInvalid();
      if (!userId) await ctx.guard.hourlyOrRefuse(`guest-order:${request.ip}`, ctx.guard.limits.guestOrdersPerAddressHour);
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
    // together with the orders, or not at all. Taking stock is one conditional write, so of
    // buyers meeting on the last unit one gets it and the others are told it is sold out.
    return data.transaction(async (tx): Promise<CreateOrderAnswer> => {
      const now = ctx.now();
      // Units held by anyone's unpaid order whose pay window has closed go back on sale first.
      await releaseLapsedOf(
        tx,
        input.details.map((d) => d.spec_detail_id),
        now,
      );
      const lines: Line[] = [];
      for (const d of input.details)
        lines.push({ spec: await requireSellable(tx.stock, d.spec_detail_id), quantity: d.quantity });

      const wanted = new Map<number, { spec: SpecRow; quantity: number }>();
      for (const line of lines) {
        const sum = wanted.get(line.spec.id);
        wanted.set(line.spec.id, { spec: line.spec, quantity: (sum?.quantity ?? 0) + line.quantity });
      }
      for (const { spec, quantity } of wanted.values()) {
        if (spec.purchase_limit > 0) {
          const bought = await tx.stock.bought(userId, spec.id);
          if (bought + quantity > spec.purchase_limit) {
            throw businessError(`「${spec.product_name}」每人限购${spec.purchase_limit}份，您已购买${bought}份`);
          }
        }
        if (!(await tx.stock.take(spec.id, quantity))) {
          const left = Math.max(0, spec.stock - spec.sell);
          throw businessError(left > 0 ? `「${spec.product_name}」库存不足，仅剩${left}件` : `「${spec.product_name}」已售罄`);
        }
        await tx.stock.recordPurchase(userId, spec.id, quantity, formatTime(now));
        await tx.stock.countSale(spec.product_id, quantity);
      }

      // One order per merchant, all paid with one pay code.
      const byMerchant = new Map<number, Line[]>();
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
      const couponIds = [...new Set(input.coupon_ids ?? [])];
      if (couponIds.length) {
        const goodsTotal = orders.reduce((sum, o) => sum + o.goods, 0);
        let off = 0;
        for (const id of couponIds) {
          const coupon = await tx.coupons.own(userId, id);
          if (!coupon || coupon.used_pay_code !== null || coupon.expire_time <= formatTime(now)) {
            throw businessError('优惠券不可用');
          }
          if (goodsTotal < coupon.min_cents) throw businessError(`优惠券需满${yuanText(coupon.min_cents)}元可用`);
          // Conditional too: a coupon spent by another checkout meanwhile is not spent twice.
          if (!(await tx.coupons.use(userId, id, payCode))) throw businessError('优惠券不可用');
          off += coupon.cost_cents;
        }
        // The discount goes to the orders in turn and never makes one negative.
        for (const order of orders) {
          order.discount = Math.min(off, order.goods + order.freight);
          off -= order.discount;
        }
      }

      const texts = await specTexts(
        tx.stock,
        lines.map((l) => l.spec.spec_ids),
      );
      const textOf = new Map(lines.map((l, i) => [l, texts[i]!]));
      for (const order of orders) {
        await tx.orders.create(
          {
            user_id: userId,
            merchant_id: order.merchantId,
            order_code: `${stamp(now)}${digits(8)}`,
            pay_code: payCode,
            status: OrderStatus.unPay,
            pay_type: MALL_ORDER,
            pay_detailtype: input.pay_detailtype,
            goods_cents: order.goods,
            freight_cents: order.freight,
            coupon_cents: order.discount,
            pay_cents: order.goods + order.freight - order.discount,
            express_linkman: linkman,
            express_phone: phone,
            express_address: address,
            create_time: formatTime(now),
            pay_expire_at: now + PAY_WINDOW_MS,
          },
          order.lines.map((line): NewLine => ({
            product_id: line.spec.product_id,
            spec_detail_id: line.spec.id,
            product_name: line.spec.product_name,
            product_cover: line.spec.product_cover,
            spec_detail: textOf.get(line)!,
            price_cents: line.spec.price_cents,
            quantity: line.quantity,
            freight_cents: line.spec.freight_cents,
          })),
        );
      }
      return { pay_code: payCode };
    });
  });
}

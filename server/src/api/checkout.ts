import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CreateOrderBody,
  PayDetailTypeLabel,
  READING_ORDER_PAY_TYPE,
  ReadingOrderBody,
  CouponList,
  type CouponRecord,
  endpoints,
} from '@kelvro/contract';

import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError, fieldError, sessionInvalid } from '../http/envelope';
import { route } from '../http/route';
import { parseInput } from '../http/validate';
import { checkedMallOrder, createMallOrders, MALL_ORDER } from './mall-order';
import { yuanText } from './sellable';
import { createReadingOrder } from './reading-order';

/** Unpaid orders wait this long for payment. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;

/** A service package order, bought signed in or, as a guest, with the contact mobile's SMS code. */
async function addReadingOrder(ctx: AppContext, request: FastifyRequest, userId: number, token: string) {
  const reading = parseInput(ReadingOrderBody, request.body);
  if (!Object.hasOwn(PayDetailTypeLabel, reading.pay_detailtype)) throw businessError('请选择支付方式');
  // A dead token is a sign-in that lapsed, not a guest: the app, showing no code field, signs in again.
  if (!userId && token) throw sessionInvalid();
  if (!userId) await ctx.guard.hourlyOrRefuse(`guest-order:${request.ip}`, ctx.guard.limits.guestOrdersPerAddressHour);
  return createReadingOrder(ctx, reading, userId, PAY_WINDOW_MS);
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
    if (kind.pay_type === READING_ORDER_PAY_TYPE) return addReadingOrder(ctx, request, userId, token);
    if (kind.pay_type !== MALL_ORDER) throw fieldError('pay_type');
    if (!userId) throw sessionInvalid();
    const input = checkedMallOrder(parseInput(CreateOrderBody, request.body));
    return data.transaction((tx) => createMallOrders(tx, userId, input, ctx.now(), PAY_WINDOW_MS));
  });
}

import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  OrderFromPayWay,
  OrderPayBody,
  OrderStatus,
  SandboxConfirmBody,
  type PayResponse,
  type SandboxPayState,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { route } from '../http/route';

const APP_ID = 'wxsandbox0kelvro';
const PARTNER_ID = '1900000109';

interface OrderRow {
  id: number;
  status: number;
  pay_cents: number;
  pay_expire_at: number;
}

/**
 * WeChat Pay stand-in: `orderPay` issues pay parameters bound to the orders and their amount;
 * the sandbox sheet's confirmation pays them. Only the server decides that an order is paid.
 */
export function paySandboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const ordersOf = (userId: number, payType: string, code: string) =>
    db
      .prepare(
        `SELECT id, status, pay_cents, pay_expire_at FROM shop_orders
         WHERE user_id = ? AND ${payType === 'paylist' ? 'pay_code' : 'order_code'} = ? ORDER BY id`,
      )
      .all(userId, code) as OrderRow[];

  const sign = (fields: Record<string, string>) =>
    createHmac('sha256', ctx.settings.signKey)
      .update(
        Object.keys(fields)
          .sort()
          .map((k) => `${k}=${fields[k]}`)
          .join('&'),
      )
      .digest('hex')
      .toUpperCase();

  // Every order is paid with its owner's session: a service package bought without one comes with
  // the session its SMS code opened.
  route(app, ctx, { method: 'POST', url: '/pay/shop_order', schema: OrderPayBody, auth: true }, ({ input, userId }) => {
    if (input.pay_way !== OrderFromPayWay.wechat) throw businessError('暂不支持该支付方式');
    const orders = ordersOf(userId, input.pay_type, input.code);
    if (!orders.length) throw businessError('订单不存在');
    if (orders.every((o) => o.status !== OrderStatus.unPay)) throw businessError('订单已支付或已取消');
    const unpaid = orders.filter((o) => o.status === OrderStatus.unPay);
    if (unpaid.some((o) => o.pay_expire_at <= ctx.now())) throw businessError('订单已超时，请重新下单');
    const amount = unpaid.reduce((sum, o) => sum + o.pay_cents, 0);
    const prepayid = `wx${randomBytes(12).toString('hex')}`;
    db.prepare(
      'INSERT INTO pay_requests (prepay_id, user_id, pay_type, code, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(prepayid, userId, input.pay_type, input.code, amount, ctx.now());
    const fields = {
      appid: APP_ID,
      partnerid: PARTNER_ID,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(ctx.now() / 1000)),
    };
    return { ...fields, sign: sign(fields), amount: (amount / 100).toFixed(2) } satisfies PayResponse;
  });

  route(app, ctx, { method: 'POST', url: '/pay/sandbox/confirm', schema: SandboxConfirmBody, auth: true }, ({ input, userId }) =>
    db.transaction((): SandboxPayState => {
      const request = db
        .prepare('SELECT id, user_id, pay_type, code, amount_cents, paid_at FROM pay_requests WHERE prepay_id = ?')
        .get(input.prepayid) as
        { id: number; user_id: number; pay_type: string; code: string; amount_cents: number; paid_at: number | null } | undefined;
      if (!request || request.user_id !== userId) throw businessError('支付单不存在');
      // Confirming again answers the same and charges nothing more.
      if (request.paid_at !== null) return { trade_state: 'SUCCESS' };
      const unpaid = ordersOf(userId, request.pay_type, request.code).filter((o) => o.status === OrderStatus.unPay);
      if (!unpaid.length) throw businessError('订单已支付或已取消');
      if (unpaid.some((o) => o.pay_expire_at <= ctx.now())) throw businessError('订单已超时，请重新下单');
      const amount = unpaid.reduce((sum, o) => sum + o.pay_cents, 0);
      if (amount !== request.amount_cents) throw businessError('支付金额与订单不符');
      const markPaid = db.prepare('UPDATE shop_orders SET status = ?, pay_time = ? WHERE id = ? AND status = ?');
      for (const order of unpaid) markPaid.run(OrderStatus.unDeliver, formatTime(ctx.now()), order.id, OrderStatus.unPay);
      db.prepare('UPDATE pay_requests SET paid_at = ? WHERE id = ?').run(ctx.now(), request.id);
      return { trade_state: 'SUCCESS' };
    })(),
  );
}

import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { OrderFromPayWay, OrderStatus, PayResponse, SandboxPayState, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import type { PayKind } from '../data/repositories/orders';

const APP_ID = 'wxsandbox0kelvro';
const PARTNER_ID = '1900000109';

const payKindOf = (payType: string): PayKind => (payType === 'paylist' ? 'paylist' : 'order');

/**
 * WeChat Pay stand-in: `orderPay` issues pay parameters bound to the orders and their amount;
 * the sandbox sheet's confirmation pays them. Only the server decides that an order is paid.
 */
export function paySandboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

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
  route(app, ctx, endpoints.order.orderPay, async ({ input, userId }) => {
    if (input.pay_way !== OrderFromPayWay.wechat) throw businessError('暂不支持该支付方式');
    const orders = await data.orders.ofPayment(userId, payKindOf(input.pay_type), input.code);
    if (!orders.length) throw businessError('订单不存在');
    if (orders.every((o) => o.status !== OrderStatus.unPay)) throw businessError('订单已支付或已取消');
    const unpaid = orders.filter((o) => o.status === OrderStatus.unPay);
    if (unpaid.some((o) => o.pay_expire_at <= ctx.now())) throw businessError('订单已超时，请重新下单');
    const amount = unpaid.reduce((sum, o) => sum + o.pay_cents, 0);
    const prepayid = `wx${randomBytes(12).toString('hex')}`;
    await data.orders.addPayRequest({
      prepay_id: prepayid,
      user_id: userId,
      pay_type: input.pay_type,
      code: input.code,
      amount_cents: amount,
      created_at: ctx.now(),
    });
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

  // The payment is one step: the request and every order it names are paid together, each only
  // from unpaid, so a cancel or the expiry timer meeting it leaves either all paid or nothing.
  route(app, ctx, endpoints.order.confirmSandboxPay, async ({ input, userId }) =>
    data.transaction(async ({ orders }): Promise<SandboxPayState> => {
      const request = await orders.payRequest(input.prepayid);
      if (!request || request.user_id !== userId) throw businessError('支付单不存在');
      // Confirming again answers the same and charges nothing more.
      if (request.paid_at !== null || !(await orders.markRequestPaid(request.id, ctx.now()))) return { trade_state: 'SUCCESS' };
      const unpaid = (await orders.ofPayment(userId, payKindOf(request.pay_type), request.code)).filter(
        (o) => o.status === OrderStatus.unPay,
      );
      if (!unpaid.length) throw businessError('订单已支付或已取消');
      if (unpaid.some((o) => o.pay_expire_at <= ctx.now())) throw businessError('订单已超时，请重新下单');
      const amount = unpaid.reduce((sum, o) => sum + o.pay_cents, 0);
      if (amount !== request.amount_cents) throw businessError('支付金额与订单不符');
      for (const order of unpaid) {
        if (!(await orders.markPaid(order.id, formatTime(ctx.now())))) throw businessError('订单已支付或已取消');
      }
      return { trade_state: 'SUCCESS' };
    }),
  );
}

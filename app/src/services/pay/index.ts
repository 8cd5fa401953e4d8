import type { OrderFromPayWayName, PayResponse } from '@kelvro/contract';
import { OrderFromPayWay } from '@kelvro/contract/codes';
import type { RequestLayer } from '@/core/request';
import type { Platform, WechatPayParams } from '@/platform/types';
import { createApi } from '../api';
import type { MallService } from '../mall';

/** The pay way value sent as `pay_way`: only the ways this client pays with have one. */
export function getOrderFromPayWay(name: string): number | '' {
  if (name === 'wechat' || name === 'wechatQrcode') return OrderFromPayWay[name];
  return '';
}

/** What the payment step needs of the app. */
export interface PayContext {
  platform: Platform;
  request: RequestLayer;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

function wechatParams(response: Record<string, unknown>): WechatPayParams {
  return {
    appid: text(response.appid),
    partnerid: text(response.partnerid),
    prepayid: text(response.prepayid),
    package: text(response.package),
    noncestr: text(response.noncestr),
    timestamp: text(response.timestamp),
    sign: text(response.sign),
  };
}

/**
 * The browser has no WeChat Pay: the reference server's sandbox stands in. Its sheet shows the
 * amount; only a confirmation that the server answers with "SUCCESS" is a payment.
 */
async function paySandbox(ctx: PayContext, response: Partial<PayResponse>): Promise<void> {
  const amount = Number(response.amount ?? 0);
  const { confirm } = await ctx.platform.ui.showModal({
    title: '微信支付',
    content: `￥${amount}`,
    confirmText: '确认支付',
    cancelText: '取消',
    confirmColor: '#04803f',
  });
  if (!confirm) throw new Error('用户取消支付');
  const [error, state] = await createApi(ctx.request).order.confirmSandboxPay(
    { prepayid: text(response.prepayid) },
    { noShowErrorMessage: true },
  );
  if (error) throw new Error(error.message || '支付失败', { cause: error });
  if (state?.trade_state !== 'SUCCESS') throw new Error('支付未完成');
}

/**
 * Pays with the pay response of `orderPay`, passed through whole. Completes when the payment is
 * done; fails with a reason that can be shown as text, cancelling included. Shows no message itself.
 */
export async function requestPlatformPay(ctx: PayContext, payWay: OrderFromPayWayName, response: unknown): Promise<void> {
  if (payWay !== 'wechat') throw new Error('不支持的支付方式');
  const fields = (response && typeof response === 'object' ? response : {}) as Record<string, unknown>;
  if (!ctx.platform.capabilities.wechatPay) return paySandbox(ctx, fields as Partial<PayResponse>);
  return ctx.platform.wechat.pay(wechatParams(fields));
}

export type PayOutcome = { kind: 'refused' } | { kind: 'failed'; reason: string } | { kind: 'paid' };

/**
 * Steps 2 to 5 of paying: `orderPay`, then the payment step. The caller shows the wait indicator
 * first; a refused `orderPay` leaves the request layer's toast in its place.
 */
export async function payOrder(
  ctx: PayContext & { services: { mall: Pick<MallService, 'orderPay'> } },
  payType: 'paylist' | 'order',
  code: string,
): Promise<PayOutcome> {
  const [error, response] = await ctx.services.mall.orderPay({ code, pay_way: getOrderFromPayWay('wechat'), pay_type: payType });
  if (error) return { kind: 'refused' };
  ctx.platform.ui.hideLoading();
  try {
    await requestPlatformPay(ctx, 'wechat', response);
    return { kind: 'paid' };
  } catch (reason) {
    return { kind: 'failed', reason: reason instanceof Error ? reason.message : String(reason) };
  }
}

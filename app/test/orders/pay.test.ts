/*
 * Tests the payment service without any page around it. `requestPlatformPay` is checked in both of
 * its forms: on the phone it passes the payment to WeChat, and in the browser it asks through a
 * modal and then confirms with the server. It reports failure by rejecting, whereas `payOrder`,
 * which requests the payment data first, resolves to a result with a `kind`. The last group covers
 * that difference and who shows the message.
 */
import { describe, expect, it } from 'vitest';
import { getOrderFromPayWay, payOrder, requestPlatformPay } from '@/services/pay';
import { bodyOf, createTestApp, envelope, settle } from '../support/test-app';

const PAY_RESPONSE = {
  appid: 'wxsandbox0kelvro',
  partnerid: '1900000109',
  prepayid: 'wx0123abcd',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1741568400',
  sign: 'ABCDEF',
  amount: '37.50',
};

describe('pay ways', () => {
  // Of these names two have a number; the others, including an unknown one, give an empty string
  // instead of throwing.
  it.each([
    ['wechat', 1],
    ['wechatQrcode', 5],
    ['alipy', ''],
    ['wallet', ''],
    ['wechatMiniProgram', ''],
    ['unknown', ''],
  ])('%s gives %o', (name, value) => {
    expect(getOrderFromPayWay(name)).toBe(value);
  });
});

describe('payment step on the phone', () => {
  it('hands the pay response to WeChat Pay and succeeds when WeChat does', async () => {
    const { platform, ctx } = createTestApp();
    await requestPlatformPay(ctx, 'wechat', PAY_RESPONSE);
    // The amount is for display and must not reach WeChat; the other fields are handed over
    // unchanged.
    const { amount: _amount, ...params } = PAY_RESPONSE;
    expect(platform.wechat.payments).toEqual([params]);
    expect(platform.ui.toasts).toEqual([]);
  });

  it("fails with WeChat's reason and shows nothing", async () => {
    const { platform, ctx } = createTestApp();
    platform.wechat.nextPayError = new Error('requestPayment:fail cancel');
    await expect(requestPlatformPay(ctx, 'wechat', PAY_RESPONSE)).rejects.toThrow('requestPayment:fail cancel');
    expect(platform.ui.toasts).toEqual([]);
  });
});

describe('payment step in the browser (pay sandbox)', () => {
  // Sets the platform and switches off the WeChat Pay capability while the app is being built, so
  // the payment step takes the browser path. Each call gives a fresh app with no open modals.
  const browser = () => createTestApp({ settings: { platform: 'h5' }, prepare: (p) => (p.capabilities.wechatPay = false) });

  it('shows the amount; "确认支付" succeeds only when the server says the order is paid', async () => {
    const { platform, ctx } = browser();
    platform.http.on('/pay/sandbox/confirm', envelope({ trade_state: 'SUCCESS' }));
    // Not awaited here: the promise stays pending until the modal is closed, so awaiting it now
    // would block the test.
    const paying = requestPlatformPay(ctx, 'wechat', PAY_RESPONSE);
    await settle();
    const [sheet] = platform.ui.openModals;
    // The amount is shown as a number, so '37.50' loses its trailing zero.
    expect(sheet).toMatchObject({ content: '￥37.5', confirmText: '确认支付', cancelText: '取消' });
    sheet.close('confirm');
    await expect(paying).resolves.toBeUndefined();
    expect(bodyOf(platform.http.requestsTo('/pay/sandbox/confirm')[0])).toEqual({ prepayid: 'wx0123abcd' });
    expect(platform.wechat.payments).toEqual([]);
  });

  // A null answer leaves the confirm path unregistered, because cancelling must not contact the
  // server. An accepted request is not enough to succeed either: a `trade_state` of 'NOTPAY' still
  // rejects.
  it.each([
    ['cancelled', 'cancel', null, '用户取消支付'],
    ['refused by the server', 'confirm', envelope(null, 1, '订单已超时，请重新下单'), '订单已超时，请重新下单'],
    ['not paid on the server', 'confirm', envelope({ trade_state: 'NOTPAY' }), '支付未完成'],
  ] as const)('fails when %s, without a message of its own', async (_name, button, answer, reason) => {
    const { platform, ctx } = browser();
    if (answer) platform.http.on('/pay/sandbox/confirm', answer);
    const paying = requestPlatformPay(ctx, 'wechat', PAY_RESPONSE);
    await settle();
    platform.ui.openModals[0].close(button);
    await expect(paying).rejects.toThrow(reason);
    expect(platform.ui.toasts).toEqual([]);
    if (button === 'cancel') expect(platform.http.requestsTo('/pay/sandbox/confirm')).toHaveLength(0);
  });
});

describe('pay sequence', () => {
  it('a refused orderPay stops before the payment step; the server message is the toast', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/pay/shop_order', envelope(null, 1, '订单已支付或已取消'));
    // A refusal is a normal result and not an exception, so callers have to look at `kind`.
    expect(await payOrder(ctx, 'order', '2025031009000012345678')).toEqual({ kind: 'refused' });
    expect(bodyOf(platform.http.requestsTo('/pay/shop_order')[0])).toEqual({
      code: '2025031009000012345678',
      pay_way: 1,
      pay_type: 'order',
    });
    expect(platform.wechat.payments).toEqual([]);
    expect(platform.ui.lastToast()?.title).toBe('订单已支付或已取消');
  });

  it('hides the wait indicator before paying and reports the reason of a failure', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/pay/shop_order', envelope(PAY_RESPONSE));
    platform.wechat.nextPayError = new Error('用户取消');
    // Shown before the call, so the null expected at the end proves that `payOrder` took it down.
    platform.ui.showLoading({ title: '支付中···', mask: true });
    expect(await payOrder(ctx, 'paylist', 'P1')).toEqual({ kind: 'failed', reason: '用户取消' });
    expect(platform.ui.loading).toBeNull();
  });
});

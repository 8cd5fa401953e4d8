/*
 * Exercises the customer service hub page on a test app whose contact endpoint is stubbed. openHub
 * registers the contact answer and sets the config flags before it opens the page, so a test can
 * read the page's state at once. The tests then compare that state, or call page methods and look
 * at what the test platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { createKefuHubPage, type KefuHubPage } from '@/features/customer-service/kefu-hub.page';
import { createTestApp, envelope, openPage, settle } from '../support/test-app';

const HUB = 'packageA/kefu/index';

async function openHub(kf: unknown, config: { isOpenChatKefu?: boolean; isInReviewVersion?: boolean } = {}) {
  const app = createTestApp({ pages: { [HUB]: (ctx) => createKefuHubPage(ctx) } });
  // The string 'fail' is a marker for an error answer without data; other values become the data
  // of a normal answer.
  app.platform.http.on('/common/get_kf', kf === 'fail' ? envelope(null, 1, '服务异常') : envelope(kf));
  app.ctx.config.setConfigState(config);
  const page = await openPage<KefuHubPage>(app.ctx, `/${HUB}`);
  return { ...app, page };
}

/**
 * Both numbers share one comma-separated text, which the page has to split; the hyphens inside a
 * number must survive.
 */
const KF = { INVEST_KF_TEL: '0571-88886666,400-800-1234', KF_WECHAT_ID: 'kelvro_kf', KF_WECHAT_QRCODE: 'https://x/qr.png' };

describe('customer service hub', () => {
  it('lists two numbers in the server’s order, the WeChat account and its QR code', async () => {
    const { page, platform } = await openHub(KF);
    expect(platform.http.requestsTo('/common/get_kf')).toHaveLength(1);
    expect(page.state).toMatchObject({
      investTels: ['0571-88886666', '400-800-1234'],
      wechatIds: ['kelvro_kf'],
      wechatQrcodes: ['https://x/qr.png'],
    });
  });

  // The chat row shows by default and either flag alone hides it, while the two phone numbers
  // stay.
  it.each([
    [{}, true],
    [{ isOpenChatKefu: false }, false],
    [{ isInReviewVersion: true }, false],
  ])('with %j the online chat row shows: %s', async (config, shown) => {
    const { page } = await openHub(KF, config);
    expect(page.state.showChat).toBe(shown);
    expect(page.state.investTels).toHaveLength(2);
  });

  it.each([
    ['an empty contact list', { INVEST_KF_TEL: '', KF_WECHAT_ID: '', KF_WECHAT_QRCODE: '' }],
    ['a failed request', 'fail'],
  ])('shows no contact rows for %s', async (_name, kf) => {
    const { page } = await openHub(kf);
    expect(page.state).toMatchObject({ investTels: [], wechatIds: [], wechatQrcodes: [], showChat: true });
  });

  it('calls and copies a number, copies a WeChat account, previews a QR code and opens the chat', async () => {
    const { page, platform, ctx } = await openHub(KF);
    // One call both dials the number and puts it on the clipboard.
    await page.callTel('400-800-1234');
    expect(platform.device.calls).toEqual(['400-800-1234']);
    expect(platform.device.clipboard).toBe('400-800-1234');
    await page.copyWechat('kelvro_kf');
    expect(platform.device.clipboard).toBe('kelvro_kf');
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' });
    page.previewQrcode('https://x/qr.png');
    expect(platform.ui.previews.at(-1)).toMatchObject({ urls: ['https://x/qr.png'] });
    page.openChat();
    // openChat gives nothing to await, so the navigation needs this turn to finish before the top
    // page is read.
    await settle();
    expect(ctx.navigator.top()?.path).toBe('packageA/kefu/chat/index');
  });
});

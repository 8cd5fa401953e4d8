/*
 * Starts one reference server for the whole suite and sends it requests from test apps, to prove
 * that signing, sign-in and session handling agree on both ends. Each test builds its own app, so
 * session state does not carry over between them, while the server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedTestApp, startRealServer } from '../support/real-server';

let server: Awaited<ReturnType<typeof startRealServer>>;
let root = '';

beforeAll(async () => {
  server = await startRealServer();
  root = `${server.origin}/api`;
});
afterAll(() => server.close());

/**
 * A function rather than a constant, because root is filled in by beforeAll, after this line has
 * run.
 */
const connectedApp = () => connectedTestApp({ rootApiUrl: root });

describe('the request layer against the reference server', () => {
  it('is accepted when signed, and signs in the demo parent', async () => {
    const { ctx } = connectedApp();
    await ctx.config.getUpdateVerisonConfig();
    expect(ctx.config.data?.check_version).toBeTypeOf('string');
    await ctx.user.login({
      login_type: 0,
      sn: '13800138000',
      mobile: '13800138000',
      password: 'kelvro123',
      verify_code: '',
      no_verify: 1,
    });
    expect(ctx.user.logined).toBe(true);
    expect(ctx.user.data.mobile).toBe('13800138000');
    await ctx.user.getUnreadMsgCount();
    // The total covers the chat messages too, so it can never be the smaller number.
    expect(ctx.user.unReadMsgCount).toBeGreaterThanOrEqual(ctx.user.unReadChatCount);
  });

  // Each row alters one header so that it no longer matches the rest. The signature row swaps the
  // first character for A, or for B where it already is A, so the value is sure to change.
  it.each([
    ['timestamp', (h: Record<string, string>) => (h['srv-timestamp'] = String(Number(h['srv-timestamp']) + 1))],
    ['random', (h: Record<string, string>) => (h['srv-random'] = `${h['srv-random']}1`)],
    ['appid', (h: Record<string, string>) => (h['srv-appid'] = 'OtherAppId012345')],
    [
      'signature',
      (h: Record<string, string>) => (h['srv-signature'] = h['srv-signature'].replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))),
    ],
  ])('is refused when the %s header is changed', async (_name, tamper) => {
    const { ctx, http, platform } = connectedApp();
    http.tamper = tamper;
    await expect(ctx.request.interceptorAjax('post', '/common/get_version', { type: 5 })).rejects.toThrow();
    // Which of the three messages comes back depends on the header that was changed.
    expect(platform.ui.lastToast()?.title).toMatch(/^(签名错误|应用标识错误|签名参数无效)$/);
  });

  it('refuses the disabled parent’s sign-in with the server’s message and stays signed out', async () => {
    const { ctx, platform } = connectedApp();
    const account = { sn: '13900139000', mobile: '13900139000', password: 'kelvro123', verify_code: '' };
    await expect(ctx.user.login({ login_type: 0, ...account, no_verify: 1 })).rejects.toThrow('账号已停用');
    expect(platform.ui.lastToast()?.title).toBe('账号已停用');
    expect(ctx.user.$state).toMatchObject({ logined: false, token: '' });
  });

  it('answers 600 to a refused token and the session is cleared', async () => {
    const { ctx, platform } = connectedApp();
    // The session is set locally, without signing in, so the app believes it is signed in while
    // the server does not accept the token.
    ctx.user.setUserState({ logined: true, token: 'f'.repeat(64) });
    await expect(ctx.user.getUserData()).rejects.toThrow();
    expect(platform.ui.lastToast()?.title).toBe('登录已失效，请重新登录');
    expect(ctx.user.logined).toBe(false);
    // Clearing the session is followed by a prompt to sign in.
    expect(platform.ui.openModals.map((m) => m.title)).toEqual(['需要登录']);
  });
});

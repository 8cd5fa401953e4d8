import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/src/app';
import type { Http, HttpRequest, HttpResponse } from '@/platform/types';
import { VirtualClock } from '@/platform/fake';
import { createTestApp, TEST_SETTINGS } from '../support/test-app';

/** Real HTTP from Node, optionally tampering with one header on the way out. */
class NodeHttp implements Http {
  tamper: ((headers: Record<string, string>) => void) | null = null;
  async request(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    this.tamper?.(headers);
    const body =
      request.body?.kind === 'json'
        ? JSON.stringify(request.body.value)
        : request.body?.kind === 'text'
          ? request.body.value
          : undefined;
    const response = await fetch(request.url, { method: request.method, headers, body });
    return { status: response.status, text: await response.text() };
  }
  async upload(): Promise<HttpResponse> {
    throw new Error('not used here');
  }
}

let server: FastifyInstance;
let root = '';

beforeAll(async () => {
  server = buildApp({
    dbFile: ':memory:',
    settings: {
      signAppId: TEST_SETTINGS.signAppId,
      signKey: TEST_SETTINGS.signKey,
      port: 0,
      dbFile: ':memory:',
      appOrigins: [],
      sessionTtlDays: 30,
    },
    staticRoot: '/nonexistent',
    assetsRoot: '/nonexistent',
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  root = `${address}/api`;
});
afterAll(() => server.close());

function connectedApp() {
  const http = new NodeHttp();
  const test = createTestApp({
    settings: { rootApiUrl: root },
    prepare: (p) => Object.assign(p, { http, clock: new VirtualClock(Date.now()), random: Math.random }),
  });
  return { ...test, http };
}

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
    expect(ctx.user.unReadMsgCount).toBeGreaterThanOrEqual(ctx.user.unReadChatCount);
  });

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
    expect(platform.ui.lastToast()?.title).toMatch(/^(签名错误|应用标识错误|签名参数无效)$/);
  });

  it('answers 600 to a refused token and the session is cleared', async () => {
    const { ctx, platform } = connectedApp();
    ctx.user.setUserState({ logined: true, token: 'f'.repeat(64) });
    await expect(ctx.user.getUserData()).rejects.toThrow();
    expect(platform.ui.lastToast()?.title).toBe('登录已失效，请重新登录');
    expect(ctx.user.logined).toBe(false);
    expect(platform.ui.openModals.map((m) => m.title)).toEqual(['需要登录']);
  });
});

/*
 * Tests the request layer: apart from the signature check, each test builds an app of its own,
 * sets the answers of its http, makes a call and reads back the requests, toasts, dialogs and
 * session it leaves. A call to interceptorAjax goes out with its address, body and signed headers,
 * then ends as data or as an error, with a toast unless told otherwise. Code 600 also clears the
 * session and leads to sign-in. Uploads share the token and signature but treat errors more
 * simply. Timeouts and toast lifetimes run on the app's own clock, which the tests advance by
 * hand.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { ContentType, isNetworkFailure, RequestError, signatureHeaders } from '@/core/request';
import { bodyOf, createTestApp, envelope, settle, TEST_SETTINGS } from '../support/test-app';

const ROOT = TEST_SETTINGS.rootApiUrl;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('signature headers', () => {
  it('signs the appid, rounded timestamp and random as the server recomputes them', () => {
    // 1766000000600 ms is 1766000000.6 s, which rounds up to 1766000001; cutting the fraction off
    // would give 1766000000 and a different signature.
    const headers = signatureHeaders({ appId: 'AbCdEfGh12345678', key: 'k'.repeat(32) }, 1_766_000_000_600, 0.25);
    expect(headers['srv-timestamp']).toBe('1766000001');
    expect(headers['srv-random']).toBe('0.25');
    // The signature is nested: the lowercase hex of the first hash is the text the key is added
    // to, and only the second hash is put in capitals. The order of the three fields matters, as
    // they are hashed as one string.
    const inner = md5('srv-appid=AbCdEfGh12345678&srv-timestamp=1766000001&srv-random=0.25');
    expect(headers['srv-signature']).toBe(md5(`${inner}&key=${'k'.repeat(32)}`).toUpperCase());
    expect(headers['srv-signature']).toMatch(/^[0-9A-F]{32}$/);
  });
});

describe('interceptorAjax: address, body and headers', () => {
  // Each case gives method, params and options, then the address, body and content type that must
  // go out. A post record goes out as JSON by default, as '?a=1' for a form, and as 'a=x%20y',
  // without the ?, for text/plain.
  it.each([
    [
      'get with a record goes to the query',
      'get',
      { id: 5 },
      {},
      `${ROOT}/user/get_unread_message?id=5`,
      undefined,
      ContentType.form,
    ],
    ['get with an empty record ends in a lone ?', 'get', {}, {}, `${ROOT}/user/get_unread_message?`, undefined, ContentType.form],
    ['post sends JSON', 'post', { a: 1 }, {}, `${ROOT}/user/get_unread_message`, { a: 1 }, ContentType.json],
    ['post with null sends nothing', 'post', null, {}, `${ROOT}/user/get_unread_message`, undefined, ContentType.json],
    ['delete defaults to JSON', 'delete', { a: 1 }, {}, `${ROOT}/user/get_unread_message`, { a: 1 }, ContentType.json],
    [
      'post as form sends ?query text',
      'post',
      { a: 1 },
      { contentType: ContentType.form },
      `${ROOT}/user/get_unread_message`,
      '?a=1',
      ContentType.form,
    ],
    [
      'another content type sends query text without ?',
      'post',
      { a: 'x y' },
      { contentType: 'text/plain' },
      `${ROOT}/user/get_unread_message`,
      'a=x%20y',
      'text/plain',
    ],
  ] as const)('%s', async (_name, method, params, options, url, body, contentType) => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/user/get_unread_message', envelope(null));
    await ctx.request.interceptorAjax(method, '/user/get_unread_message', params, options);
    const [sent] = platform.http.requests;
    expect(sent.url).toBe(url);
    expect(sent.method).toBe(method.toUpperCase());
    expect(bodyOf(sent)).toEqual(body);
    expect(sent.headers['Content-Type']).toBe(contentType);
  });

  it('sends form-data fields as multipart', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/x', envelope(null));
    await ctx.request.interceptorAjax('post', '/x', { a: 1, b: 'two' }, { contentType: ContentType.formData });
    // Multipart fields are text, so the number 1 arrives as '1'.
    expect(platform.http.requests[0].body).toEqual({ kind: 'multipart', fields: { a: '1', b: 'two' } });
  });

  it('lets its own headers win over the caller, whatever the letter case, and sends an empty utk when signed out', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/x', envelope(null));
    // The caller writes content-type in small letters. Header names ignore case, so keeping both
    // spellings would send two rival values; the caller's must go, while X-Extra, which clashes
    // with nothing, must stay.
    await ctx.request.interceptorAjax(
      'post',
      '/x',
      {},
      { headers: { 'content-type': 'text/html', utk: 'forged', 'X-Extra': '1' } },
    );
    const headers = platform.http.requests[0].headers;
    expect(headers).toMatchObject({ 'Content-Type': ContentType.json, utk: '', 'X-Extra': '1' });
    expect(headers['content-type']).toBeUndefined();
    expect(Object.keys(headers)).toEqual(expect.arrayContaining(['srv-appid', 'srv-timestamp', 'srv-random', 'srv-signature']));
  });

  it('sends the session token and a fresh random on every call', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/x', envelope(null));
    ctx.user.setUserState({ token: 'tok-1', logined: true });
    await ctx.request.interceptorAjax('post', '/x');
    await ctx.request.interceptorAjax('post', '/x');
    const [first, second] = platform.http.requests;
    expect(first.headers.utk).toBe('tok-1');
    expect(first.headers['srv-random']).not.toBe(second.headers['srv-random']);
  });

  it('uses the test API when the build asks for it', async () => {
    const { platform, ctx } = createTestApp({ settings: { isTestApi: true } });
    platform.http.on('/x', envelope(null));
    expect(ctx.config.rootApiUrl).toBe(TEST_SETTINGS.testApiUrl);
    await ctx.request.interceptorAjax('post', '/x');
    expect(platform.http.requests[0].url).toBe(`${TEST_SETTINGS.testApiUrl}/x`);
  });
});

describe('interceptorAjax: answers', () => {
  it('offers dataList also as list, the same array', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/list', envelope({ dataList: [{ id: 1 }] }));
    const data = await ctx.request.interceptorAjax<{ dataList: unknown[]; list: unknown[] }>('post', '/list');
    // toBe, not toEqual: list is a second name for the same array, so a change through one shows
    // in the other.
    expect(data.list).toBe(data.dataList);
  });

  it('gives the whole envelope with returnOriginData', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/x', envelope({ a: 1 }, 0, 'ok'));
    await expect(ctx.request.interceptorAjax('post', '/x', {}, { returnOriginData: true })).resolves.toEqual({
      errorcode: 0,
      msg: 'ok',
      data: { a: 1 },
    });
  });

  // When msg is empty the toast falls back to 未知错误 and the code. A code must be the number 0 to
  // succeed, so the text '0' fails and is reported as 未知错误：0.
  it.each([
    ['an error code with its message', envelope(null, 5, '库存不足'), '库存不足'],
    ['an error code without message', envelope(null, 7, ''), '未知错误：7'],
    ['the text 0 is not success', envelope({}, '0', ''), '未知错误：0'],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, '未知错误：响应无法解析'],
    ['JSON without errorcode', { status: 200, text: '{"data":1}' }, '未知错误：无错误码'],
  ])('fails with a 3000 ms toast on %s', async (_name, answer, message) => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/x', answer);
    await expect(ctx.request.interceptorAjax('post', '/x')).rejects.toThrow(message);
    expect(platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }]);
  });

  it('shows 服务异常 on a transport failure', async () => {
    const { platform, ctx } = createTestApp();
    await expect(ctx.request.interceptorAjax('post', '/unreachable')).rejects.toBeInstanceOf(Error);
    expect(platform.ui.lastToast()).toEqual({ title: '服务异常', icon: 'none', duration: 3000 });
  });

  it('shows one 服务异常 at a time when many calls fail together, and again once it has gone', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/x', envelope(null, 5, '库存不足'));
    const fail = (path: string) => ctx.request.interceptorAjax('post', path).catch(() => undefined);
    // Three calls fail in transport and one with its own envelope message: the three share one
    // 服务异常, while 库存不足 is shown as well, so 2 toasts.
    await Promise.all([fail('/a'), fail('/b'), fail('/x'), fail('/c')]);
    expect(platform.ui.toasts.map((t) => t.title).sort()).toEqual(['库存不足', '服务异常']);
    // The toast lasts 3000 ms. At 2999 it is still up and /d stays silent; one more ms and it has
    // gone, so /e brings a third.
    await platform.clock.advance(2999);
    await fail('/d');
    expect(platform.ui.toasts).toHaveLength(2);
    await platform.clock.advance(1);
    await fail('/e');
    expect(platform.ui.toasts.map((t) => t.title)).toHaveLength(3);
    expect(platform.ui.lastToast()).toEqual({ title: '服务异常', icon: 'none', duration: 3000 });
  });

  it('a 服务异常 held back still closes the wait indicator it would have replaced', async () => {
    const { platform, ctx } = createTestApp();
    await ctx.request.interceptorAjax('post', '/a').catch(() => undefined);
    // The wait indicator opens while the first toast still holds. /b adds no toast, so the
    // indicator has to be closed separately or it would stay on screen.
    platform.ui.showLoading({ title: 'Loading..' });
    await ctx.request.interceptorAjax('post', '/b').catch(() => undefined);
    expect(platform.ui.toasts).toHaveLength(1);
    expect(platform.ui.loading).toBeNull();
  });

  it('with noShowErrorMessage fails silently', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/x', envelope(null, 3, '不行'));
    await expect(ctx.request.interceptorAjax('post', '/x', {}, { noShowErrorMessage: true })).rejects.toThrow('不行');
    expect(platform.ui.toasts).toEqual([]);
  });

  it('times out at 50000 ms and drops the late answer', async () => {
    const { platform, ctx } = createTestApp();
    let answer!: (value: { status: number; text: string }) => void;
    // Keeps the handler's resolve outside, so the test can answer after the time limit has passed.
    platform.http.on('/slow', () => new Promise((resolve) => (answer = resolve)));
    // Both handlers are attached before the clock moves; otherwise the rejection at 50000 ms could
    // go unhandled.
    const outcome = ctx.request.interceptorAjax('post', '/slow').then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await platform.clock.advance(49999);
    expect(platform.ui.toasts).toEqual([]);
    await platform.clock.advance(1);
    expect(await outcome).toBe('request timeout 50000');
    // The late success must not add a toast or an error: the list below still holds the timeout's
    // alone.
    answer(envelope({ late: true }));
    await settle();
    expect(platform.ui.toasts).toEqual([{ title: 'request timeout 50000', icon: 'none', duration: 3000 }]);
  });

  it('masks the token and signature in the error log line', async () => {
    const { platform, ctx } = createTestApp();
    // Records console.log and keeps it quiet; the lines are read and the real function put back
    // before the first expect, so a failing check cannot leave it replaced.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ctx.user.setUserState({ token: 'secret-token' });
    platform.http.on('/x', envelope(null, 9, 'bad'));
    await ctx.request.interceptorAjax('post', '/x').catch(() => undefined);
    const line = JSON.stringify(spy.mock.calls);
    spy.mockRestore();
    expect(line).toContain('error request');
    expect(line).not.toContain('secret-token');
    expect(line).not.toContain(platform.http.requests[0].headers['srv-signature']);
  });
});

describe('interceptorAjax: a failure for the network told from the server saying no', () => {
  // Never settles, so only the time limit can end the call.
  const never = () => new Promise<never>(() => undefined);
  // The HTTP status decides before the body: 502 and 500 are unavailable even when a proper
  // envelope came, while errorcode 404 inside a 200 is the server refusing. A 200 that cannot be
  // read is malformed and not blamed on the network, though its toast is the same as for the 502
  // page.
  it.each([
    ['no answer', () => Promise.reject(new Error('')), 'network', true, '服务异常'],
    ['no answer within the time limit', never, 'timeout', true, 'request timeout 50000'],
    [
      'a 502 page from a proxy',
      () => ({ status: 502, text: '<html>Bad gateway</html>' }),
      'unavailable',
      true,
      '未知错误：响应无法解析',
    ],
    ['a 500 with an envelope', () => ({ ...envelope(null, 500, '服务异常'), status: 500 }), 'unavailable', true, '服务异常'],
    [
      'errorcode 1: the item does not exist',
      () => envelope(null, 1, '商品不存在或已下架'),
      'refused',
      false,
      '商品不存在或已下架',
    ],
    ['errorcode 404 answered with 200', () => envelope(null, 404, '接口不存在'), 'refused', false, '接口不存在'],
    ['a 200 that is not JSON', () => ({ status: 200, text: 'ok' }), 'malformed', false, '未知错误：响应无法解析'],
  ] as const)('%s: %s', async (_name, answer, kind, network, toast) => {
    const { platform, ctx } = createTestApp();
    platform.http.on('/shop/getProduct', answer);
    const failure = ctx.request.interceptorAjax('post', '/shop/getProduct').catch((error: unknown) => error);
    // Only the case that never answers needs this; the others end by themselves before the limit.
    await platform.clock.advance(50_000);
    const error = await failure;
    expect(error).toBeInstanceOf(RequestError);
    expect([(error as RequestError).kind, isNetworkFailure(error)]).toEqual([kind, network]);
    expect(platform.ui.lastToast()?.title).toBe(toast);
  });
});

describe('code 600', () => {
  it('clears the session, opens one sign-in dialog for a storm of calls, then the sign-in page', async () => {
    const { platform, ctx } = createTestApp();
    ctx.user.setUserState({ logined: true, token: 'old' });
    await ctx.navigator.restart('/pages/index/index');
    platform.http.on('/x', envelope(null, 600, '登录已失效'));
    // Started together, without waiting for one another, so all three meet code 600 before the
    // dialog is closed.
    const calls = [1, 2, 3].map(() =>
      ctx.request.interceptorAjax('post', '/x').then(
        () => 'ok',
        () => 'failed',
      ),
    );
    expect(await Promise.all(calls)).toEqual(['failed', 'failed', 'failed']);
    expect(ctx.user.logined).toBe(false);
    expect(platform.storage.raw.has('userState')).toBe(false);
    // One dialog for three failures, but three toasts: the rule that holds back repeats applies to
    // 服务异常, not to this message from an envelope.
    expect(platform.ui.openModals.map((m) => [m.title, m.content])).toEqual([['需要登录', '提示']]);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['登录已失效', '登录已失效', '登录已失效']);

    platform.ui.openModals[0].close('cancel');
    await settle();
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');

    // The mark is cleared once the dialog is closed: a later 600 asks again.
    await ctx.request.interceptorAjax('post', '/x').catch(() => undefined);
    // The closed dialog is no longer among openModals, so the 1 here is a new one.
    expect(platform.ui.openModals).toHaveLength(1);
  });
});

describe('uploadFileAjax', () => {
  it('uploads with token and signature, without a content type, and completes with data', async () => {
    const { platform, ctx } = createTestApp();
    ctx.user.setUserState({ token: 't' });
    platform.http.onUpload(() => envelope({ url: 'https://x/y.png' }));
    await expect(ctx.request.uploadFileAjax('/common/upload_form', 'file-1', 'file', { kind: 'a' })).resolves.toEqual({
      url: 'https://x/y.png',
    });
    const [upload] = platform.http.uploads;
    expect(upload).toMatchObject({
      url: `${ROOT}/common/upload_form`,
      filePath: 'file-1',
      name: 'file',
      formData: { kind: 'a' },
    });
    expect(upload.headers.utk).toBe('t');
    expect(upload.headers['srv-signature']).toMatch(/^[0-9A-F]{32}$/);
    // A multipart content type must carry the boundary used in the body, which is known to whoever
    // encodes it, so none is set here.
    expect(Object.keys(upload.headers).some((h) => h.toLowerCase() === 'content-type')).toBe(false);
  });

  // Uploads differ from interceptorAjax: noShowErrorMessage does not silence an envelope error,
  // and 600 is an ordinary code that leaves the session alone and opens no dialog. These toasts
  // carry no duration.
  it.each([
    [
      'an envelope error always toasts, default duration',
      envelope(null, 4, '文件过大'),
      { noShowErrorMessage: true },
      '文件过大',
      [{ title: '文件过大', icon: 'none' }],
    ],
    ['600 gets no special treatment', envelope(null, 600, ''), {}, '未知错误：600', [{ title: '未知错误：600', icon: 'none' }]],
    [
      'a body that is not JSON still fails',
      { status: 500, text: 'oops' },
      {},
      '未知错误：响应无法解析',
      [{ title: '未知错误：响应无法解析', icon: 'none' }],
    ],
  ])('%s', async (_name, answer, options, message, toasts) => {
    const { platform, ctx } = createTestApp();
    ctx.user.setUserState({ logined: true, token: 't' });
    platform.http.onUpload(() => answer);
    await expect(ctx.request.uploadFileAjax('/up', 'f', 'file', {}, options)).rejects.toThrow(message);
    expect(platform.ui.toasts).toEqual(toasts);
    expect(ctx.user.logined).toBe(true);
    expect(platform.ui.modals).toHaveLength(0);
  });

  // The option skips the check of errorcode: code 4 resolves, with no toast, and so does JSON that
  // has no errorcode at all.
  it.each([
    ['an envelope whatever its code', envelope(null, 4, 'x'), { errorcode: 4, msg: 'x', data: null }],
    ['JSON without errorcode', { status: 200, text: '{"url":"https://x/a.png","size":3}' }, { url: 'https://x/a.png', size: 3 }],
  ])('gives the whole JSON with returnOriginData: %s', async (_name, answer, whole) => {
    const { platform, ctx } = createTestApp();
    platform.http.onUpload(() => answer);
    await expect(ctx.request.uploadFileAjax('/up', 'f', 'file', {}, { returnOriginData: true })).resolves.toEqual(whole);
    expect(platform.ui.toasts).toEqual([]);
  });

  it('fails with returnOriginData too when the body is not JSON', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.onUpload(() => ({ status: 502, text: '<html>Bad gateway</html>' }));
    // The option returns parsed JSON, so text that cannot be parsed leaves nothing to return and
    // still rejects.
    await expect(ctx.request.uploadFileAjax('/up', 'f', 'file', {}, { returnOriginData: true })).rejects.toThrow(
      '未知错误：响应无法解析',
    );
  });

  it('shows the transport failure for 2500 ms, or nothing with noShowErrorMessage', async () => {
    const { platform, ctx } = createTestApp();
    platform.http.onUpload(() => {
      throw new Error('网络断开');
    });
    await expect(ctx.request.uploadFileAjax('/up', 'f', 'file')).rejects.toThrow('网络断开');
    await expect(ctx.request.uploadFileAjax('/up', 'f', 'file', {}, { noShowErrorMessage: true })).rejects.toThrow();
    // Two failures, one toast: the first call's, for 2500 ms; the second was told to stay quiet
    // but rejected all the same.
    expect(platform.ui.toasts).toEqual([{ title: '网络断开', icon: 'none', duration: 2500 }]);
  });
});

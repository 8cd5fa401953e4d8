/*
 * Checks how the server answers at its HTTP edge: the JSON envelope around every outcome tried
 * here, the wording of refusals, and which origins get CORS headers. Each test calls makeServer()
 * for itself and logs in first where a session is wanted. Requests go through s.call or s.post and
 * are judged by errorcode and msg, while the preflight tests use s.app.inject to send a bare
 * OPTIONS request.
 */
import { describe, expect, it } from 'vitest';
import { makeServer, expectPlainRefusal } from './helpers';

describe('envelope', () => {
  // The failure is carried by errorcode while the HTTP status stays 200, so a client has to read
  // the body to notice it. Bodies are given as raw text because the second one, cut off before its
  // closing brace, could not come from serialising a value. The array is valid JSON, so it gets 1
  // like a bad parameter and not 400.
  it.each([
    ['an unknown path', '/nothing/here', '{}', 404],
    ['malformed JSON', '/common/get_version', '{"type": 5', 400],
    ['a JSON array body', '/common/get_version', '[5]', 1],
  ])('answers %s with an envelope and HTTP 200', async (_name, path, rawBody, errorcode) => {
    const s = makeServer();
    const res = await s.call(path, undefined, { rawBody });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ errorcode, data: null });
    expect(res.json().msg).not.toBe('');
  });

  it('takes an empty body as no parameters', async () => {
    const s = makeServer();
    const token = await s.login();
    expect((await s.call('/user/get_info', undefined, { token, rawBody: '' })).json().errorcode).toBe(0);
  });
});

describe('bad input', () => {
  // The last column is the word the message must contain, so the user learns which field to
  // correct. The mobile numbers fail for different reasons: 1380013800 has ten digits,
  // 138001380001 has twelve, and 23800138000 has eleven but starts with 2. The array row holds a
  // well-formed number and must still be refused, not flattened to a string.
  it.each([
    ['/login/do_login', {}, '登录方式'],
    ['/login/do_login', { login_type: 3 }, '登录方式'],
    ['/login/do_login', { login_type: 0, password: 'x' }, '手机号码'],
    ['/login/do_login', { login_type: 0, mobile: '13800138000' }, '密码'],
    ['/login/do_login', { login_type: 0, mobile: ['13800138000'], password: 'x' }, '手机号码'],
    ['/login/do_login', { login_type: 1, mobile: '1380013800', verify_code: '123456' }, '手机号码'],
    ['/login/do_login', { login_type: 1, mobile: '13800138000' }, '验证码'],
    ['/login/send_mobile_verify', {}, '手机号码'],
    ['/login/send_mobile_verify', { mobile: '23800138000' }, '手机号码'],
    ['/login/send_mobile_verify', { mobile: '138001380001' }, '手机号码'],
    ['/ShopAddress/getlist', { limit: 10 }, '页码'],
    ['/ShopAddress/getlist', { page: 0, limit: 10 }, '页码'],
    ['/ShopAddress/getlist', { page: 1, limit: 'ten' }, '每页条数'],
    ['/user/save_push_info', { token: 'abc' }, '设备标识'],
    ['/user/save_push_info', { clientid: 'cid' }, '推送凭证'],
    ['/user/save_parent', {}, '邀请人'],
    ['/user/save_parent', { pid: 'abc' }, '邀请人'],
    ['/common/get_version', {}, '应用'],
    ['/common/get_version', { type: 1.5 }, '应用'],
  ])('%s with %j is refused naming %s', async (path, body, words) => {
    const s = makeServer();
    // Logging in for every row keeps a missing session from being the cause of a refusal.
    const token = await s.login();
    const res = await s.post(path, body, { token });
    expect(res.errorcode).toBe(1);
    expectPlainRefusal(res);
    expect(res.msg).toContain(words);
  });

  it.each([
    [{}, '账号'],
    [{ id: 'me' }, '账号'],
  ])('get_unread_message with query %j is refused naming %s', async (query, words) => {
    const s = makeServer();
    const token = await s.login();
    const res = await s.post('/user/get_unread_message', query, { token, method: 'GET' });
    expectPlainRefusal(res);
    expect(res.msg).toContain(words);
  });

  it('writes nothing when a request is refused', async () => {
    const s = makeServer();
    const token = await s.login();
    await s.post('/user/save_parent', { pid: 999 }, { token });
    await s.post('/login/send_mobile_verify', { mobile: '1380013800' });
    // Reading user 2 relies on login() signing in as that account; otherwise parent_id could be
    // null whatever save_parent did.
    expect(await s.query.row('SELECT parent_id FROM users WHERE id = 2')).toEqual({ parent_id: null });
    expect(await s.query.row('SELECT COUNT(*) AS n FROM sms_outbox')).toEqual({ n: 0 });
  });
});

describe('CORS', () => {
  it.each([
    ['a configured origin', 'http://localhost:5173', true],
    ['the server itself', 'http://localhost:80', true],
    ['another site', 'https://evil.example', false],
    ['a configured host on another port', 'http://localhost:5174', false],
  ])('%s', async (_name, origin, allowed) => {
    const s = makeServer();
    const res = await s.call('/common/get_version', { type: 5 }, { headers: { origin, host: 'localhost:80' } });
    if (allowed) {
      expect(res.json().errorcode).toBe(0);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    } else {
      expect(res.json()).toEqual({ errorcode: 403, msg: '来源不被允许', data: null });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers the preflight of an allowed origin with the headers the app sends', async () => {
    const s = makeServer();
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/get_info',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Header names are case-insensitive, so the list is lowered before searching it. A browser
    // holds back the real request unless the preflight answer permits its custom headers, and a
    // JSON content-type needs that permission too.
    const allowedHeaders = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['utk', 'srv-appid', 'srv-timestamp', 'srv-random', 'srv-signature', 'content-type']) {
      expect(allowedHeaders).toContain(h);
    }
  });

  it('refuses the preflight of another origin', async () => {
    const s = makeServer();
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/get_info',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.json()).toMatchObject({ errorcode: 403 });
  });
});

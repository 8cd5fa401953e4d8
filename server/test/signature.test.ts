import { describe, expect, it } from 'vitest';
import { signHeaders } from '../src/http/signature';
import { makeServer, settings } from './helpers';

describe('signHeaders', () => {
  it('matches a digest computed outside the code', () => {
    // The time goes in as milliseconds and comes out as whole seconds, the last 400 ms dropped.
    // The expected digest is a fixed text, so a change to the signing pair in the helper settings
    // breaks this test as well.
    expect(signHeaders(settings.signAppId, settings.signKey, 1741568400_400, '0.123456789')).toEqual({
      'srv-appid': settings.signAppId,
      'srv-timestamp': '1741568400',
      'srv-random': '0.123456789',
      'srv-signature': '3CAFC55E34EFCFFD949C33BE48702002',
    });
  });
});

describe('signature check', () => {
  const body = { type: 5 };

  it('accepts a correctly signed call, also at the edge of the window', async () => {
    const s = makeServer();
    // Milliseconds: five minutes either way, with both ends still accepted.
    for (const offset of [0, -300_000, 300_000]) {
      const res = await s.call('/common/get_version', body, { signAt: s.clock.now + offset });
      expect(res.json()).toMatchObject({ errorcode: 0 });
    }
  });

  it.each([['srv-appid'], ['srv-timestamp'], ['srv-random'], ['srv-signature']])('refuses a call without %s', async (header) => {
    const s = makeServer();
    const res = await s.call('/common/get_version', body, { headers: { [header]: undefined } });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ errorcode: 401, msg: '缺少签名参数', data: null });
  });

  // Here signAt is an offset from the server's clock. 301 seconds is one past the accepted 300, so
  // these two rows and the edge test above pin the limit from both sides.
  it.each([
    ['wrong appid', { headers: { 'srv-appid': 'Xx7LmX2aPz9Rk4Vb' } }, '应用标识错误'],
    ['wrong signature', { headers: { 'srv-signature': '3CAFC55E34EFCFFD949C33BE48702002' } }, '签名错误'],
    ['lower-case signature', { headers: { 'srv-signature': 'lower' } }, '签名错误'],
    ['timestamp 301 s behind', { signAt: -301_000 }, '请求已过期'],
    ['timestamp 301 s ahead', { signAt: 301_000 }, '请求已过期'],
  ] as const)('refuses a %s', async (_name, tweak, msg) => {
    const s = makeServer();
    const signAt = 'signAt' in tweak ? s.clock.now + tweak.signAt : undefined;
    const headers = 'headers' in tweak ? tweak.headers : undefined;
    const res = await s.call('/common/get_version', body, { signAt, headers });
    expect(res.json()).toEqual({ errorcode: 401, msg, data: null });
  });

  it('refuses a signature recomputed with lower-case letters', async () => {
    const s = makeServer();
    const signed = signHeaders(settings.signAppId, settings.signKey, s.clock.now, '0.5');
    const res = await s.call('/common/get_version', body, {
      headers: { ...signed, 'srv-signature': signed['srv-signature']!.toLowerCase() },
    });
    expect(res.json().msg).toBe('签名错误');
  });

  it('takes one of twenty copies of a signed call sent at once', async () => {
    const s = makeServer();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.call('/common/get_version', body, { random: '0.77', signAt: s.clock.now })),
    );
    const codes = answers.map((res) => res.json().errorcode);
    expect(codes.filter((code) => code === 0)).toHaveLength(1);
    expect(answers.filter((res) => res.json().msg === '重复请求')).toHaveLength(19);
  });

  it('refuses a replayed random until its timestamp has run out', async () => {
    const s = makeServer();
    const signAt = s.clock.now;
    const first = await s.call('/common/get_version', body, { random: '0.42', signAt });
    expect(first.json().errorcode).toBe(0);
    // The call is now 200 seconds old, still inside the window, so only the remembered random can
    // stop it. A new random with the same old timestamp passes.
    s.clock.now += 200_000;
    expect((await s.call('/common/get_version', body, { random: '0.42', signAt })).json()).toMatchObject({
      errorcode: 401,
      msg: '重复请求',
    });
    expect((await s.call('/common/get_version', body, { random: '0.43', signAt })).json().errorcode).toBe(0);
    // 301 seconds after signing. The message changes from a repeated request to an expired one, so
    // the timestamp is judged before the random.
    s.clock.now += 101_000;
    // Now the old timestamp itself is refused, so forgetting the random is safe.
    expect((await s.call('/common/get_version', body, { random: '0.42', signAt })).json().msg).toBe('请求已过期');
  });
});

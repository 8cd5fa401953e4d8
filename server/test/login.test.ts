/*
 * Checks the ways of signing in, by password, SMS code and WeChat, and what follows from them:
 * session lifetime, single-use codes, disabled accounts and waits after wrong guesses. Each test
 * gets a new server and moves its clock instead of sleeping, so limits can be probed to the
 * second. Codes are read from the outbox through `lastCode`, as a phone's owner would read them.
 * Concurrent cases start their requests together and then count rows, because the answers alone
 * would not show a duplicate.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { TOO_MANY } from '../src/guard';
import { DEMO_OPERATOR_PASSWORD } from '../src/admin';
import { DEMO, DISABLED, makeServer } from './helpers';

type Server = ReturnType<typeof makeServer>;

/**
 * The whole envelope is compared, so a missing, unknown, revoked or expired token gets one and the
 * same answer.
 */
const SESSION_GONE = { errorcode: 600, msg: '登录已失效，请重新登录', data: null };

describe('password sign-in', () => {
  // A null id means refusal. The four refused rows expect the same envelope, so the answer does
  // not tell whether a number is unknown, disabled or has no password.
  it.each([
    ['the demo parent by mobile', DEMO.mobile, DEMO.password, DEMO.id],
    ['the teacher by sn is refused without a password', 'WL2016031', 'kelvro123', null],
    ['a wrong password', DEMO.mobile, 'kelvro124', null],
    ['an unknown number', '13812345678', DEMO.password, null],
    ['the disabled parent with a wrong password, told nothing more', DISABLED.mobile, 'kelvro124', null],
  ])('%s', async (_name, account, password, userId) => {
    const s = makeServer();
    // The account goes into both `sn` and `mobile`, so a row may name either kind.
    const res = await s.post<{ utk: string }>('/login/do_login', {
      login_type: 0,
      sn: account,
      mobile: account,
      password,
      no_verify: 1,
    });
    if (userId === null) {
      expect(res).toEqual({ errorcode: 1, msg: '账号或密码错误', data: null });
      return;
    }
    expect(res.errorcode).toBe(0);
    // 64 hexadecimal digits, which is 32 bytes.
    expect(res.data.utk).toMatch(/^[0-9a-f]{64}$/);
    // Asking who the token belongs to shows that the session was opened for the right user. The
    // helper's default body replaces only `undefined`, so `null` is sent as JSON `null`.
    const info = await s.post<UserRecord>('/user/get_info', null, { token: res.data.utk });
    expect(info.data.id).toBe(userId);
  });

  it('stores tokens only as hashes', async () => {
    const s = makeServer();
    const token = await s.login();
    const rows = await s.query.rows<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // One sign-in must leave exactly one row; this also keeps the next check from looking at some
    // other session.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(token);
    expect(JSON.stringify(await s.query.row('SELECT password_hash FROM users WHERE id = 2'))).not.toContain(DEMO.password);
  });
});

describe('session token', () => {
  it('answers 600 without a token, with an unknown one, after logout and after expiry', async () => {
    const s = makeServer();
    expect(await s.post('/user/get_info')).toEqual(SESSION_GONE);
    // The right shape for a token, but never issued, so it is the look-up that must fail and not a
    // format check.
    expect(await s.post('/user/get_info', {}, { token: 'f'.repeat(64) })).toEqual(SESSION_GONE);

    const revoked = await s.login();
    expect((await s.post('/user/get_info', {}, { token: revoked })).errorcode).toBe(0);
    expect(await s.post('/login/do_logout', null, { token: revoked })).toEqual({ errorcode: 0, msg: '', data: null });
    expect(await s.post('/user/get_info', {}, { token: revoked })).toEqual(SESSION_GONE);

    const expiring = await s.login();
    // Sessions last 30 days in the test settings. Day 29 still works and day 31 does not, which
    // also shows that the request on day 29 did not extend the session.
    s.clock.now += 29 * 24 * 3600_000;
    expect((await s.post('/user/get_info', {}, { token: expiring })).errorcode).toBe(0);
    s.clock.now += 2 * 24 * 3600_000;
    expect(await s.post('/user/get_info', {}, { token: expiring })).toEqual(SESSION_GONE);
  });

  // Signing out has nothing to end here and still succeeds, so a client whose session is already
  // gone gets no error.
  it('signs out successfully without a token', async () => {
    const s = makeServer();
    expect((await s.post('/login/do_logout', null)).errorcode).toBe(0);
  });
});

describe('SMS code', () => {
  const smsLogin = (s: ReturnType<typeof makeServer>, mobile: string, code: string) =>
    s.post<{ utk: string }>('/login/do_login', { login_type: 1, sn: mobile, mobile, verify_code: code });

  it('is sent to the outbox and the log, never in the answer, and at most once a minute', async () => {
    const s = makeServer();
    const res = await s.call('/login/send_mobile_verify', { mobile: DEMO.mobile });
    expect(res.json()).toEqual({ errorcode: 0, msg: '', data: null });
    const code = await s.lastCode(DEMO.mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(res.text).not.toContain(code);
    expect(s.smsLog.join('\n')).toContain(code);
    // The outbox holds the message text, from which `lastCode` reads; the table used for checking
    // must not contain the code in readable form.
    expect(JSON.stringify(await s.query.rows('SELECT * FROM sms_codes'))).not.toContain(code);

    // The refusal names the rest of the minute, rounded up.
    s.clock.now += 3_500;
    // 60 minus 3.5 leaves 56.5 seconds, shown as 57. After another 55.5 seconds, 59 have passed
    // and 1 is left; 2 more make 61, and a new code may be sent.
    expect(await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile })).toEqual({
      errorcode: 1,
      msg: '发送过于频繁，请57秒后再试',
      data: null,
    });
    s.clock.now += 55_500;
    expect(await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile })).toMatchObject({
      msg: '发送过于频繁，请1秒后再试',
    });
    // The refused requests must not have put a newer code in the outbox.
    expect(await s.lastCode(DEMO.mobile)).toBe(code);
    s.clock.now += 2_000;
    expect((await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile })).errorcode).toBe(0);
  });

  it('signs in once; the same code is refused the second time', async () => {
    const s = makeServer();
    await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile });
    const code = (await s.lastCode(DEMO.mobile))!;
    const first = await smsLogin(s, DEMO.mobile, code);
    expect(first.errorcode).toBe(0);
    expect((await s.post<UserRecord>('/user/get_info', {}, { token: first.data.utk })).data.nickname).toBe('王妈妈');
    // A used code gets the ordinary wrong-code message, so the answer does not reveal that it was
    // once right.
    expect(await smsLogin(s, DEMO.mobile, code)).toMatchObject({ errorcode: 1, msg: '验证码错误' });
  });

  it('is void after five wrong tries, even when the right one follows', async () => {
    const s = makeServer();
    await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile });
    const code = (await s.lastCode(DEMO.mobile))!;
    // Codes are six digits and could by chance be 000000, so the wrong guess switches to 111111 in
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await smsLogin(s, DEMO.mobile, wrong)).msg).toBe('验证码错误');
    // The fifth miss itself still says the code is wrong; only the next try, here with the right
    // code, learns that it is void. Together with the test of four misses below, this pins the
    // limit at exactly five.
    expect(await smsLogin(s, DEMO.mobile, code)).toMatchObject({ errorcode: 1, msg: '验证码已失效，请重新获取' });
  });

  it('still works after four wrong tries', async () => {
    const s = makeServer();
    await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile });
    const code = (await s.lastCode(DEMO.mobile))!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await smsLogin(s, DEMO.mobile, wrong);
    expect((await smsLogin(s, DEMO.mobile, code)).errorcode).toBe(0);
  });

  // The two rows lie a second either side of five minutes: 299,000 ms is accepted and 301,000 ms
  // is refused.
  it.each([
    [4 * 60_000 + 59_000, 0, ''],
    [5 * 60_000 + 1_000, 1, '验证码已过期'],
  ])('used %i ms after sending gives errorcode %i', async (elapsed, errorcode, msg) => {
    const s = makeServer();
    await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile });
    s.clock.now += elapsed;
    expect(await smsLogin(s, DEMO.mobile, (await s.lastCode(DEMO.mobile))!)).toMatchObject({ errorcode, msg });
  });

  it('a newer code replaces the older one', async () => {
    const s = makeServer();
    await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile });
    const old = (await s.lastCode(DEMO.mobile))!;
    // Long enough to pass the one-minute limit and well short of five minutes, so the old code is
    // refused because it was replaced and not because it expired.
    s.clock.now += 61_000;
    await s.post('/login/send_mobile_verify', { mobile: DEMO.mobile });
    const fresh = (await s.lastCode(DEMO.mobile))!;
    // Two random codes can be equal. The old one would then be valid and use up the fresh one, so
    // the check is skipped.
    if (old !== fresh) expect((await smsLogin(s, DEMO.mobile, old)).msg).toBe('验证码错误');
    expect((await smsLogin(s, DEMO.mobile, fresh)).errorcode).toBe(0);
  });

  it('creates a parent account for a new number', async () => {
    const s = makeServer();
    const mobile = '13612345678';
    await s.post('/login/send_mobile_verify', { mobile });
    const res = await smsLogin(s, mobile, (await s.lastCode(mobile))!);
    const info = await s.post<UserRecord>('/user/get_info', {}, { token: res.data.utk });
    // The nickname ends in the last three digits of the number, 678 for 13612345678, and
    // `if_password` is 0 because an SMS sign-in sets no password.
    expect(info.data).toMatchObject({ mobile, type: 2, status: 1, if_password: 0, nickname: '家长678' });
  });
});

describe('at the same moment', () => {
  const AT_ONCE = 20;

  it('one code signs in one request of many, however they interleave', async () => {
    const s = makeServer();
    const mobile = '13612345678';
    await s.post('/login/send_mobile_verify', { mobile });
    const code = (await s.lastCode(mobile))!;
    // The requests are started without waiting for one another, so several may find the code
    // unused before one claims it. One must succeed and the other 19 must see a wrong code. The
    // number is new, so creating the account is raced as well, which the user count checks.
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () => s.post('/login/do_login', { login_type: 1, mobile, verify_code: code })),
    );
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(AT_ONCE - 1);
    expect(await s.query.row('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', mobile)).toEqual({ n: 1 });
    expect(await s.query.row('SELECT COUNT(*) AS n FROM sessions')).toEqual({ n: 1 });
  });

  it('many requests for a code send one', async () => {
    const s = makeServer();
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        s.post('/login/send_mobile_verify', { mobile: DEMO.mobile }, { remoteAddress: `10.1.0.${i + 1}` }),
      ),
    );
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(1);
    // The clock stands still, so the losers are told the full 60 seconds.
    expect(answers.filter((a) => a.msg === '发送过于频繁，请60秒后再试')).toHaveLength(AT_ONCE - 1);
    expect(await s.query.row('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?', DEMO.mobile)).toEqual({ n: 1 });
    expect(await s.query.row('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND closed_at IS NULL', DEMO.mobile)).toEqual({
      n: 1,
    });
  });

  it('a new WeChat user signing in many times at once gets one account', async () => {
    const s = makeServer();
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        s.post<{ utk: string }>('/login/third_do_login', { code: 'wx-sandbox-newWechatUser02', type: 1 }),
      ),
    );
    // Unlike the SMS code, this sign-in succeeds for all 20 requests. The race is over creating
    // the account, so the ids must all be the same and the table must hold one row.
    expect(answers.map((a) => a.errorcode)).toEqual(Array(AT_ONCE).fill(0));
    const ids = await Promise.all(
      answers.map(async (a) => (await s.post<UserRecord>('/user/get_info', {}, { token: a.data.utk })).data.id),
    );
    expect(new Set(ids).size).toBe(1);
    expect(await s.query.row("SELECT COUNT(*) AS n FROM users WHERE openid = 'newWechatUser02'")).toEqual({ n: 1 });
  });
});

describe('a disabled account', () => {
  const OPENID = 'oDisabledParent01';
  // Each entry performs a complete sign-in from the server alone, so the test can run it once
  // while the account is disabled and again after it is enabled.
  const ways: Array<[string, (s: Server) => Promise<{ errorcode: number; msg: string }>]> = [
    ['password', (s) => s.post('/login/do_login', { login_type: 0, mobile: DISABLED.mobile, password: DISABLED.password })],
    [
      'SMS code',
      async (s) => {
        await s.post('/login/send_mobile_verify', { mobile: DISABLED.mobile });
        return s.post('/login/do_login', {
          login_type: 1,
          mobile: DISABLED.mobile,
          verify_code: await s.lastCode(DISABLED.mobile),
        });
      },
    ],
    ['WeChat in the app', (s) => s.post('/login/third_do_login', { code: `wx-sandbox-${OPENID}`, type: 1 })],
    ['WeChat mini program', (s) => s.post('/login/third_do_login', { code: `wx-sandbox-${OPENID}`, type: 2 })],
  ];

  it.each(ways)('cannot sign in by %s: "账号已停用" and no session', async (_name, signIn) => {
    const s = makeServer();
    // The openid is written to both columns so that the app and mini program sign-ins both lead to
    // the disabled account instead of creating a new one.
    await s.query.run('UPDATE users SET openid = ?, mini_openid = ? WHERE id = ?', OPENID, OPENID, DISABLED.id);
    // The credentials are right here, and only then is the account's state named; a wrong password
    // on the same account gets the general refusal.
    expect(await signIn(s)).toEqual({ errorcode: 1, msg: '账号已停用', data: null });
    expect(await s.query.row('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', DISABLED.id)).toEqual({ n: 0 });
    // Enabled again, the same way signs in.
    await s.query.run('UPDATE users SET status = 1 WHERE id = ?', DISABLED.id);
    // The SMS way requests a second code, which the one-minute rule would refuse without this
    // step. The other ways do not need it.
    s.clock.now += 61_000;
    expect((await signIn(s)).errorcode).toBe(0);
  });
});

describe('password guessing from many addresses', () => {
  const A = '203.0.113.7';
  const B = '198.51.100.20';
  const addressOf = (i: number) => `10.0.${i >> 8}.${i & 255}`;
  const IN = 'signed in';
  /** Parents' and agents' sign-in, one call of a name and password from a client address: IN or the refusal. */
  const kinds: Array<[string, string, string, (s: Server, name: string, password: string, from: string) => Promise<string>]> = [
    [
      'parents',
      DEMO.mobile,
      DEMO.password,
      async (s, mobile, password, remoteAddress) => {
        const res = await s.post('/login/do_login', { login_type: 0, mobile, password }, { remoteAddress });
        return res.errorcode === 0 ? IN : res.msg;
      },
    ],
    [
      'agents',
      'linyue',
      'kefu2025',
      async (s, name, password, remoteAddress) => {
        // This path is outside `/api`, so the request is injected directly instead of going
        // through `post`.
        const res = await s.app.inject({
          method: 'POST',
          url: '/addons/kefu/admin/login',
          payload: { name, password },
          remoteAddress,
        });
        const answer = res.json() as { code: number; msg: string };
        // Chat answers signal success with `code` 1, the other two with `errorcode` 0. Turning
        // both into `IN` or the message lets one test body serve the three kinds.
        return answer.code === 1 ? IN : answer.msg;
      },
    ],
    [
      'operators',
      'shop',
      DEMO_OPERATOR_PASSWORD,
      async (s, account, password, remoteAddress) => {
        const res = await s.app.inject({
          method: 'POST',
          url: '/admin-api/login',
          payload: { account, password },
          remoteAddress,
        });
        const answer = res.json() as { errorcode: number; msg: string };
        return answer.errorcode === 0 ? IN : answer.msg;
      },
    ],
  ];
  const limits = (s: Server) => contextOf(s.app).guard.limits;

  it.each(kinds)(
    '%s: the owner gets in from address B while the guessing address A waits',
    async (_kind, name, password, signIn) => {
      const s = makeServer();
      for (let i = 0; i < limits(s).loginFreeTries; i++) expect(await signIn(s, name, 'not-it', A)).toBe('账号或密码错误');
      expect(await signIn(s, name, password, A)).toBe(TOO_MANY);
      // The same name and password succeed from B at the moment A is refused, so these misses
      // count for the name and address together and do not lock the owner out.
      expect(await signIn(s, name, password, B)).toBe(IN);
      // The owner's success clears nothing of A's wait, which keeps doubling there.
      expect(await signIn(s, name, password, A)).toBe(TOO_MANY);
      s.clock.now += limits(s).loginDelayS * 1000;
      // A's first wait, D seconds, is over, so this miss is judged and starts a wait of 2D. After
      // one more D, A is still refused, even with the right password and after the owner's success
      // from B.
      expect(await signIn(s, name, 'not-it', A)).toBe('账号或密码错误');
      s.clock.now += limits(s).loginDelayS * 1000;
      expect(await signIn(s, name, password, A)).toBe(TOO_MANY);
    },
  );

  it.each(kinds)('%s: misses from many addresses on one name meet its own, short wait', async (_kind, name, password, signIn) => {
    const s = makeServer();
    const { loginFreeTriesPerName, loginDelayS, loginNameMaxWaitS } = limits(s);
    // Every miss comes from a new address, so no address uses up its own free tries and only the
    // count for the name grows. B has never missed, yet it is refused next.
    for (let i = 0; i < loginFreeTriesPerName; i++) await signIn(s, name, 'not-it', addressOf(i));
    expect(await signIn(s, name, password, B)).toBe(TOO_MANY);
    s.clock.now += loginDelayS * 1000;
    // The first wait has passed, so this miss is heard and starts another at once, which the
    // following address runs into.
    expect(await signIn(s, name, 'not-it', addressOf(1000))).toBe('账号或密码错误');
    expect(await signIn(s, name, 'not-it', addressOf(1001))).toBe(TOO_MANY);
    // However many more misses, the wait for the name stays at its short cap, not the hour of one address.
    for (let i = 0; i < 3; i++) {
      // Moving on by the cap is enough to end any wait for the name, so each of these misses is
      // judged as a password. If the waits kept growing past the cap, one of them would be
      // refused.
      s.clock.now += loginNameMaxWaitS * 1000;
      expect(await signIn(s, name, 'not-it', addressOf(2000 + i))).toBe('账号或密码错误');
    }
    // The last miss started a wait of exactly the cap: one second before its end the right
    // password is refused, and at its end it gets in.
    s.clock.now += loginNameMaxWaitS * 1000 - 1000;
    expect(await signIn(s, name, password, B)).toBe(TOO_MANY);
    s.clock.now += 1000;
    expect(await signIn(s, name, password, B)).toBe(IN);
  });
});

/*
 * Exercises the account life cycle over HTTP: WeChat sign-in, binding a phone, resetting a
 * password, editing the profile and closing the account. Each test builds its own server, so
 * seeded rows are changed freely without affecting the next test. The usual path is to get a token
 * or a mobile code, post to the route under test, then read the record, the sessions or the table
 * back. Refusal tests do that last step too, because an error answer alone does not show that
 * nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import type { ThirdLoginAnswer, UserRecord } from '@kelvro/contract';
import { DEMO, DISABLED, makeServer } from './helpers';

type Server = ReturnType<typeof makeServer>;

const SEEDED_WECHAT = { openid: 'oXk3v0Qe7Lm2VbA8fR1sYtN5dW9c', id: 3 };
const FREE_NUMBER = '13612345678';

/**
 * Throws when the send is refused, so a test fails here with the server's message instead of later
 * with a missing code. The code is read back from the server's record of what it sent to that
 * number.
 */
async function code(s: Server, mobile: string): Promise<string> {
  const sent = await s.post('/login/send_mobile_verify', { mobile });
  if (sent.errorcode !== 0) throw new Error(sent.msg);
  return (await s.lastCode(mobile))!;
}

/**
 * In the sandbox the authorization code carries the identity itself: the text after "wx-sandbox-"
 * becomes the openid.
 */
async function wechat(s: Server, openid: string, type: 1 | 2 = 1) {
  return s.post<ThirdLoginAnswer>('/login/third_do_login', { code: `wx-sandbox-${openid}`, type });
}

/**
 * Returns only the data, which is null on a refusal; tests that expect a refusal post to the route
 * directly and look at errorcode.
 */
const info = async (s: Server, token: string) => (await s.post<UserRecord>('/user/get_info', {}, { token })).data;

/** A wrong six-digit code, whatever the right one is. */
const wrong = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

describe('/login/third_do_login (WeChat sandbox)', () => {
  it('signs in the seeded WeChat-only parent with a token that still needs a phone', async () => {
    const s = makeServer();
    const res = await wechat(s, SEEDED_WECHAT.openid);
    expect(res.errorcode).toBe(0);
    expect(res.data).toMatchObject({ is_bind_mobile: false, get_user_info: true });
    // The seeded id shows that the existing row was found and no second account was created for
    // this openid.
    expect(await info(s, res.data.utk)).toMatchObject({ id: SEEDED_WECHAT.id, mobile: '', nickname: '微信用户' });
  });

  it('creates one account per new WeChat user and finds it again', async () => {
    const s = makeServer();
    const first = await wechat(s, 'newWechatUser01');
    const again = await wechat(s, 'newWechatUser01');
    const a = await info(s, first.data.utk);
    expect(a).toMatchObject({ nickname: '微信用户', mobile: '', openid: 'newWechatUser01', type: 2 });
    expect((await info(s, again.data.utk)).id).toBe(a.id);
    // The mini program's openid is a different WeChat identity.
    const mini = await wechat(s, 'newWechatUser01', 2);
    // The openid text is the same in both calls, so the differing account comes from type alone:
    // the two types must not be looked up as one identity.
    expect((await info(s, mini.data.utk)).id).not.toBe(a.id);
  });

  // The second row has the right prefix but a space in the openid, so the prefix by itself is not
  // enough. The last row has an acceptable code and fails on type only.
  it.each([
    [{ code: 'real-wechat-code', type: 1 }, '微信授权失败，请重新授权'],
    [{ code: 'wx-sandbox-a b', type: 1 }, '微信授权失败，请重新授权'],
    [{ code: '', type: 1 }, '请输入授权码'],
    [{ code: 'wx-sandbox-abcdefg', type: 3 }, '请选择正确的登录方式'],
  ])('refuses %j', async (body, msg) => {
    const s = makeServer();
    expect(await s.post('/login/third_do_login', body)).toMatchObject({ errorcode: 1, msg, data: null });
  });

  it('third_do_update_userinfo fills in the WeChat name and picture once, never over the parent’s own', async () => {
    const s = makeServer();
    const { utk } = (await wechat(s, SEEDED_WECHAT.openid)).data;
    const send = (nickName: string, avatarUrl: string) =>
      s.post('/login/third_do_update_userinfo', { nickName, avatarUrl }, { token: utk });
    // Sent before anything is stored, so the next call also shows that a refused picture does not
    // use up the one chance to fill the profile.
    expect((await send('小明妈妈', 'javascript:alert(1)')).msg).toBe('图片地址无效');
    expect((await send('小明妈妈', 'https://wx.qlogo.cn/a.png')).errorcode).toBe(0);
    // This call answers success although it changes nothing, so only the record read below can
    // show that the first name and picture were kept.
    expect(await send('别的名字', 'https://wx.qlogo.cn/b.png')).toMatchObject({ errorcode: 0 });
    expect(await info(s, utk)).toMatchObject({ nickname: '小明妈妈', headimgurl: 'https://wx.qlogo.cn/a.png' });
  });
});

describe('/user/bind_mobile', () => {
  it('binds a free number to a token-only session; the account then signs in by that number', async () => {
    const s = makeServer();
    const { utk } = (await wechat(s, SEEDED_WECHAT.openid)).data;
    const res = await s.post(
      '/user/bind_mobile',
      { mobile: FREE_NUMBER, verify_code: await code(s, FREE_NUMBER) },
      { token: utk },
    );
    expect(res).toEqual({ errorcode: 0, msg: '', data: null });
    // The token issued before the binding sees the number at once; the client needs no new
    // sign-in.
    expect((await info(s, utk)).mobile).toBe(FREE_NUMBER);
    expect((await wechat(s, SEEDED_WECHAT.openid)).data.is_bind_mobile).toBe(true);
  });

  // The third column picks the code to send: "right" is the code just sent, "wrong" is that code
  // plus one, and other text goes out literally, as the two blanks do.
  it.each([
    ['a number of another account', DEMO.mobile, 'right', '该手机号码已绑定其他账号'],
    ['a wrong code', FREE_NUMBER, 'wrong', '验证码错误'],
    ['a blank code', FREE_NUMBER, '  ', '请输入验证码'],
    ['a malformed number', '1361234567', 'right', '手机号码格式不正确'],
  ])('refuses %s and changes nothing', async (_name, mobile, kind, msg) => {
    const s = makeServer();
    const { utk } = (await wechat(s, SEEDED_WECHAT.openid)).data;
    // A code is requested only for an 11-digit number. The malformed row has 10 digits, for which
    // code() could throw, so it uses a fixed text and reaches the binding route.
    const sent = mobile.length === 11 ? await code(s, mobile) : '000000';
    const verify_code = kind === 'right' ? sent : kind === 'wrong' ? wrong(sent) : kind;
    expect(await s.post('/user/bind_mobile', { mobile, verify_code }, { token: utk })).toMatchObject({ errorcode: 1, msg });
    expect((await info(s, utk)).mobile).toBe('');
    // Matters most for the first row: the account that owns the number must still have it and sign
    // in with it after the refused attempt.
    expect((await info(s, await s.login())).mobile).toBe(DEMO.mobile);
  });

  it('refuses an account that has a phone already, and a request without a session', async () => {
    const s = makeServer();
    // One valid code serves both requests, so neither refusal can be put down to a bad code: the
    // first is about the account, the second about the absent session.
    const verify_code = await code(s, FREE_NUMBER);
    expect(await s.post('/user/bind_mobile', { mobile: FREE_NUMBER, verify_code }, { token: await s.login() })).toMatchObject({
      errorcode: 1,
      msg: '账号已绑定手机号码',
    });
    expect((await s.post('/user/bind_mobile', { mobile: FREE_NUMBER, verify_code })).errorcode).toBe(600);
    // Counts over the whole table, so the number would be noticed on whichever account it had
    // landed.
    expect(await s.query.row('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', FREE_NUMBER)).toEqual({ n: 0 });
  });
});

describe('/user/reset_password', () => {
  const reset = async (s: Server, body: Record<string, string>) => s.post('/user/reset_password', body);

  it('sets the new password and ends every session of that account only', async () => {
    const s = makeServer();
    // Two sign-ins of the same account and one of another: the first two must end with the reset
    // while the third keeps working.
    const phone = await s.login();
    const web = await s.login();
    const other = await s.loginOther();
    const verify_code = await code(s, DEMO.mobile);
    expect(await reset(s, { mobile: DEMO.mobile, verify_code, password: 'newpass66', repassword: 'newpass66' })).toEqual({
      errorcode: 0,
      msg: '',
      data: null,
    });
    for (const token of [phone, web]) expect((await s.post('/user/get_info', {}, { token })).errorcode).toBe(600);
    expect((await s.post('/user/get_info', {}, { token: other })).errorcode).toBe(0);
    // Both directions are needed: the old password must fail and the new one must work, or a reset
    // that merely locked the account would pass.
    await expect(s.login(DEMO.mobile, DEMO.password)).rejects.toThrow('账号或密码错误');
    await expect(s.login(DEMO.mobile, 'newpass66')).resolves.toMatch(/^[0-9a-f]{64}$/);
    await expect(s.login(DISABLED.mobile, DISABLED.password)).resolves.toBeTruthy();
  });

  // The six blanks have an acceptable length, so they are refused for being blank, not for being
  // short. "abc12" has five characters, one below the minimum of six.
  it.each([
    ['a wrong code', { code: 'wrong', password: 'newpass66', repassword: 'newpass66' }, '验证码错误'],
    ['different passwords', { code: 'right', password: 'newpass66', repassword: 'newpass67' }, '两次输入的密码不一致'],
    ['a password of blanks', { code: 'right', password: '      ', repassword: '      ' }, '请输入密码'],
    ['a short password', { code: 'right', password: 'abc12', repassword: 'abc12' }, '密码长度为6-32位'],
  ])('refuses %s and keeps the old password and sessions', async (_name, c, msg) => {
    const s = makeServer();
    const token = await s.login();
    const sent = await code(s, DEMO.mobile);
    // wrong() adds one and wraps at a million, so 000041 becomes 000042 and 999999 becomes 000000:
    // still six digits, and different from the code sent.
    const verify_code = c.code === 'right' ? sent : wrong(sent);
    expect(await reset(s, { mobile: DEMO.mobile, verify_code, password: c.password, repassword: c.repassword })).toMatchObject({
      errorcode: 1,
      msg,
    });
    // The token and the old password are checked separately, since a refused reset could damage
    // either one alone.
    expect((await s.post('/user/get_info', {}, { token })).errorcode).toBe(0);
    await expect(s.login()).resolves.toBeTruthy();
  });

  it('a code sent to one number does not reset another', async () => {
    const s = makeServer();
    const verify_code = await code(s, FREE_NUMBER);
    expect((await reset(s, { mobile: DEMO.mobile, verify_code, password: 'newpass66', repassword: 'newpass66' })).errorcode).toBe(
      1,
    );
    // Here the code does belong to the number, so the answer names the missing account instead of
    // the code.
    expect(await reset(s, { mobile: FREE_NUMBER, verify_code, password: 'newpass66', repassword: 'newpass66' })).toMatchObject({
      msg: '该手机号码未注册',
    });
    await expect(s.login()).resolves.toBeTruthy();
  });
});

describe('/user/update_info', () => {
  it('saves name, relation and picture of the signed-in parent only', async () => {
    const s = makeServer();
    const token = await s.login();
    // The blanks around the name are deliberate: the record read below must hold it trimmed.
    const body = { nickname: ' 李妈妈 ', relation_type: 1, headimgurl: 'https://cdn.example.com/a.png' };
    expect((await s.post('/user/update_info', body, { token })).errorcode).toBe(0);
    expect(await info(s, token)).toMatchObject({ nickname: '李妈妈', relation_type: 1, headimgurl: body.headimgurl });
    expect(await info(s, await s.loginOther())).toMatchObject({
      nickname: '张爸爸',
      relation_type: 1,
    });
  });

  // The second row has six characters, one over the limit. A relation outside the accepted values
  // and a relation left out get different messages, so the third and last rows are not duplicates.
  it.each([
    [{ nickname: '   ', relation_type: 1, headimgurl: '' }, '姓名不能为空'],
    [{ nickname: '一二三四五六', relation_type: 1, headimgurl: '' }, '姓名最多5个字'],
    [{ nickname: '王妈妈', relation_type: 3, headimgurl: '' }, '请选择正确的关系'],
    [{ nickname: '王妈妈', relation_type: 1, headimgurl: 'javascript:alert(1)' }, '图片地址无效'],
    [{ nickname: '王妈妈', headimgurl: '' }, '请选择关系'],
  ])('refuses %j and keeps the record', async (body, msg) => {
    const s = makeServer();
    const token = await s.login();
    expect(await s.post('/user/update_info', body, { token })).toMatchObject({ errorcode: 1, msg });
    // These are the seeded values. Each body also carries at least one acceptable field, so a
    // partial save would show up here.
    expect(await info(s, token)).toMatchObject({ nickname: '王妈妈', relation_type: 2, headimgurl: '' });
  });

  // Each of these characters takes two UTF-16 units, so the string's length is 10. The limit of
  // five therefore has to count code points; counting length would refuse this name.
  it('takes a name of five characters that are not all in the basic plane', async () => {
    const s = makeServer();
    const token = await s.login();
    const res = await s.post('/user/update_info', { nickname: '𠀀𠀁𠀂𠀃𠀄', relation_type: 0, headimgurl: '' }, { token });
    expect(res.errorcode).toBe(0);
  });
});

describe('/login/closed', () => {
  it('empties the account, ends its sessions and leaves other accounts alone', async () => {
    const s = makeServer();
    const first = await s.login();
    const second = await s.login();
    const other = await s.loginOther();
    expect(await s.post('/login/closed', {}, { token: first })).toEqual({ errorcode: 0, msg: '', data: null });

    for (const token of [first, second]) expect((await s.post('/user/get_info', {}, { token })).errorcode).toBe(600);
    await expect(s.login()).rejects.toThrow('账号或密码错误');
    // The user row itself stays, with status -1 and its personal fields emptied, while the rows in
    // the tables below are deleted.
    const row = await s.query.row('SELECT nickname, mobile, password_hash, status FROM users WHERE id = ?', DEMO.id);
    expect(row).toEqual({ nickname: '', mobile: '', password_hash: null, status: -1 });
    for (const table of ['shop_addresses', 'notifications', 'chat_messages', 'students']) {
      expect(await s.query.row(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, DEMO.id)).toEqual({ n: 0 });
    }
    // Guards against a delete that is not limited to the closing user.
    expect(await s.query.row('SELECT COUNT(*) AS n FROM shop_addresses WHERE user_id = ?', DISABLED.id)).toEqual({ n: 1 });
    expect((await info(s, other)).nickname).toBe('张爸爸');
  });

  it('lets the number register again as a new, empty account', async () => {
    const s = makeServer();
    await s.post('/login/closed', {}, { token: await s.login() });
    const verify_code = await code(s, DEMO.mobile);
    // Signing in with a code on a number that no account holds creates the account. This works
    // only because closing emptied the mobile of the old row.
    const res = await s.post<{ utk: string }>('/login/do_login', {
      login_type: 1,
      sn: DEMO.mobile,
      mobile: DEMO.mobile,
      verify_code,
    });
    const fresh = await info(s, res.data.utk);
    // A new id means the closed row was not revived; the zero relation and student show that
    // nothing of it was carried over.
    expect(fresh.id).not.toBe(DEMO.id);
    expect(fresh).toMatchObject({ mobile: DEMO.mobile, relation_type: 0, student: { id: 0 } });
  });

  it('needs a session', async () => {
    const s = makeServer();
    expect((await s.post('/login/closed', {})).errorcode).toBe(600);
    // The request without a token must not have closed the demo account, which can still sign in.
    await expect(s.login()).resolves.toBeTruthy();
  });
});

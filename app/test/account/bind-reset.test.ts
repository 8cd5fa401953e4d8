/*
 * Checks the phone binding and password reset pages against a fake server, from typed values to
 * request, session, toast and page stack. The binding tests start with a session that has a token
 * but is not signed in; the reset tests start fully signed in. Both groups follow the same course:
 * input refused on the page sends nothing, a server refusal leaves page and session alone, and
 * success moves on. Each test builds its own app, so no session or stored data passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { BindPhonePage } from '@/features/account/bind-phone.page';
import type { ForgetPasswordPage } from '@/features/account/forget-password.page';
import { bodyOf, createTestApp, envelope, openPage } from '../support/test-app';
import { serveAccount, signIn } from './fixtures';

/** Home, then a page that asked for sign-in, then the binding page with a token-only session. */
async function openBinding() {
  // The order builds the stack home, settings, binding. The success test needs settings directly
  // below the binding page, because that is where it expects to return.
  const app = createTestApp();
  serveAccount(app.platform);
  const { ctx } = app;
  await ctx.navigator.restart('/pages/index/index');
  await ctx.navigator.push('/packageA/setting/index');
  // Setting only the token leaves `logined` false, which is the state of an account that still has
  // to bind a phone.
  ctx.user.setUserState({ token: 'good' });
  const page = await openPage<BindPhonePage>(ctx, '/pages/login/bindPhone/index?required=1');
  return { ...app, page };
}

describe('phone binding', () => {
  it('leaving by the back arrow before binding signs out and removes the saved session', async () => {
    const { platform, ctx } = await openBinding();
    // Shows that the session really was saved first; without this the last check would also pass
    // if nothing had ever been stored.
    expect(platform.storage.raw.has('userState')).toBe(true);
    ctx.backOrHome();
    expect(ctx.user).toMatchObject({ logined: false, token: '' });
    expect(platform.storage.raw.has('userState')).toBe(false);
  });

  // Each row breaks one field. The blank code comes with a valid number, so its toast can only
  // come from the code check, and three spaces count as empty.
  it.each([
    ['no number', '', '123456', '手机号码不正确'],
    ['a code of blanks', '13612345678', '   ', '验证码不能为空'],
  ])('%s: a toast and no request', async (_name, mobile, code, message) => {
    const { platform, page } = await openBinding();
    page.type('mobile', mobile);
    page.type('verifyCode', code);
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    expect(platform.http.requestsTo('/user/bind_mobile')).toEqual([]);
  });

  it('a refused binding keeps the page and the token for another try', async () => {
    const { platform, ctx, page } = await openBinding();
    // The non-zero code in the envelope makes this a refusal by the server, so the input has to be
    // valid to get that far.
    platform.http.on('/user/bind_mobile', envelope(null, 1, '该手机号码已绑定其他账号'));
    Object.assign(page.state, { mobile: '13800138000', verifyCode: '123456' });
    await page.submit();
    expect(platform.ui.lastToast()?.title).toBe('该手机号码已绑定其他账号');
    expect(ctx.navigator.top()?.path).toBe('pages/login/bindPhone/index');
    expect(ctx.user).toMatchObject({ logined: false, token: 'good' });
  });

  it('binds with the token-only session, signs in and goes back to the page before', async () => {
    const { platform, ctx, page } = await openBinding();
    platform.http.on('/user/bind_mobile', envelope(null));
    Object.assign(page.state, { mobile: '13612345678', verifyCode: '123456' });
    await page.submit();
    const [request] = platform.http.requestsTo('/user/bind_mobile');
    // The token must travel in the `utk` header although the user is not signed in yet. The fake
    // server also answers the user query only for this token, which the sign-in after binding
    // relies on.
    expect(request!.headers.utk).toBe('good');
    expect(bodyOf(request!)).toEqual({ mobile: '13612345678', verify_code: '123456' });
    expect(page.state.loginSuccessed).toBe(true);
    expect(ctx.user.logined).toBe(true);
    // Looks through all toasts, so the check does not depend on this one being the last.
    expect(platform.ui.toasts.map((t) => t.title)).toContain('绑定成功');
    expect(ctx.navigator.top()?.path).toBe('packageA/setting/index');
  });
});

describe('password reset', () => {
  async function openReset() {
    const app = createTestApp();
    serveAccount(app.platform);
    // Success is the default answer. The refusal test registers the same path again after this,
    // and that later answer has to win.
    app.platform.http.on('/user/reset_password', envelope(null));
    await signIn(app.ctx);
    const page = await openPage<ForgetPasswordPage>(app.ctx, '/pages/login/forgetPassword/index');
    return { ...app, page };
  }

  // The code "1" passes, so the page only asks that it is not blank. With password "a" and an
  // empty confirmation the toast asks for a password instead of reporting a difference, so the
  // empty check has to come before the comparison.
  it.each([
    ['no number', { mobile: '', verifyCode: '1', password: 'a', password2: 'a' }, '手机号码不正确'],
    ['a code of blanks', { mobile: '13800138000', verifyCode: ' ', password: 'a', password2: 'a' }, '验证码不能为空'],
    ['no confirmation', { mobile: '13800138000', verifyCode: '1', password: 'a', password2: '' }, '请输入密码'],
    ['different passwords', { mobile: '13800138000', verifyCode: '1', password: 'a', password2: 'b' }, '确认密码和密码不一致'],
  ])('%s: a toast and no request', async (_name, typed, message) => {
    const { platform, page } = await openReset();
    Object.assign(page.state, typed);
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    expect(platform.http.requestsTo('/user/reset_password')).toEqual([]);
  });

  it('sends blanks as typed, then signs out and opens the sign-in page', async () => {
    const { platform, ctx, page } = await openReset();
    // Three blanks are a valid password here, unlike a blank code. They must reach the server
    // untrimmed, or the user's new password would differ from what was typed.
    Object.assign(page.state, { mobile: '13800138000', verifyCode: '123456', password: '   ', password2: '   ' });
    await page.submit();
    expect(bodyOf(platform.http.requestsTo('/user/reset_password')[0]!)).toEqual({
      mobile: '13800138000',
      verify_code: '123456',
      password: '   ',
      repassword: '   ',
    });
    expect(ctx.user.logined).toBe(false);
    expect(platform.storage.raw.has('userState')).toBe(false);
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');
    expect(platform.ui.lastToast()).toEqual({ title: '重置成功，请重新登录', icon: 'success' });
  });

  it('a refused reset keeps the session and the page', async () => {
    const { platform, ctx, page } = await openReset();
    platform.http.on('/user/reset_password', envelope(null, 1, '验证码错误'));
    Object.assign(page.state, { mobile: '13800138000', verifyCode: '000000', password: 'abcdef', password2: 'abcdef' });
    await page.submit();
    expect(platform.ui.lastToast()?.title).toBe('验证码错误');
    // The session ends only after the server accepts the new password; a wrong code must not sign
    // the user out.
    expect(ctx.user.logined).toBe(true);
    expect(ctx.navigator.top()?.path).toBe('pages/login/forgetPassword/index');
  });
});

/*
 * Drives the sign-in page's model, without drawing it, against a test app whose platform and
 * server answers are fakes. openLogin prepares the device and the default answers; a test then
 * opens the page, fills its state, calls one of its actions and checks the toasts, the request
 * bodies, the user and the top page. Waits run on the fake clock, so a minute passes only when a
 * test advances it.
 */
import { describe, expect, it } from 'vitest';
import type { LoginPage } from '@/features/account/login.page';
import type { FakePlatform } from '@/platform/fake';
import { bodyOf, createTestApp, envelope, openPage } from '../support/test-app';
import { serveAccount } from './fixtures';

/**
 * Returns the app with an `open` function instead of an opened page, so that a test can change
 * server answers before the page starts. Without options it is an Android device with nothing
 * installed and no version under review.
 */
function openLogin(options: { os?: string; installed?: string[]; checkVersion?: string; platform?: string } = {}) {
  const app = createTestApp({
    settings: options.platform ? { platform: options.platform } : {},
    prepare: (p) => {
      p.device.info.platform = options.os ?? 'android';
      if (options.platform === 'h5') p.capabilities.wechatSignIn = false;
      for (const scheme of options.installed ?? []) p.device.installed.add(scheme);
    },
  });
  serveAccount(app.platform);
  // serveAccount has already set an answer for this path; the tests count on this later one taking
  // its place, as they do when they set a failing login.
  app.platform.http.on('/common/get_version', envelope(options.checkVersion ? { check_version: options.checkVersion } : null));
  return { ...app, open: () => openPage<LoginPage>(app.ctx, '/pages/login/index') };
}

/**
 * Covers password and code sign-in only; WeChat sign-in posts to another path and is checked
 * there.
 */
const loginBodies = (p: FakePlatform) => p.http.requestsTo('/login/do_login').map(bodyOf);

describe('sign-in page: the WeChat button', () => {
  // Columns: title, system, installed apps, the version the server names as under review, and
  // whether the button shows. 1.1.1 counts as this app's version and 9.9.9 does not. The first and
  // fourth rows are both under review, yet only iOS hides the button.
  it.each([
    ['android with WeChat', 'android', ['com.tencent.mm'], '1.1.1', true],
    ['android without WeChat', 'android', [], undefined, false],
    ['iOS with WeChat', 'ios', ['weixin://'], '9.9.9', true],
    ['iOS with WeChat while this version is under review', 'ios', ['weixin://'], '1.1.1', false],
    ['iOS without WeChat', 'ios', [], undefined, false],
  ])('%s', async (_name, os, installed, checkVersion, shown) => {
    const { ctx, open } = openLogin({ os, installed, checkVersion });
    const page = await open();
    expect(page.state.canAppWechatLogin).toBe(shown);
    // The page opens in code mode whether or not WeChat is offered.
    expect(page.state.passwordOn).toBe(false);
    expect(ctx.config.isInReviewVersion).toBe(checkVersion === '1.1.1');
  });
});

describe('sign-in page: submit', () => {
  // Each row has one bad field, so the toast shows which check refused it. Three blanks count as
  // no password, although the text is not empty.
  it.each([
    ['an empty account', { passwordOn: false, mobile: '', verifyCode: '123456' }, '手机号码不正确'],
    ['a password of blanks', { passwordOn: true, mobile: '13800138000', password: '   ' }, '密码不能为空'],
    ['an empty code', { passwordOn: false, mobile: '13800138000', verifyCode: '' }, '验证码不能为空'],
  ])('refuses %s without a request', async (_name, typed, message) => {
    const { platform, open } = openLogin();
    const page = await open();
    Object.assign(page.state, typed);
    await page.submit();
    expect(platform.ui.lastToast()).toEqual({ title: message, icon: 'none' });
    expect(loginBodies(platform)).toEqual([]);
  });

  // Whole bodies are compared, so an extra or lost field fails the test. The account goes out as
  // both sn and mobile, and the field of the mode not in use is sent too. Unlike a password, a
  // code of two blanks passes the page's check and is left for the server to judge.
  it.each([
    [
      'password mode sends letters as the account, with no_verify',
      { passwordOn: true, mobile: 'wanglh', password: 'kelvro123', verifyCode: '' },
      { login_type: 0, sn: 'wanglh', mobile: 'wanglh', password: 'kelvro123', verify_code: '', no_verify: 1 },
    ],
    [
      'code mode sends a code of blanks as typed, without no_verify',
      { passwordOn: false, mobile: '13800138000', password: 'x', verifyCode: '  ' },
      { login_type: 1, sn: '13800138000', mobile: '13800138000', password: 'x', verify_code: '  ' },
    ],
  ])('%s and goes back to the page before', async (_name, typed, body) => {
    const { platform, ctx, open } = openLogin();
    const page = await open();
    Object.assign(page.state, typed);
    await page.submit();
    expect(loginBodies(platform)).toEqual([body]);
    expect(ctx.user.logined).toBe(true);
    expect(ctx.navigator.top()?.path).toBe('pages/index/index');
  });

  it('a wrong code shows the server message and keeps what was typed', async () => {
    const { platform, ctx, open } = openLogin();
    // Replaces the successful answer from serveAccount, and must come before submit.
    platform.http.on('/login/do_login', envelope(null, 1, '验证码错误'));
    const page = await open();
    Object.assign(page.state, { mobile: '13800138000', verifyCode: '111111' });
    await page.submit();
    expect(platform.ui.lastToast()?.title).toBe('验证码错误');
    expect(page.state).toMatchObject({ mobile: '13800138000', verifyCode: '111111' });
    expect(ctx.navigator.top()?.path).toBe('pages/login/index');
    expect(ctx.user.logined).toBe(false);
  });

  // Switching twice returns to code mode, which shows that switchMode toggles and does not just
  // turn the password on.
  it('switching modes keeps the typed texts', async () => {
    const { open } = openLogin();
    const page = await open();
    Object.assign(page.state, { mobile: '13800138000', verifyCode: '1234', password: 'pw' });
    page.switchMode();
    expect(page.state).toMatchObject({ passwordOn: true, mobile: '13800138000', verifyCode: '1234', password: 'pw' });
    page.switchMode();
    expect(page.state.passwordOn).toBe(false);
  });
});

describe('sign-in page: send code', () => {
  // The cases are nothing, letters, 10 digits, 11 digits with a second digit outside 3 to 9, and
  // 12 digits. Letters are refused here though password sign-in accepts them as an account.
  it.each(['', 'wanglh', '1380013800', '12800138000', '138001380001'])('refuses %j as a number', async (mobile) => {
    const { platform, open } = openLogin();
    const page = await open();
    page.state.mobile = mobile;
    await page.sendCode();
    expect(platform.ui.lastToast()).toEqual({ title: '手机号码不正确', icon: 'none' });
    expect(platform.http.requestsTo('/login/send_mobile_verify')).toEqual([]);
  });

  it('sends the typed number, says so, and waits 60 s before another', async () => {
    const { platform, open } = openLogin();
    platform.http.on('/login/send_mobile_verify', envelope(null));
    const page = await open();
    page.state.mobile = '19912345678';
    await page.sendCode();
    expect(bodyOf(platform.http.requestsTo('/login/send_mobile_verify')[0]!)).toEqual({ mobile: '19912345678' });
    // The loading toast goes up before the request and the success toast after the answer, so
    // their order matters.
    expect(platform.ui.timeline.slice(-2)).toEqual(['toast:', 'toast:发送成功']);
    expect(page.state.codeWait.remaining).toBe(60);
    // After 59 of the 60 seconds 1 is left; the last second brings the wait to 0, where the
    // countdown stops its timer.
    await platform.clock.advance(59_000);
    expect(page.state.codeWait.remaining).toBe(1);
    await platform.clock.advance(1_000);
    expect(page.state.codeWait.remaining).toBe(0);
  });

  it('leaving and coming back: typing the same number picks up the wait, another number does not', async () => {
    const { platform, ctx, open } = openLogin();
    platform.http.on('/login/send_mobile_verify', envelope(null));
    const first = await open();
    first.type('mobile', '19912345678');
    await first.sendCode();
    // The odd 400 ms test the rounding: 60 - 20.4 leaves 39.6 seconds, which is shown as 40
    // further down.
    await platform.clock.advance(20_400);
    ctx.navigator.back();

    const again = await open();
    // Waits are kept by number for the whole app, not by page, so a new page shows none until the
    // number is typed. That is why this test uses type and does not write the state directly.
    expect(again.state.codeWait.remaining).toBe(0);
    again.type('mobile', '13800138000');
    expect(again.state.codeWait.remaining).toBe(0);
    again.type('mobile', '19912345678');
    expect(again.state.codeWait.remaining).toBe(40);
    // 60.4 seconds have now passed since the code was sent, so typing the number again must not
    // bring the old wait back.
    await platform.clock.advance(40_000);
    expect(again.state.codeWait.remaining).toBe(0);
    again.type('mobile', '19912345678');
    expect(again.state.codeWait.remaining).toBe(0);
  });
});

describe('sign-in page: WeChat', () => {
  it('the browser build says WeChat is not supported', async () => {
    const { platform, open } = openLogin({ platform: 'h5' });
    const page = await open();
    await page.wechatLogin();
    expect(platform.ui.lastToast()?.title).toBe('网页版不支持微信登录');
    expect(platform.http.requestsTo('/login/third_do_login')).toEqual([]);
  });

  it.each([
    ['no WeChat service', (p: FakePlatform) => (p.wechat.providers = ['qq']), '微信登录失败：检测不到微信app'],
    [
      'no service list',
      (p: FakePlatform) => (p.wechat.oauthProviders = () => Promise.reject(new Error('no oauth'))),
      '获取登录授权服务列表失败：{"errMsg":"no oauth"}',
    ],
    ['a refused authorization', (p: FakePlatform) => (p.wechat.nextLogin = new Error('用户取消')), '{"errMsg":"用户取消"}'],
  ])('%s ends in its toast', async (_name, arrange, message) => {
    const { platform, open } = openLogin();
    const page = await open();
    // Arranged after the page has opened, so the failure is met by the tap and not while the page
    // loads.
    arrange(platform);
    await page.wechatLogin();
    expect(platform.ui.lastToast()?.title).toBe(message);
    expect(platform.http.requestsTo('/login/third_do_login')).toEqual([]);
  });

  // The server accepts the WeChat account but reports no bound phone. The token is kept while
  // logined stays false, so code that needs a signed-in user must not go by the token alone.
  it('an account without a phone moves to the binding page with a token only', async () => {
    const { platform, ctx, open } = openLogin();
    platform.http.on('/login/third_do_login', envelope({ utk: 'wx-token', is_bind_mobile: false, get_user_info: true }));
    const page = await open();
    // The fake takes an object with a code as consent; the refused case above hands it an Error
    // instead.
    platform.wechat.nextLogin = { code: 'wx-sandbox-abcdef' };
    await page.wechatLogin();
    expect(bodyOf(platform.http.requestsTo('/login/third_do_login')[0]!)).toEqual({ code: 'wx-sandbox-abcdef', type: 1 });
    expect(ctx.navigator.top()).toMatchObject({ path: 'pages/login/bindPhone/index', query: { required: '1' } });
    expect(ctx.user).toMatchObject({ logined: false, token: 'wx-token' });
    expect(platform.ui.lastToast()?.title).toBe('登录成功，请绑定手机号码');
  });
});

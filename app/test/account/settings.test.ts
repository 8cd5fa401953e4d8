/*
 * Covers signing out, the agreements, the account page's refresh and account deletion. Both ways
 * of ending the session clear the user and leave home as the single page on the stack, but
 * deletion asks first and waits before it restarts. Since these flows pause on the fake clock or
 * on an alert, the tests start them, advance the clock and close the alert where there is one, and
 * then await the promise. A path without a handler stands for an unreachable server.
 */
import { describe, expect, it } from 'vitest';
import type { AccountManagePage } from '@/features/account/account-manage.page';
import type { DeleteAccountPage } from '@/features/account/delete-account.page';
import { createSettingPage, type SettingPage } from '@/features/account/setting.page';
import { createTestApp, envelope, openPage, settle } from '../support/test-app';
import { serveAccount, signIn } from './fixtures';

async function signedIn() {
  const app = createTestApp();
  serveAccount(app.platform);
  await signIn(app.ctx);
  return app;
}

/**
 * Lists the whole stack from the bottom up, which top() can't show: a restart must leave no older
 * page to go back to.
 */
const stackPaths = (ctx: { navigator: { currentPages(): { path: string }[] } }) =>
  ctx.navigator.currentPages().map((p) => p.path);

describe('settings', () => {
  it.each([
    ['a reachable server', true],
    ['an unreachable server', false],
  ])('sign-out with %s clears the session, says "退出成功" and restarts at home', async (_name, reachable) => {
    const { platform, ctx } = await signedIn();
    // In the other case no handler is registered, so the logout request fails; the local session
    // must be cleared all the same.
    if (reachable) platform.http.on('/login/do_logout', envelope(null));
    const page = await openPage<SettingPage>(ctx, '/packageA/setting/index');
    const leaving = page.logout();
    // logout waits on the clock before it finishes, so time has to move before the promise is
    // awaited.
    await platform.clock.advance(200);
    await leaving;
    expect(ctx.user.logined).toBe(false);
    // Looks at the raw storage to see that the key is gone, not merely emptied.
    expect(platform.storage.raw.has('userState')).toBe(false);
    expect(platform.ui.lastToast()).toEqual({ title: '退出成功', icon: 'none' });
    expect(stackPaths(ctx)).toEqual(['pages/index/index']);
  });

  it('offline, the home tab\'s failing start-up requests do not bury "退出成功"', async () => {
    // With its own page table the test controls what opens at home: four requests at once, to
    // paths that nothing answers. Each rejection is caught so that it can't fail the test as an
    // unhandled one; what matters is the toast it causes.
    const { platform, ctx } = createTestApp({
      pages: {
        'packageA/setting/index': createSettingPage,
        // Stands for the home tab: it asks for several things at once when it opens.
        'pages/index/index': (c) => ({
          onLoad: () =>
            void Promise.all(['/a', '/b', '/c', '/d'].map((p) => c.request.interceptorAjax('post', p).catch(() => 0))),
        }),
      },
    });
    serveAccount(platform);
    await signIn(ctx);
    const page = await openPage<SettingPage>(ctx, '/packageA/setting/index');
    // Lets earlier timers run out and then empties the timeline, so the lines counted below belong
    // to the sign-out.
    await platform.clock.advance(3000);
    platform.ui.timeline.length = 0;
    const leaving = page.logout();
    await platform.clock.advance(200);
    await leaving;
    await settle();
    expect(ctx.user.logined).toBe(false);
    // Several failures lead to a single 服务异常, and it comes before 退出成功. The success text must be
    // last, as a later toast would take its place on screen.
    expect(platform.ui.timeline.filter((line) => line.startsWith('toast:'))).toEqual(['toast:服务异常', 'toast:退出成功']);
  });

  it('the agreements open outside the app', async () => {
    const agreements = { user: 'https://web.test.invalid/agreement/user', privacy: 'https://web.test.invalid/agreement/privacy' };
    const { platform, ctx } = createTestApp({ settings: { agreements } });
    const page = await openPage<SettingPage>(ctx, '/packageA/setting/index');
    page.openUserAgreement();
    page.openPrivacyPolicy();
    expect(platform.device.opened).toEqual([agreements.user, agreements.privacy]);
    // Opening an agreement adds no page to the app's own stack.
    expect(ctx.navigator.top()?.path).toBe('packageA/setting/index');
  });

  it('the account page refreshes the user record each time it shows', async () => {
    const { platform, ctx } = await signedIn();
    const asked = () => platform.http.requestsTo('/user/get_info').length;
    const page = await openPage<AccountManagePage>(ctx, '/packageA/setting/accountManage/index');
    // Taken after the page has opened, so the request made by the first showing is already counted
    // and only the return adds one.
    const before = asked();
    page.openPassword();
    // The pushed page has to finish opening before it is left again.
    await ctx.navigator.top()!.ready;
    expect(ctx.navigator.top()?.path).toBe('pages/login/forgetPassword/index');
    ctx.navigator.back();
    await platform.clock.advance(0);
    expect(asked()).toBe(before + 1);
  });
});

describe('account deletion', () => {
  // Builds the stack settings, then deletion, and has the server accept the request. The last test
  // overrides that answer.
  async function openDeletion() {
    const app = await signedIn();
    app.platform.http.on('/login/closed', envelope(null));
    await openPage<SettingPage>(app.ctx, '/packageA/setting/index');
    const page = await openPage<DeleteAccountPage>(app.ctx, '/packageA/setting/accountManage/deleteAccount/index');
    return { ...app, page };
  }

  it('"取消" does nothing', async () => {
    const { platform, ctx, page } = await openDeletion();
    const deleting = page.deleteAccount();
    // Gives the question time to open; deleteAccount stays pending until the alert is closed.
    await platform.clock.advance(0);
    expect(platform.ui.openModals[0]).toMatchObject({
      title: '注销账号',
      content: '注销后此账号相关信息将清空且无法找回',
      cancelText: '取消',
      confirmText: '确定',
    });
    platform.ui.openModals[0]!.close('cancel');
    await deleting;
    expect(platform.http.requestsTo('/login/closed')).toEqual([]);
    expect(ctx.user.logined).toBe(true);
  });

  it('confirmed: "注销成功", signed out, and after 1.5 s home is the only page', async () => {
    const { platform, ctx, page } = await openDeletion();
    const deleting = page.deleteAccount();
    await platform.clock.advance(0);
    platform.ui.openModals[0]!.close('confirm');
    await deleting;
    expect(platform.ui.lastToast()).toEqual({ title: '注销成功', icon: 'success' });
    expect(ctx.user.logined).toBe(false);
    // The session ends at once but the page stays for 1.5 s, so the success toast can be read
    // before home replaces the stack.
    await platform.clock.advance(1499);
    expect(ctx.navigator.top()?.path).toBe('packageA/setting/accountManage/deleteAccount/index');
    await platform.clock.advance(1);
    expect(stackPaths(ctx)).toEqual(['pages/index/index']);
  });

  it('a refused deletion keeps the session and the page', async () => {
    const { platform, ctx, page } = await openDeletion();
    // Registered after openDeletion, so this refusal is the answer in force.
    platform.http.on('/login/closed', envelope(null, 500, '服务异常'));
    const deleting = page.deleteAccount();
    await platform.clock.advance(0);
    platform.ui.openModals[0]!.close('confirm');
    await deleting;
    // Past the 1.5 s of a successful deletion, to show that no restart was scheduled.
    await platform.clock.advance(2000);
    expect(ctx.user.logined).toBe(true);
    expect(ctx.navigator.top()?.path).toBe('packageA/setting/accountManage/deleteAccount/index');
    // The flag is lowered after a failure as well, otherwise the page would stay busy and could
    // not be used for another try.
    expect(page.state.deleting).toBe(false);
  });
});

/*
 * Covers the WeChat authorization page and the role selection page. Authorization runs in two
 * stages: opening the page fetches a login code into its state, and authorize then asks for the
 * profile, logs in with the code and sends the profile on. The fake platform supplies the code,
 * and each test installs its own getUserProfile to grant or refuse. Role selection changes nothing
 * but local state.
 */
import { describe, expect, it } from 'vitest';
import type { AuthorizePage } from '@/features/account/authorize.page';
import type { SelectRolePage } from '@/features/account/select-role.page';
import type { Wechat } from '@/platform/types';
import { bodyOf, createTestApp, envelope, openPage } from '../support/test-app';
import { serveAccount } from './fixtures';

describe('authorization page', () => {
  it('takes a login code on opening and signs in with the granted profile', async () => {
    const { platform, ctx } = createTestApp();
    serveAccount(platform);
    // Has to be set before the page opens, because the code is taken during opening and not on the
    // tap.
    platform.wechat.nextLogin = { code: 'wx-sandbox-mini01' };
    platform.http.on('/login/third_do_login', envelope({ utk: 'good', is_bind_mobile: true, get_user_info: true }));
    platform.http.on('/login/third_do_update_userinfo', envelope(null));
    const page = await openPage<AuthorizePage>(ctx, '/pages/login/authorize/index');
    expect(page.state.sessionCode).toBe('wx-sandbox-mini01');
    expect(platform.ui.timeline.slice(0, 2)).toEqual(['loading:加载中...', 'hide-loading']);

    // Collects the purpose text passed with each profile request, so that both the wording and the
    // single call can be checked.
    const asked: string[] = [];
    (platform.wechat as Wechat).getUserProfile = async ({ desc }) => {
      asked.push(desc);
      return { userInfo: { nickName: '小明妈妈', avatarUrl: 'https://wx.qlogo.cn/a.png' } };
    };
    await page.authorize();
    expect(asked).toEqual(['获取用户头像和昵称']);
    expect(bodyOf(platform.http.requestsTo('/login/third_do_login')[0]!)).toEqual({ code: 'wx-sandbox-mini01', type: 2 });
    expect(bodyOf(platform.http.requestsTo('/login/third_do_update_userinfo')[0]!)).toEqual({
      nickName: '小明妈妈',
      avatarUrl: 'https://wx.qlogo.cn/a.png',
    });
    expect(ctx.user.logined).toBe(true);
  });

  it('a refused profile does nothing; "取消" goes back', async () => {
    const { platform, ctx } = createTestApp();
    const page = await openPage<AuthorizePage>(ctx, '/pages/login/authorize/index');
    // Stands for the user refusing. authorize must resolve even so, and the empty request list
    // shows that no login is tried without a profile.
    (platform.wechat as Wechat).getUserProfile = () => Promise.reject(new Error('auth deny'));
    await page.authorize();
    expect(platform.http.requests).toEqual([]);
    page.cancel();
    expect(ctx.navigator.top()?.path).toBe('pages/index/index');
  });
});

describe('role selection', () => {
  it('a tap moves the tick and nothing else happens', async () => {
    const { platform, ctx } = createTestApp();
    const page = await openPage<SelectRolePage>(ctx, '/pages/login/selectRole/index');
    expect(page.state.roleIndex).toBe(0);
    // Found by name, so the test states which role is tapped; the next line then fixes its
    // position as 1.
    page.select(page.state.roles.findIndex((r) => r.name === '学生'));
    expect(page.state.roleIndex).toBe(1);
    expect(platform.http.requests).toEqual([]);
    // The choice isn't stored either, so it lives no longer than the page.
    expect(platform.storage.raw.size).toBe(0);
  });
});

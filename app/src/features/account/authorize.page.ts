import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';

/** The mini program's WeChat sign-in: a login code first, then the granted profile. */
export function createAuthorizePage(ctx: AppContext) {
  const { ui, wechat } = ctx.platform;
  const state = reactive({ sessionCode: '' });

  return {
    state,
    async onLoad() {
      ui.showLoading({ title: '加载中...' });
      try {
        state.sessionCode = (await wechat.login('weixin')).code;
      } catch {
        // a missing code is fetched again by the sign-in itself
      }
      ui.hideLoading();
    },

    async authorize() {
      let granted: { userInfo: { nickName: string; avatarUrl: string } };
      try {
        if (!wechat.getUserProfile) return;
        granted = await wechat.getUserProfile({ desc: '获取用户头像和昵称' });
      } catch {
        return;
      }
      await ctx.user.miniWechatLogin(state.sessionCode, granted.userInfo);
    },

    cancel() {
      ctx.backOrHome();
    },
  };
}

export type AuthorizePage = ReturnType<typeof createAuthorizePage>;

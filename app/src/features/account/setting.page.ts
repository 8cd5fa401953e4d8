/*
 * Turns taps on the settings list into navigation, and signs the user out. Most openers only push
 * a path; logout first waits for the user store and then restarts at the home page, with
 * signingOut guarding the wait.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { openWebUrl } from '@/core/context/open-web-url';
import { HOME_PAGE } from '@/core/store/user';

/** The settings list; "退出登录" shows whether or not someone is signed in. */
export function createSettingPage(ctx: AppContext) {
  const state = reactive({ signingOut: false });
  const push = (location: string) => void ctx.navigator.push(location);

  return {
    state,
    onLoad() {},
    openAccount: () => push('/packageA/setting/accountManage/index'),
    openUserAgreement: () => openWebUrl(ctx, ctx.config.agreements.user, true),
    openPrivacyPolicy: () => openWebUrl(ctx, ctx.config.agreements.privacy, true),
    openService: () => push('/packageA/kefu/index'),
    openEyeMode: () => push('/packageA/setting/protectEyeMode/index'),
    openAbout: () => push('/packageA/aboutUs/index'),

    async logout() {
      // The flag is set before the first await, so a second tap during the sign-out returns here.
      if (state.signingOut) return;
      state.signingOut = true;
      try {
        await ctx.user.logout();
      } finally {
        // Runs on failure too, so the button works again; the error still propagates and the
        // restart below is skipped.
        state.signingOut = false;
      }
      await ctx.navigator.restart(HOME_PAGE);
    },
  };
}

export type SettingPage = ReturnType<typeof createSettingPage>;

import type { AppContext } from '@/core/context/app-context';

/** Password management and account deletion; the user record is refreshed each time it shows. */
export function createAccountManagePage(ctx: AppContext) {
  return {
    state: {},
    onLoad() {},
    async onShow() {
      try {
        await ctx.user.getUserData();
      } catch {
        // an expired session ends in the request layer's sign-in dialog
      }
    },
    openPassword: () => void ctx.navigator.push('/pages/login/forgetPassword/index'),
    openDelete: () => void ctx.navigator.push('/packageA/setting/accountManage/deleteAccount/index'),
  };
}

export type AccountManagePage = ReturnType<typeof createAccountManagePage>;

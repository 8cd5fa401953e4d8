/*
 * Deletes the account after a confirmation, then clears the local session and restarts at the home
 * page. The deleting flag covers the dialog, the request and the delay before leaving.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { HOME_PAGE } from '@/core/store/user';

export const DELETE_NOTICE = '注销后此账号相关信息将清空且无法找回';

/** Closes the account for good after one confirmation. */
export function createDeleteAccountPage(ctx: AppContext) {
  const { ui, clock } = ctx.platform;
  const state = reactive({ deleting: false });

  return {
    state,
    onLoad() {},
    async deleteAccount() {
      if (state.deleting) return;
      // Set before the dialog opens, so a second tap cannot open another.
      state.deleting = true;
      const answer = await ui
        .showModal({ title: '注销账号', content: DELETE_NOTICE, cancelText: '取消', confirmText: '确定' })
        .catch(() => null);
      // Cancelling or a failed dialog yields [true], which takes the error path below without
      // sending a request.
      const [error] = answer?.confirm ? await ctx.services.user.deleteAccount() : [true];
      if (error) {
        state.deleting = false;
        return;
      }
      ui.showToast({ title: '注销成功', icon: 'success' });
      ctx.user.logoutSuccess();
      // The account is gone: the button stays inactive until the page closes.
      clock.setTimeout(() => void ctx.navigator.restart(HOME_PAGE), 1500);
    },
  };
}

export type DeleteAccountPage = ReturnType<typeof createDeleteAccountPage>;

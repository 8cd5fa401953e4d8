import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { createCodeCountdown } from '@/widgets/send-code-button/countdown';
import { sendCodeTo } from '@/widgets/send-code-button/send-code';

/** Completes a WeChat sign-in of an account without a phone; leaving unbound signs out. */
export function createBindPhonePage(ctx: AppContext) {
  const { ui } = ctx.platform;
  const countdown = createCodeCountdown(ctx);
  const state = reactive({ mobile: '', verifyCode: '', loginSuccessed: false, codeWait: countdown.state });

  return {
    state,
    onLoad() {},
    onUnload() {
      countdown.stop();
      if (!state.loginSuccessed) ctx.user.logoutSuccess();
    },

    /** Each change of a field stores its text. */
    type(field: 'mobile' | 'verifyCode', text: string) {
      state[field] = text;
      if (field === 'mobile') countdown.show(text);
    },

    sendCode: () => sendCodeTo(ctx, state.mobile, countdown),

    async submit() {
      if (!state.mobile) return ui.showToast({ title: '手机号码不正确', icon: 'none' });
      if (!state.verifyCode.trim()) return ui.showToast({ title: '验证码不能为空', icon: 'none' });
      ui.showToast({ title: '', icon: 'loading', mask: true });
      const [error] = await ctx.services.user.bindPhone(state.mobile, state.verifyCode);
      if (error) return;
      state.loginSuccessed = true;
      ui.hideToast();
      try {
        await ctx.user.loginSuccess(ctx.user.token);
      } catch {
        // the phone is bound; the record comes with the next refresh
      }
      ui.showToast({ title: '绑定成功', icon: 'none' });
      await ctx.user.checkStatus({ isGoBack: true });
    },
  };
}

export type BindPhonePage = ReturnType<typeof createBindPhonePage>;

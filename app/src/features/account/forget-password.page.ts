/*
 * Collects a phone number, an SMS code and a password typed twice, and sends them once the local
 * checks pass. Success ends the current session and opens the sign-in page; an error leaves the
 * session and the typed text as they were.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/core/context/app-context';
import { createCodeCountdown } from '@/widgets/send-code-button/countdown';
import { sendCodeTo } from '@/widgets/send-code-button/send-code';

/** Sets a new password after an SMS code proves the number; then signs out. */
export function createForgetPasswordPage(ctx: AppContext) {
  const { ui } = ctx.platform;
  const countdown = createCodeCountdown(ctx);
  const state = reactive({ mobile: '', verifyCode: '', password: '', password2: '', codeWait: countdown.state });
  const refuse = (title: string) => ui.showToast({ title, icon: 'none' });

  return {
    state,
    onLoad() {},
    onUnload() {
      countdown.stop();
    },

    /** Each change of a field stores its text. */
    type(field: 'mobile' | 'verifyCode' | 'password' | 'password2', text: string) {
      state[field] = text;
      if (field === 'mobile') countdown.show(text);
    },

    sendCode: () => sendCodeTo(ctx, state.mobile, countdown),

    async submit() {
      if (!state.mobile) return refuse('手机号码不正确');
      // Only the check trims; the code is sent as typed.
      if (!state.verifyCode.trim()) return refuse('验证码不能为空');
      if (!state.password || !state.password2) return refuse('请输入密码');
      // Compared exactly, so a trailing space in one field counts as a difference.
      if (state.password !== state.password2) return refuse('确认密码和密码不一致');
      ui.showLoading();
      const [error] = await ctx.services.user.forgetPassword(state.mobile, state.verifyCode, state.password, state.password2);
      if (error) return;
      ui.hideLoading();
      // Must come before signInGuard, which opens the sign-in page only when nobody is signed in.
      ctx.user.logoutSuccess();
      ctx.signInGuard();
      ui.showToast({ title: '重置成功，请重新登录', icon: 'success' });
    },
  };
}

export type ForgetPasswordPage = ReturnType<typeof createForgetPasswordPage>;

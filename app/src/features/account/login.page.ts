/*
 * Gathers the sign-in fields and hands them, or a WeChat code, to the user store, which keeps the
 * session and navigates. Loading the page first settles whether WeChat can be offered; one flag
 * switches between password and SMS code and decides which field is required and what is sent.
 */
import { reactive } from 'vue';
import type { LoginBody } from '@kelvro/contract';
import type { AppContext } from '@/core/context/app-context';
import { createCodeCountdown } from '@/widgets/send-code-button/countdown';
import { sendCodeTo } from '@/widgets/send-code-button/send-code';
import { failureText } from './failure-text';

/** Sign-in by SMS code (the default), by password, or through WeChat on the phone. */
export function createLoginPage(ctx: AppContext) {
  const { ui } = ctx.platform;
  const countdown = createCodeCountdown(ctx);
  const state = reactive({
    mobile: '',
    password: '',
    verifyCode: '',
    passwordOn: false,
    canAppWechatLogin: false,
    codeWait: countdown.state,
  });

  return {
    state,
    async onLoad() {
      // Awaited because isInReviewVersion, read below, is set by this call. It does nothing more
      // once the record has loaded.
      await ctx.config.getUpdateVerisonConfig();
      const device = ctx.platform.device;
      // iOS looks an app up by its URL scheme, Android by its package name.
      const installed =
        ctx.config.phoneOS === 'ios' ? device.isAppInstalled('weixin://') : device.isAppInstalled('com.tencent.mm');
      // On iOS with the review flag set the result is false even when WeChat is installed;
      // otherwise the installed check decides.
      state.canAppWechatLogin = ctx.config.phoneOS === 'ios' && ctx.config.isInReviewVersion ? false : installed;
    },
    onUnload() {
      countdown.stop();
    },

    switchMode() {
      // Only the mode changes, so text typed in either mode is still there after switching back.
      state.passwordOn = !state.passwordOn;
    },

    /** Each change of a field stores its text. */
    type(field: 'mobile' | 'password' | 'verifyCode', text: string) {
      state[field] = text;
      if (field === 'mobile') countdown.show(text);
    },

    sendCode: () => sendCodeTo(ctx, state.mobile, countdown),

    async submit() {
      if (!state.mobile) return ui.showToast({ title: '手机号码不正确', icon: 'none' });
      if (state.passwordOn && !state.password.trim()) return ui.showToast({ title: '密码不能为空', icon: 'none' });
      if (!state.passwordOn && !state.verifyCode) return ui.showToast({ title: '验证码不能为空', icon: 'none' });
      // Both secrets go along in either mode; login_type tells them apart, 0 for the password and
      // 1 for the code.
      const params: LoginBody = {
        login_type: state.passwordOn ? 0 : 1,
        sn: state.mobile,
        mobile: state.mobile,
        password: state.password,
        verify_code: state.verifyCode,
      };
      if (state.passwordOn) params.no_verify = 1;
      try {
        // On success the store also goes back a page or home, so nothing is left to do here.
        await ctx.user.login(params);
      } catch {
        // the request layer has shown why; what was typed stays
      }
    },

    async wechatLogin() {
      if (!ctx.platform.capabilities.wechatSignIn) return ui.showToast({ title: '网页版不支持微信登录', icon: 'none' });
      ui.showLoading();
      let providers: string[];
      try {
        providers = await ctx.platform.wechat.oauthProviders();
      } catch (error) {
        return ui.showToast({ title: `获取登录授权服务列表失败：${failureText(error)}`, icon: 'none' });
      }
      // Checked before asking for a code, so a phone without this provider gets its own message.
      if (!providers.includes('weixin')) return ui.showToast({ title: '微信登录失败：检测不到微信app', icon: 'none' });
      let code: string;
      try {
        ({ code } = await ctx.platform.wechat.login('weixin'));
      } catch (error) {
        return ui.showToast({ title: failureText(error), icon: 'none' });
      }
      ui.hideLoading();
      // Needs no try: the store's WeChat sign-in shows its own failures as a toast.
      await ctx.user.wechatLogin(code);
    },
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;

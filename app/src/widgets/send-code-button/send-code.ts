import type { AppContext } from '@/core/context/app-context';
import { RESEND_SECONDS, type CodeCountdown } from './countdown';
import { mobilePhone } from './mobile-phone';

/** The server's "发送过于频繁，请56秒后再试" names the rest of the number's wait. */
export function refusedWait(message: string): number | null {
  const seconds = /请(\d+)秒后再试/.exec(message)?.[1];
  return seconds === undefined ? null : Number(seconds);
}

/** The send-code button's tap on the sign-in, binding, reset and service-package payment pages. */
export async function sendCodeTo(ctx: AppContext, mobile: string, countdown: CodeCountdown): Promise<void> {
  const ui = ctx.platform.ui;
  if (!mobile || !mobilePhone(mobile)) {
    ui.showToast({ title: '手机号码不正确', icon: 'none' });
    return;
  }
  countdown.show(mobile);
  ui.showToast({ title: '', icon: 'loading', mask: true });
  const [error] = await ctx.services.content.sendPhoneCode(mobile);
  if (error) {
    // Refused inside the number's wait (a code sent before a reload): the button counts down the rest.
    const seconds = refusedWait(error.message);
    if (seconds !== null && seconds > 0) countdown.wait(mobile, seconds);
    return;
  }
  ui.showToast({ title: '发送成功', icon: 'none' });
  countdown.wait(mobile, RESEND_SECONDS);
}

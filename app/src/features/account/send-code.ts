import type { AppContext } from '@/core/shell/app-context';
import type { CodeCountdown } from '@/widgets/send-code-button/countdown';
import { mobilePhone } from '@/widgets/send-code-button/mobile-phone';

/** The send-code button's tap on the sign-in, binding and reset pages. */
export async function sendCodeTo(ctx: AppContext, mobile: string, countdown: CodeCountdown): Promise<void> {
  const ui = ctx.platform.ui;
  if (!mobile || !mobilePhone(mobile)) {
    ui.showToast({ title: '手机号码不正确', icon: 'none' });
    return;
  }
  ui.showToast({ title: '', icon: 'loading', mask: true });
  const [error] = await ctx.services.content.sendPhoneCode(mobile);
  if (error) return;
  ui.showToast({ title: '发送成功', icon: 'none' });
  countdown.start();
}

/** A platform failure as text for a toast. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ errMsg: failure.message });
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

import type { AppContext } from '@/core/shell/app-context';
import { RESEND_SECONDS, type CodeCountdown } from './countdown';
import { mobilePhone } from './mobile-phone';

// When a code last went to each number in this run: the server keeps refusing a new one for the
// rest of the wait, so a page opened again must keep counting instead of offering a send.
const codesSent = new WeakMap<AppContext, Map<string, number>>();

/** Picks up the wait for a number that was sent a code a moment ago, on any page. */
export function resumeCodeWait(ctx: AppContext, mobile: string, countdown: CodeCountdown): void {
  const sentAt = codesSent.get(ctx)?.get(mobile);
  if (sentAt === undefined) return;
  const left = RESEND_SECONDS - Math.floor((ctx.platform.clock.now() - sentAt) / 1000);
  if (left > 0 && countdown.state.remaining === 0) countdown.start(left);
}

/** The send-code button's tap on the sign-in, binding, reset and service-package payment pages. */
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
  if (!codesSent.has(ctx)) codesSent.set(ctx, new Map());
  codesSent.get(ctx)!.set(mobile, ctx.platform.clock.now());
  countdown.start();
}

import type { FastifyInstance } from 'fastify';
import { LoginAnswer, LoginType, parentNameOf, RelationType, UserType, endpoints } from '@kelvro/contract';

import { verifyPassword } from '../auth/password';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import { formatTime } from '../data/time';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { accountUsable, ACCOUNT_DISABLED, issueSession, revokeSession } from '../http/session';
import { TOO_MANY } from '../guard';
import { requireMobile } from '../http/validate';
import { checkCode, codeMessages, sendCode } from '../sms/codes';
import { releasePushIdentity } from '../push/bindings';

/**
 * Opens a session for the account; its token is what the app sends as "utk". A disabled account
 * is refused. Runs in the caller's transaction (`tx`); `ctx` gives the clock and the settings.
 */
export async function startSession(ctx: AppContext, tx: Repositories, userId: number): Promise<string> {
  const now = ctx.now();
  if (!(await tx.accounts.markSignedIn(userId, formatTime(now)))) throw businessError(ACCOUNT_DISABLED);
  return issueSession(tx, userId, now, ctx.settings.sessionTtlDays);
}

/**
 * Signs in with the number's SMS code, into the number's account. Runs inside the caller's
 * transaction, which must commit a refusal too so that a wrong try stays counted.
 */
export async function signInWithCode(
  ctx: AppContext,
  tx: Repositories,
  mobile: string,
  code: string,
): Promise<{ userId: number; utk: string } | { error: string }> {
  if (!code) return { error: '请输入验证码' };
  const check = await checkCode(tx, ctx.now(), mobile, code);
  if (check !== 'ok') return { error: codeMessages[check] };
  const found = await tx.accounts.byMobile(mobile);
  // Returned rather than thrown, so the used code stays used.
  if (found && !(await accountUsable(tx, found.id))) return { error: ACCOUNT_DISABLED };
  // A code proves the number, so a new number becomes a new parent account, as on the live platform.
  const userId =
    found?.id ??
    (await tx.accounts.addParent({
      type: UserType.parent,
      nickname: parentNameOf(mobile),
      mobile,
      relation_type: RelationType.parent,
      register_time: formatTime(ctx.now()),
    }));
  return { userId, utk: await startSession(ctx, tx, userId) };
}

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data, guard } = ctx;

  route(app, ctx, endpoints.user.login, async ({ input, request }) => {
    if (input.login_type === LoginType.password) {
      const account = (input.mobile || input.sn || '').trim();
      if (!account) throw fieldError('mobile', '请输入手机号码');
      if (!input.password) throw fieldError('password', '请输入密码');
      const attempt = guard.passwordTry('account', account, request.ip);
      if (await attempt.waiting()) throw businessError(TOO_MANY);
      const user = await data.accounts.byMobileOrSn(account);
      // Unknown account and wrong password look the same from outside. The hash runs in the thread
      // pool, a few at a time, so guesses in flight leave room for the server's other work.
      const right = await guard.passwords.run(() => verifyPassword(input.password ?? '', user?.password_hash ?? null));
      if (!right || !user) {
        await attempt.missed();
        throw businessError('账号或密码错误');
      }
      await attempt.passed();
      // Only a right password learns that the account is disabled.
      return { utk: await data.transaction((tx) => startSession(ctx, tx, user.id)) } satisfies LoginAnswer;
    }

    const mobile = requireMobile(input.mobile || input.sn);
    const outcome = await data.transaction((tx) => signInWithCode(ctx, tx, mobile, (input.verify_code ?? '').trim()));
    if ('error' in outcome) throw businessError(outcome.error);
    return { utk: outcome.utk } satisfies LoginAnswer;
  });

  route(app, ctx, endpoints.content.sendPhoneCode, async ({ input, request }) => {
    const mobile = requireMobile(input.mobile);
    await guard.hourlyOrRefuse(`sms:${request.ip}`, guard.limits.smsPerAddressHour);
    await guard.hourlyOrRefuse('sms', guard.limits.smsPerHour);
    await sendCode(ctx, mobile);
    return null;
  });

  // Signing out always succeeds; a token that is absent or already dead has nothing to revoke.
  route(app, ctx, endpoints.user.logout, async ({ token }) => {
    // One step: the phone this sign-in bound is released with the session, so no push reaches it after.
    await data.transaction(async (tx) => {
      await releasePushIdentity(tx, token);
      await revokeSession(tx, token, ctx.now());
    });
    return null;
  });
}

import type { FastifyInstance } from 'fastify';
import { LoginBody, LoginType, parentNameOf, RelationType, SendCodeBody, UserType, type LoginAnswer } from '@kelvro/contract';
import { Type } from '@kelvro/contract/value';
import { verifyPassword } from '../auth/password';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { accountUsable, ACCOUNT_DISABLED, issueSession, revokeSession } from '../http/session';
import { TOO_MANY } from '../guard';
import { requireMobile } from '../http/validate';
import { checkCode, codeMessages, sendCode } from '../sms/codes';
import { releasePushIdentity } from '../push/bindings';

/** Opens a session for the account; its token is what the app sends as "utk". A disabled account is refused. */
export function startSession(ctx: AppContext, userId: number): string {
  if (!accountUsable(ctx.db, userId)) throw businessError(ACCOUNT_DISABLED);
  const now = ctx.now();
  ctx.db.prepare('UPDATE users SET login_time = ?, is_login_app = 1 WHERE id = ?').run(formatTime(now), userId);
  return issueSession(ctx.db, userId, now, ctx.settings.sessionTtlDays);
}

/**
 * Signs in with the number's SMS code, into the number's account. Runs inside the caller's
 * transaction, which must commit a refusal too so that a wrong try stays counted.
 */
export function signInWithCode(
  ctx: AppContext,
  mobile: string,
  code: string,
): { userId: number; utk: string } | { error: string } {
  const { db } = ctx;
  if (!code) return { error: '请输入验证码' };
  const check = checkCode(ctx, mobile, code);
  if (check !== 'ok') return { error: codeMessages[check] };
  const found = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  // Returned rather than thrown, so the used code stays used.
  if (found && !accountUsable(db, found.id)) return { error: ACCOUNT_DISABLED };
  // A code proves the number, so a new number becomes a new parent account, as on the live platform.
  const userId =
    found?.id ??
    Number(
      db
        .prepare('INSERT INTO users (type, nickname, mobile, relation_type, register_time) VALUES (?, ?, ?, ?, ?)')
        .run(UserType.parent, parentNameOf(mobile), mobile, RelationType.parent, formatTime(ctx.now())).lastInsertRowid,
    );
  return { userId, utk: startSession(ctx, userId) };
}

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const { guard } = ctx;

  route(app, ctx, { method: 'POST', url: '/login/do_login', schema: LoginBody, auth: false }, async ({ input, request }) => {
    if (input.login_type === LoginType.password) {
      const account = (input.mobile || input.sn || '').trim();
      if (!account) throw fieldError('mobile', '请输入手机号码');
      if (!input.password) throw fieldError('password', '请输入密码');
      const attempt = guard.passwordTry('account', account, request.ip);
      if (attempt.waiting()) throw businessError(TOO_MANY);
      const user = db
        .prepare(
          `SELECT id, password_hash FROM users
           WHERE (mobile = ? AND mobile <> '') OR (sn = ? AND sn <> '') LIMIT 1`,
        )
        .get(account, account) as { id: number; password_hash: string | null } | undefined;
      // Unknown account and wrong password look the same from outside. The hash runs in the thread
      // pool, a few at a time, so guesses in flight leave room for the server's other work.
      const right = await guard.passwords.run(() => verifyPassword(input.password ?? '', user?.password_hash ?? null));
      if (!right || !user) {
        attempt.missed();
        throw businessError('账号或密码错误');
      }
      attempt.passed();
      // Only a right password learns that the account is disabled.
      return { utk: db.transaction(() => startSession(ctx, user.id))() } satisfies LoginAnswer;
    }

    const mobile = requireMobile(input.mobile || input.sn);
    const outcome = db.transaction(() => signInWithCode(ctx, mobile, (input.verify_code ?? '').trim()))();
    if ('error' in outcome) throw businessError(outcome.error);
    return { utk: outcome.utk } satisfies LoginAnswer;
  });

  route(
    app,
    ctx,
    { method: 'POST', url: '/login/send_mobile_verify', schema: SendCodeBody, auth: false },
    ({ input, request }) => {
      const mobile = requireMobile(input.mobile);
      guard.hourlyOrRefuse(`sms:${request.ip}`, guard.limits.smsPerAddressHour);
      guard.hourlyOrRefuse('sms', guard.limits.smsPerHour);
      sendCode(ctx, mobile);
      return null;
    },
  );

  // Signing out always succeeds; a token that is absent or already dead has nothing to revoke.
  route(app, ctx, { method: 'POST', url: '/login/do_logout', schema: Type.Object({}), auth: false }, async ({ token }) => {
    // Sessions are not on the repositories yet, so not one transaction: the phone goes first, and signing out again does the rest.
    await releasePushIdentity(ctx.data, token);
    revokeSession(db, token, ctx.now());
    return null;
  });
}

/*
 * Registers the POST routes with which a user binds a phone number, resets a password, edits the
 * profile or closes the account. Input is checked first and refused with field errors, before the
 * route writes anything. The two routes that take an SMS code then check it and update the user in
 * one transaction, which hands back a refusal text or null; the refusal is thrown after the
 * commit. Resetting the password and closing the account also revoke the user's open sessions.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { BindMobileBody, NICKNAME_MAX, RelationType, ResetPasswordBody, UpdateInfoBody } from '@kelvro/contract';
import { Type } from '@kelvro/contract/value';
import { hashPassword } from '../auth/password';
import type { AppContext } from '../context';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { requireMobile } from '../http/validate';
import { checkCode, codeMessages } from '../sms/codes';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

const RELATIONS: number[] = Object.values(RelationType);

/**
 * Steps that remove an account's data kept by other business areas; each runs inside the
 * closing transaction with the account's id.
 */
export const accountClosureSteps: Array<(db: Database.Database, userId: number) => void> = [];

/**
 * Returns the trimmed code, so spaces around a pasted code do no harm; a blank one is refused
 * before checkCode runs.
 */
const requireCode = (code: string) => {
  const value = code.trim();
  if (!value) throw fieldError('verify_code', '请输入验证码');
  return value;
};

/**
 * Touches only sessions still open, so an earlier revocation keeps its own time.
 */
const endSessions = (db: Database.Database, userId: number, now: number) =>
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Completes a WeChat sign-in: the session is valid but its account has no phone yet.
  route(app, ctx, { method: 'POST', url: '/user/bind_mobile', schema: BindMobileBody, auth: true }, ({ input, userId }) => {
    const mobile = requireMobile(input.mobile);
    const code = requireCode(input.verify_code);
    // A refusal is returned, not thrown: a throw inside a better-sqlite3 transaction rolls it
    // back, along with anything checkCode may have written.
    const refusal = db.transaction((): string | null => {
      const own = db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string };
      // An empty string, not NULL, means no phone. This test precedes checkCode, so an account
      // that already has a number is refused whatever the code.
      if (own.mobile !== '') return '账号已绑定手机号码';
      const check = checkCode(ctx, mobile, code);
      if (check !== 'ok') return codeMessages[check];
      if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) return '该手机号码已绑定其他账号';
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
      return null;
    })();
    if (refusal) throw businessError(refusal);
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/user/reset_password', schema: ResetPasswordBody, auth: false }, async ({ input }) => {
    const mobile = requireMobile(input.mobile);
    const code = requireCode(input.verify_code);
    if (!input.password.trim()) throw fieldError('password', '请输入密码');
    // Spreading counts code points, not UTF-16 units: six emoji count as 6, although their
    // `length` is 12. Trimming serves only the blank test above; the password is hashed with its
    // spaces.
    if ([...input.password].length < PASSWORD_MIN || [...input.password].length > PASSWORD_MAX) {
      throw fieldError('password', `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
    }
    if (input.password !== input.repassword) throw fieldError('repassword', '两次输入的密码不一致');
    // Hashing is awaited before the transaction opens, because better-sqlite3 transactions are
    // synchronous and cannot span an await.
    const hash = await hashPassword(input.password);
    const refusal = db.transaction((): string | null => {
      const check = checkCode(ctx, mobile, code);
      if (check !== 'ok') return codeMessages[check];
      const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
      // Reached only with a valid code, so a caller without one is not told whether the number is
      // registered.
      if (!user) return '该手机号码未注册';
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever knew the old password is signed out everywhere.
      endSessions(db, user.id, ctx.now());
      return null;
    })();
    if (refusal) throw businessError(refusal);
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/user/update_info', schema: UpdateInfoBody, auth: true }, ({ input, userId }) => {
    const nickname = input.nickname.trim();
    const length = [...nickname].length;
    if (length === 0) throw fieldError('nickname', '姓名不能为空');
    if (length > NICKNAME_MAX) throw fieldError('nickname', `姓名最多${NICKNAME_MAX}个字`);
    if (!RELATIONS.includes(input.relation_type)) throw fieldError('relation_type');
    const avatar = input.headimgurl.trim();
    // An empty address passes and is stored as such; otherwise it must be http or https, without
    // spaces, quotes or angle brackets, and at most 500 characters.
    if (avatar && (!/^https?:\/\/[^\s"'<>]+$/i.test(avatar) || avatar.length > 500)) {
      throw fieldError('headimgurl', '图片地址无效');
    }
    db.prepare('UPDATE users SET nickname = ?, relation_type = ?, headimgurl = ? WHERE id = ?').run(
      nickname,
      input.relation_type,
      avatar,
      userId,
    );
    return null;
  });

  // The account row stays, emptied, so records that name its id elsewhere stay consistent.
  route(app, ctx, { method: 'POST', url: '/login/closed', schema: Type.Object({}), auth: true }, ({ userId }) => {
    const now = ctx.now();
    // One transaction covers it all: if a delete or a closure step throws, the account stays as it
    // was.
    db.transaction(() => {
      for (const table of ['shop_addresses', 'push_bindings', 'notifications', 'chat_messages', 'students', 'teachers']) {
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
      }
      // The steps run before the user row is emptied, so they can still read its old values.
      for (const step of accountClosureSteps) step(db, userId);
      // With `mobile` emptied, the look-ups by number above no longer find this row, so another
      // account can bind the number.
      db.prepare(
        `UPDATE users SET sn = '', nickname = '', re_user_name = '', headimgurl = '', mobile = '', password_hash = NULL,
           gender = 0, relation_type = 0, status = -1, introduce = '', id_number = '', tag = '', is_login_app = 0,
           health = NULL, nationality = NULL, policital = NULL, residence = NULL, native_place = NULL, address = NULL,
           blood_type = NULL, birthday = NULL, openid = NULL, unionid = NULL, gzh_openid = NULL, mini_openid = NULL,
           remark = NULL
         WHERE id = ?`,
      ).run(userId);
      db.prepare('INSERT OR REPLACE INTO account_closures (user_id, closed_at) VALUES (?, ?)').run(userId, now);
      // Also ends the session that sent this request.
      endSessions(db, userId, now);
    })();
    return null;
  });
}

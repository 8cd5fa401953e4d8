import type { FastifyInstance } from 'fastify';
import { NICKNAME_MAX, RelationType, endpoints, type ResetPasswordBody } from '@kelvro/contract';

import { hashPassword } from '../auth/password';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { requireMobile } from '../http/validate';
import { checkCode, codeMessages } from '../sms/codes';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

const RELATIONS: number[] = Object.values(RelationType);

/**
 * Steps that remove an account's data kept by other business areas; each runs inside the
 * closing transaction, through its repositories, with the account's id.
 */
export const accountClosureSteps: Array<(tx: Repositories, userId: number) => Promise<void>> = [];

/**
 * Returns the trimmed code, so spaces around a pasted code do no harm; a blank one is refused
 * before checkCode runs.
 */
const requireCode = (code: string) => {
  const value = code.trim();
  if (!value) throw fieldError('verify_code', '请输入验证码');
  return value;
};

/** Binds the mobile the code proves to the signed-in account; the refusal when it cannot be. */
async function bindMobile(tx: Repositories, now: number, userId: number, mobile: string, code: string): Promise<string | null> {
  if ((await tx.accounts.mobileOf(userId)) !== '') return '账号已绑定手机号码';
  const check = await checkCode(tx, now, mobile, code);
  if (check !== 'ok') return codeMessages[check];
  if (await tx.accounts.byMobile(mobile)) return '该手机号码已绑定其他账号';
  if (!(await tx.accounts.setMobileOnce(userId, mobile))) return '账号已绑定手机号码';
  return null;
}

function checkNewPassword(input: ResetPasswordBody): void {
  if (!input.password.trim()) throw fieldError('password', '请输入密码');
  if ([...input.password].length < PASSWORD_MIN || [...input.password].length > PASSWORD_MAX) {
    throw fieldError('password', `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  }
  if (input.password !== input.repassword) throw fieldError('repassword', '两次输入的密码不一致');
}

/** The new password of the account the code proves; the refusal when there is none. */
async function setPassword(
  tx: Repositories,
  now: () => number,
  mobile: string,
  code: string,
  hash: string,
): Promise<string | null> {
  const check = await checkCode(tx, now(), mobile, code);
  if (check !== 'ok') return codeMessages[check];
  const user = await tx.accounts.byMobile(mobile);
  if (!user) return '该手机号码未注册';
  await tx.accounts.setPasswordHash(user.id, hash);
  // Whoever knew the old password is signed out everywhere.
  await tx.accounts.revokeSessionsOf(user.id, now());
  return null;
}

/** What the account holds elsewhere goes first; the row itself is emptied and its sessions end. */
async function closeAccount(tx: Repositories, userId: number, now: number): Promise<void> {
  // The address book's own calls, one address at a time: closing is rare, and the book is short.
  const addresses = await tx.addresses.list(userId, await tx.addresses.count(userId), 0);
  for (const { id } of addresses) await tx.addresses.remove(userId, id);
  await tx.accounts.forgetPushBindingOf(userId);
  await tx.inbox.forgetUser(userId);
  await tx.accounts.forgetSchoolRecordsOf(userId);
  for (const step of accountClosureSteps) await step(tx, userId);
  await tx.accounts.emptyAndClose(userId, now);
  await tx.accounts.revokeSessionsOf(userId, now);
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  // Completes a WeChat sign-in: the session is valid but its account has no phone yet.
  route(app, ctx, endpoints.user.bindPhone, async ({ input, userId }) => {
    const mobile = requireMobile(input.mobile);
    const code = requireCode(input.verify_code);
    // Refusals are returned, not thrown, so a wrong try of the code stays counted.
    const refusal = await data.transaction((tx) => bindMobile(tx, ctx.now(), userId, mobile, code));
    if (refusal) throw businessError(refusal);
    return null;
  });

  route(app, ctx, endpoints.user.forgetPassword, async ({ input }) => {
    const mobile = requireMobile(input.mobile);
    const code = requireCode(input.verify_code);
    checkNewPassword(input);
    const hash = await hashPassword(input.password);
    const refusal = await data.transaction((tx) => setPassword(tx, () => ctx.now(), mobile, code, hash));
    if (refusal) throw businessError(refusal);
    return null;
  });

  route(app, ctx, endpoints.user.updateUserInfo, async ({ input, userId }) => {
    const nickname = input.nickname.trim();
    const length = [...nickname].length;
    if (length === 0) throw fieldError('nickname', '姓名不能为空');
    if (length > NICKNAME_MAX) throw fieldError('nickname', `姓名最多${NICKNAME_MAX}个字`);
    if (!RELATIONS.includes(input.relation_type)) throw fieldError('relation_type');
    const avatar = input.headimgurl.trim();
    if (avatar && (!/^https?:\/\/[^\s"'<>]+$/i.test(avatar) || avatar.length > 500)) {
      throw fieldError('headimgurl', '图片地址无效');
    }
    await data.accounts.setProfile(userId, { nickname, relation_type: input.relation_type, headimgurl: avatar });
    return null;
  });

  // The account row stays, emptied, so records that name its id elsewhere stay consistent.
  route(app, ctx, endpoints.user.deleteAccount, async ({ userId }) => {
    const now = ctx.now();
    await data.transaction((tx) => closeAccount(tx, userId, now));
    return null;
  });
}

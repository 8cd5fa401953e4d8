import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import { businessError } from '../http/envelope';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

/** Sends a fresh code; any earlier code of the number stops working. */
export async function sendCode(ctx: AppContext, mobile: string): Promise<void> {
  // The wait and the new code are one step, so two requests at once send one code.
  const code = await ctx.data.transaction(async ({ sms }) => {
    const now = ctx.now();
    const recent = await sms.sentSince(mobile, now - RESEND_INTERVAL_MS);
    // The app counts the rest of the wait down from the seconds named here (after a reload it knows no other).
    if (recent !== undefined) {
      const seconds = Math.ceil((recent + RESEND_INTERVAL_MS - now) / 1000);
      throw businessError(`发送过于频繁，请${seconds}秒后再试`);
    }
    await sms.closeOpenCodes(mobile, now);
    const fresh = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await sms.addCode(mobile, salt, hashCode(salt, fresh).toString('hex'), now, now + CODE_TTL_MS);
    return fresh;
  });
  // Sent once the code is stored: the message leaves the database's transaction.
  await ctx.sms.send(mobile, `【Kelvro】您的验证码是${code}，5分钟内有效，请勿告诉他人。`);
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'void';

export const codeMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期',
  void: '验证码已失效，请重新获取',
};

/**
 * Uses up the number's latest code when it matches. Runs in the caller's transaction, which
 * must commit a refusal too so that a wrong try stays counted.
 */
export async function checkCode({ sms }: Repositories, now: number, mobile: string, code: string): Promise<CodeCheck> {
  const row = await sms.latestCode(mobile);
  if (!row) return 'wrong';
  if (row.closed_at !== null) return row.failed_tries >= MAX_WRONG_TRIES ? 'void' : 'wrong';
  if (now > row.expires_at) return 'expired';
  const expected = Buffer.from(row.code_hash, 'hex');
  if (/^\d{6}$/.test(code) && timingSafeEqual(hashCode(row.salt, code), expected)) {
    // Another request with the same code may have used it a moment before.
    return (await sms.useCode(row.id, now)) ? 'ok' : 'wrong';
  }
  await sms.countWrongTry(row.id, MAX_WRONG_TRIES, now);
  return 'wrong';
}

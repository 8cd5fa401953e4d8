import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_tries: number;
  closed_at: number | null;
}

/** Sends a fresh code; any earlier code of the number stops working. */
export function sendCode(ctx: AppContext, mobile: string): void {
  const { db } = ctx;
  db.transaction(() => {
    const now = ctx.now();
    const recent = db
      .prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, now - RESEND_INTERVAL_MS) as { at: number | null };
    // The app counts the rest of the wait down from the seconds named here (after a reload it knows no other).
    if (recent.at !== null) {
      const seconds = Math.ceil((recent.at + RESEND_INTERVAL_MS - now) / 1000);
      throw businessError(`发送过于频繁，请${seconds}秒后再试`);
    }
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(now, mobile);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    db.prepare('INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      salt,
      hashCode(salt, code).toString('hex'),
      now,
      now + CODE_TTL_MS,
    );
    ctx.sms.send(mobile, `【Kelvro】您的验证码是${code}，5分钟内有效，请勿告诉他人。`);
  })();
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'void';

export const codeMessages: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期',
  void: '验证码已失效，请重新获取',
};

/**
 * Uses up the number's latest code when it matches. Must run inside the caller's
 * transaction; a wrong try is counted even though the caller then refuses.
 */
export function checkCode(ctx: AppContext, mobile: string, code: string): CodeCheck {
  const { db } = ctx;
  const now = ctx.now();
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(mobile) as
    CodeRow | undefined;
  if (!row) return 'wrong';
  if (row.closed_at !== null) return row.failed_tries >= MAX_WRONG_TRIES ? 'void' : 'wrong';
  if (now > row.expires_at) return 'expired';
  const expected = Buffer.from(row.code_hash, 'hex');
  if (/^\d{6}$/.test(code) && timingSafeEqual(hashCode(row.salt, code), expected)) {
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, row.id);
    return 'ok';
  }
  const tries = row.failed_tries + 1;
  db.prepare('UPDATE sms_codes SET failed_tries = ?, closed_at = ? WHERE id = ?').run(
    tries,
    tries >= MAX_WRONG_TRIES ? now : null,
    row.id,
  );
  return 'wrong';
}

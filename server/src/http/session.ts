import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ErrorCode, UserStatus } from '@kelvro/contract';
import { ApiError, sessionInvalid } from './envelope';

const DAY_MS = 24 * 3600 * 1000;

// Only hashes are stored, so a copy of the database holds no usable session.
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueSession(db: Database.Database, userId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    now,
    now + ttlDays * DAY_MS,
  );
  return token;
}

/** What a disabled account is told, at sign-in and on every call of a session it still holds. */
export const ACCOUNT_DISABLED = '账号已停用';

/** Code 600, as for any dead session, so the app signs out; the message says why. */
export const accountDisabled = () => new ApiError(ErrorCode.sessionInvalid, ACCOUNT_DISABLED);

/** Whether the account may sign in and use its sessions; a disabled or unknown one may do neither. */
export function accountUsable(db: Database.Database, userId: number): boolean {
  const row = db.prepare('SELECT status FROM users WHERE id = ?').get(userId) as { status: number } | undefined;
  return row !== undefined && row.status !== UserStatus.disabled;
}

// Asked on every request: prepared once per database.
const lookups = new WeakMap<Database.Database, Database.Statement>();

/** The account of a live session, and whether it is disabled (its sessions then refuse every call). */
export function sessionUser(
  db: Database.Database,
  token: string,
  now: number,
): { userId: number; disabled: boolean } | undefined {
  if (!token) return undefined;
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = db.prepare(
      `SELECT s.user_id, u.status FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    );
    lookups.set(db, lookup);
  }
  const row = lookup.get(hashToken(token), now) as { user_id: number; status: number } | undefined;
  return row && { userId: row.user_id, disabled: row.status === UserStatus.disabled };
}

/** The user of a live session of a usable account; none for a disabled one. */
export function sessionUserId(db: Database.Database, token: string, now: number): number | undefined {
  const found = sessionUser(db, token, now);
  return found && !found.disabled ? found.userId : undefined;
}

/** The signed-in user, or code 600, which the app answers by clearing its session. */
export function requireUser(db: Database.Database, token: string, now: number): number {
  const found = sessionUser(db, token, now);
  if (!found) throw sessionInvalid();
  if (found.disabled) throw accountDisabled();
  return found.userId;
}

export function revokeSession(db: Database.Database, token: string, now: number): void {
  if (!token) return;
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hashToken(token));
}

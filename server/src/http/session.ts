import { createHash, randomBytes } from 'node:crypto';
import { ErrorCode, UserStatus } from '@kelvro/contract';
import type { Repositories } from '../data';
import { ApiError, sessionInvalid } from './envelope';

const DAY_MS = 24 * 3600 * 1000;

// Only hashes are stored, so a copy of the database holds no usable session.
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export async function issueSession(data: Repositories, userId: number, now: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await data.accounts.addSession(userId, hashToken(token), now, now + ttlDays * DAY_MS);
  return token;
}

/** What a disabled account is told, at sign-in and on every call of a session it still holds. */
export const ACCOUNT_DISABLED = '账号已停用';

/** Code 600, as for any dead session, so the app signs out; the message says why. */
export const accountDisabled = () => new ApiError(ErrorCode.sessionInvalid, ACCOUNT_DISABLED);

/** Whether the account may sign in and use its sessions; a disabled or unknown one may do neither. */
export async function accountUsable(data: Repositories, userId: number): Promise<boolean> {
  const status = await data.accounts.statusOf(userId);
  return status !== undefined && status !== UserStatus.disabled;
}

/** The account of a live session, and whether it is disabled (its sessions then refuse every call). */
export async function sessionUser(
  data: Repositories,
  token: string,
  now: number,
): Promise<{ userId: number; disabled: boolean } | undefined> {
  if (!token) return undefined;
  const row = await data.accounts.liveSession(hashToken(token), now);
  return row && { userId: row.user_id, disabled: row.status === UserStatus.disabled };
}

/** The user of a live session of a usable account; none for a disabled one. */
export async function sessionUserId(data: Repositories, token: string, now: number): Promise<number | undefined> {
  const found = await sessionUser(data, token, now);
  return found && !found.disabled ? found.userId : undefined;
}

/** The signed-in user, or code 600, which the app answers by clearing its session. */
export async function requireUser(data: Repositories, token: string, now: number): Promise<number> {
  const found = await sessionUser(data, token, now);
  if (!found) throw sessionInvalid();
  if (found.disabled) throw accountDisabled();
  return found.userId;
}

export async function revokeSession(data: Repositories, token: string, now: number): Promise<void> {
  if (!token) return;
  await data.accounts.revokeSession(hashToken(token), now);
}

/*
 * Sessions live in the database under the hash of a random token. The plain token is returned
 * once, when issued; later calls hash what the client sends and look for that row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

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

// Asked on every request: prepared once per database.
const lookups = new WeakMap<Database.Database, Database.Statement>();

/**
 * Gives undefined alike for an empty, unknown, revoked or expired token; a session already counts
 * as expired at exactly `expires_at`.
 */
export function sessionUserId(db: Database.Database, token: string, now: number): number | undefined {
  if (!token) return undefined;
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?');
    lookups.set(db, lookup);
  }
  const row = lookup.get(hashToken(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

export function revokeSession(db: Database.Database, token: string, now: number): void {
  if (!token) return;
  // The row stays, and the `IS NULL` test keeps the first revocation time when the call is
  // repeated.
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hashToken(token));
}

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { TemporaryCredentials } from '@kelvro/contract';

/** How long a handed-out key pair stays valid. */
export const CREDENTIAL_TTL_S = 1800;
/** What a temporary key may write: the app's own upload folder of the sandbox bucket, nothing else. */
export const CLIENT_KEY_PREFIX = 'sondai/';

export interface HeldCredential {
  secret_id: string;
  secret_key: string;
  session_token: string;
  key_prefix: string;
  expires_at: number;
}

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

export function issueCredentials(db: Database.Database, nowMs: number): TemporaryCredentials {
  const start = Math.floor(nowMs / 1000);
  const expiredTime = start + CREDENTIAL_TTL_S;
  const record = { tmpSecretId: `AKIDtmp${token(18)}`, tmpSecretKey: token(24), sessionToken: token(48) };
  db.transaction(() => {
    db.prepare('DELETE FROM storage_credentials WHERE expires_at <= ?').run(start);
    db.prepare(
      `INSERT INTO storage_credentials (secret_id, secret_key, session_token, key_prefix, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(record.tmpSecretId, record.tmpSecretKey, record.sessionToken, CLIENT_KEY_PREFIX, start, expiredTime);
  })();
  return { credentials: record, expiredTime, startTime: start };
}

/** The live credential with this id, or undefined when unknown or expired. */
export function liveCredential(db: Database.Database, secretId: string, nowMs: number): HeldCredential | undefined {
  return db
    .prepare(
      'SELECT secret_id, secret_key, session_token, key_prefix, expires_at FROM storage_credentials WHERE secret_id = ? AND expires_at > ?',
    )
    .get(secretId, Math.floor(nowMs / 1000)) as HeldCredential | undefined;
}

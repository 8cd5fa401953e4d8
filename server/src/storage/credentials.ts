import { randomBytes } from 'node:crypto';
import type { TemporaryCredentials } from '@kelvro/contract';
import type { Repositories } from '../data';

export type { HeldCredential } from '../data/repositories/storage';

/** How long a handed-out key pair stays valid. */
export const CREDENTIAL_TTL_S = 1800;
/** What a temporary key may write: the app's own upload folder of the sandbox bucket, nothing else. */
export const CLIENT_KEY_PREFIX = 'sondai/';

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

export async function issueCredentials({ storage }: Pick<Repositories, 'storage'>, nowMs: number): Promise<TemporaryCredentials> {
  const start = Math.floor(nowMs / 1000);
  const expiredTime = start + CREDENTIAL_TTL_S;
  const record = { tmpSecretId: `AKIDtmp${token(18)}`, tmpSecretKey: token(24), sessionToken: token(48) };
  // Expired pairs go as new ones come; the new one does not depend on that, so neither waits for the other.
  await storage.pruneCredentials(start);
  await storage.addCredential(
    {
      secret_id: record.tmpSecretId,
      secret_key: record.tmpSecretKey,
      session_token: record.sessionToken,
      key_prefix: CLIENT_KEY_PREFIX,
      expires_at: expiredTime,
    },
    start,
  );
  return { credentials: record, expiredTime, startTime: start };
}

/** The live credential with this id, or undefined when unknown or expired. */
export const liveCredential = ({ storage }: Pick<Repositories, 'storage'>, secretId: string, nowMs: number) =>
  storage.liveCredential(secretId, Math.floor(nowMs / 1000));

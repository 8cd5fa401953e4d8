import type Database from 'better-sqlite3';
import { hashToken } from '../http/session';

export interface PushIdentity {
  clientid: string;
  token: string;
}

/**
 * Binds a phone's push identity to the account of this sign-in. The phone stops receiving the
 * pushes of whoever was signed in on it before (a shared phone), and the account its pushes on an
 * earlier phone.
 */
export function bindPushIdentity(
  db: Database.Database,
  userId: number,
  sessionToken: string,
  identity: PushIdentity,
  now: number,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_bindings WHERE clientid = ? OR user_id = ?').run(identity.clientid, userId);
    db.prepare('INSERT INTO push_bindings (user_id, clientid, token, session_hash, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      identity.clientid,
      identity.token,
      hashToken(sessionToken),
      now,
    );
  })();
}

/** Signing out releases the phone this sign-in bound: no push of the account reaches it any more. */
export function releasePushIdentity(db: Database.Database, sessionToken: string): void {
  if (!sessionToken) return;
  db.prepare('DELETE FROM push_bindings WHERE session_hash = ?').run(hashToken(sessionToken));
}

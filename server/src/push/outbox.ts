import type Database from 'better-sqlite3';
import { UserStatus } from '@kelvro/contract';

export interface PushFrameMessage {
  title: string;
  content: string;
  /** JSON text, as a phone's push service hands it over. */
  payload: string;
}

export interface WaitingPush extends PushFrameMessage {
  id: number;
  clientid: string;
  token: string;
}

export interface PushRequest {
  mobile: string;
  type: string;
  url: string;
  title: string;
  content?: string;
}

/** Queues a push to the user with that phone number; it reaches the app they are signed in on now. */
export function queuePush(db: Database.Database, request: PushRequest, now: number): number {
  const type = request.type.trim();
  const url = request.url.trim();
  const title = request.title.trim();
  if (!type || !url || !title) throw new Error('push needs a type, an address and a title');
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(request.mobile.trim()) as { id: number } | undefined;
  if (!user) throw new Error(`no user with the mobile number ${request.mobile}`);
  const content = (request.content ?? '').trim();
  const payload = JSON.stringify({ type, url, title, content });
  return Number(
    db
      .prepare('INSERT INTO push_outbox (user_id, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, title, content, payload, now).lastInsertRowid,
  );
}

/**
 * Pushes not yet taken, with the push identity their user's app bound, while the sign-in that bound
 * it lasts (signed out, expired, a new password or a disabled account: the push waits for the next).
 */
export function waitingPushes(db: Database.Database, now: number): WaitingPush[] {
  return db
    .prepare(
      `SELECT o.id, o.title, o.content, o.payload, b.clientid, b.token
       FROM push_outbox o JOIN push_bindings b ON b.user_id = o.user_id
       JOIN sessions s ON s.token_hash = b.session_hash JOIN users u ON u.id = o.user_id
       WHERE o.delivered_at IS NULL AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status <> ?
       ORDER BY o.id`,
    )
    .all(now, UserStatus.disabled) as WaitingPush[];
}

export function markDelivered(db: Database.Database, id: number, now: number): void {
  db.prepare('UPDATE push_outbox SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL').run(now, id);
}

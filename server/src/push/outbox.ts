import type Database from 'better-sqlite3';
import { pushProblem, UserStatus, UserType } from '@kelvro/contract';
import { writeAudit, type Actor } from '../admin/audit';
import { businessError } from '../http/envelope';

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
  type: string;
  url: string;
  title: string;
  content?: string;
}

/** One parent, by mobile, or every parent. */
export type PushAudience = { mobile: string } | 'all';

export interface PushSent {
  id: number;
  /** How many parents' outboxes it was queued in. */
  queued: number;
}

/**
 * Sends a push that an operator wrote (the console and `npm run ops` both): checked, kept as a send,
 * and queued for one parent or every parent (in one statement however many there are), with its
 * audit row, in one transaction. Each push reaches the app its parent is signed in on then.
 */
export function sendPush(
  db: Database.Database,
  actor: Actor,
  audience: PushAudience,
  request: PushRequest,
  now: number,
): PushSent {
  const problem = pushProblem(request);
  if (problem) throw businessError(problem);
  const push = {
    type: request.type,
    url: request.url.trim(),
    title: request.title.trim(),
    content: (request.content ?? '').trim(),
  };
  const mobile = audience === 'all' ? '' : audience.mobile.trim();
  if (audience !== 'all' && !mobile) throw businessError('请填写家长的手机号');
  const queue = `INSERT INTO push_outbox (user_id, send_id, title, content, payload, created_at)
    SELECT id, @send, @title, @content, @payload, @now FROM users WHERE type = @parent`;
  return db
    .transaction((): PushSent => {
      const send = Number(
        db
          .prepare(
            `INSERT INTO push_sends (operator_id, actor, mobile, type, url, title, content, queued, created_at)
           VALUES (@operator, @actor, @mobile, @type, @url, @title, @content, 0, @now)`,
          )
          .run({ operator: actor.id, actor: actor.name, mobile, ...push, now }).lastInsertRowid,
      );
      const values = {
        send,
        title: push.title,
        content: push.content,
        payload: JSON.stringify(push),
        now,
        parent: UserType.parent,
      };
      const queued =
        audience === 'all'
          ? // A disabled account would take it, stale, the day it is enabled again.
            db.prepare(`${queue} AND status <> @disabled`).run({ ...values, disabled: UserStatus.disabled }).changes
          : db.prepare(`${queue} AND mobile = @mobile LIMIT 1`).run({ ...values, mobile }).changes;
      if (audience !== 'all' && queued === 0) throw businessError(`没有手机号为 ${mobile} 的家长`);
      db.prepare('UPDATE push_sends SET queued = ? WHERE id = ?').run(queued, send);
      writeAudit(
        db,
        actor,
        {
          action: '发送推送',
          target: mobile ? `家长 ${mobile}` : '全部家长',
          before: {},
          after: { 类型: push.type, 地址: push.url, 标题: push.title, 内容: push.content, 推送家长数: String(queued) },
        },
        now,
      );
      return { id: send, queued };
    })
    .immediate();
}

/**
 * Pushes not yet taken, with the push identity their user's app bound, while the sign-in that bound
 * it lasts (signed out, expired, a new password or a disabled account: the push waits for the next).
 */
export function waitingPushes(db: Database.Database, now: number): WaitingPush[] {
  return db
    .prepare(
      // From the few bound apps to their waiting pushes (CROSS JOIN keeps that order): a push to every
      // parent leaves a row for each, mostly for parents with no app open, and the socket asks twice a second.
      `SELECT o.id, o.title, o.content, o.payload, b.clientid, b.token
       FROM push_bindings b CROSS JOIN push_outbox o ON o.user_id = b.user_id
       JOIN sessions s ON s.token_hash = b.session_hash JOIN users u ON u.id = o.user_id
       WHERE o.delivered_at IS NULL AND s.revoked_at IS NULL AND s.expires_at > ? AND u.status <> ?
       ORDER BY o.id`,
    )
    .all(now, UserStatus.disabled) as WaitingPush[];
}

export function markDelivered(db: Database.Database, id: number, now: number): void {
  db.prepare('UPDATE push_outbox SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL').run(now, id);
}

import type Database from 'better-sqlite3';
import type { KefuMessage, LeftMessage, LeftMessagePage } from '@kelvro/contract';
import { addMessage, sessionOf } from '../store';
import { escapeHtml } from '../text';
import { DeskRefusal } from './desk';

export const LEFT_MESSAGES_PAGE = 50;

interface LeftRow {
  id: number;
  name: string;
  contact: string;
  message: string;
  created_at: number;
}

function withReplies(db: Database.Database, rows: LeftRow[]): LeftMessage[] {
  const replies = db.prepare(
    `SELECT a.nickname AS agent, r.reply, r.created_at FROM kefu_leave_replies r JOIN kefu_agents a ON a.id = r.agent_id
     WHERE r.leave_id = ? ORDER BY r.id`,
  );
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    contact: r.contact,
    message: r.message,
    createtime: Math.floor(r.created_at / 1000),
    replies: (replies.all(r.id) as { agent: string; reply: string; created_at: number }[]).map((x) => ({
      agent: x.agent,
      reply: x.reply,
      createtime: Math.floor(x.created_at / 1000),
    })),
  }));
}

/**
 * Messages parents left while nobody was online, with what agents answered: newest first, a page
 * at a time, each page older than the `before` id (the newest page without it). Ids never move,
 * so a page asked for while new messages come in neither repeats nor skips one.
 */
export function leftMessagesPage(db: Database.Database, before: number | null): LeftMessagePage {
  const rows = db
    .prepare('SELECT id, name, contact, message, created_at FROM kefu_leave_messages WHERE id < ? ORDER BY id DESC LIMIT ?')
    .all(before ?? Number.MAX_SAFE_INTEGER, LEFT_MESSAGES_PAGE + 1) as LeftRow[];
  const page = rows.slice(0, LEFT_MESSAGES_PAGE);
  const last = page[page.length - 1];
  return { list: withReplies(db, page), before, next: rows.length > LEFT_MESSAGES_PAGE && last ? last.id : 'done' };
}

/** One left message with its answers. */
export function leftMessage(db: Database.Database, id: number): LeftMessage | undefined {
  const rows = db
    .prepare('SELECT id, name, contact, message, created_at FROM kefu_leave_messages WHERE id = ?')
    .all(id) as LeftRow[];
  return withReplies(db, rows)[0];
}

/**
 * Answers a left message. The answer also goes into the parent's conversation, so the chat shows
 * it on their next visit; a conversation is opened for it when the parent never had one.
 */
export function replyToLeftMessage(
  db: Database.Database,
  agentId: number,
  leaveId: number,
  reply: string,
  now: number,
): { visitorId: number; message: KefuMessage } {
  return db.transaction(() => {
    const left = db.prepare('SELECT visitor_id, message FROM kefu_leave_messages WHERE id = ?').get(leaveId) as
      { visitor_id: number; message: string } | undefined;
    if (!left) throw new DeskRefusal('留言不存在');
    db.prepare('INSERT INTO kefu_leave_replies (leave_id, agent_id, reply, created_at) VALUES (?, ?, ?, ?)').run(
      leaveId,
      agentId,
      reply,
      now,
    );
    const existing = db.prepare('SELECT id FROM kefu_sessions WHERE visitor_id = ?').get(left.visitor_id) as
      { id: number } | undefined;
    const sessionId = existing?.id ?? sessionOf(db, left.visitor_id, agentId, now).id;
    db.prepare(
      "INSERT INTO kefu_desk (session_id, state, agent_id, waiting_since) VALUES (?, 'closed', NULL, ?) ON CONFLICT DO NOTHING",
    ).run(sessionId, now);
    const quoted = left.message.length > 60 ? `${left.message.slice(0, 60)}…` : left.message;
    const text = `${escapeHtml(`您的留言「${quoted}」已收到回复：`)}${escapeHtml(reply)}`;
    return {
      visitorId: left.visitor_id,
      message: addMessage(db, { sessionId, fromVisitor: false, agentId, type: 0, text }, now),
    };
  })();
}

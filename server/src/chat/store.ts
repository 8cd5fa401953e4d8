import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';
import { UserStatus, type KefuMessage, type KefuRecordGroup, type KefuRecordPage } from '@kelvro/contract';

const TOKEN_TTL_MS = 24 * 3600 * 1000;
export const HISTORY_PAGE_SIZE = 20;
export const DEMO_AGENT_ID = 1;

export interface Visitor {
  id: number;
  tourists_token: string;
  mobile: string;
  nickname: string;
}

export interface Agent {
  id: number;
  nickname: string;
  avatar: string;
  status: number;
}

interface MessageRow {
  id: number;
  session_id: number;
  from_visitor: number;
  agent_id: number | null;
  message_type: number;
  message: string;
  read_at: number | null;
  created_at: number;
}

const newToken = () => randomBytes(24).toString('hex');

/** The signed-in parent a chat set-up speaks for: the API session it carries. */
export interface ChatParent {
  userId: number;
  mobile: string;
  nickname: string;
  /** Hash of the API session, so signing out ends the chat token too. */
  sessionHash: string;
}

/**
 * The chat visitor of a set-up. A signed-in parent always gets their own visitor, whatever guest
 * identity the phone sends; a guest gets the stored guest identity only while it belongs to no
 * parent, so nobody reaches another parent's history by presenting their identity.
 */
export function visitorFor(db: Database.Database, touristsToken: string, parent: ChatParent | null, now: number): Visitor {
  return db.transaction(() => {
    const insert = (userId: number | null, mobile: string, nickname: string): Visitor => {
      const token = newToken();
      const id = db
        .prepare('INSERT INTO kefu_visitors (tourists_token, user_id, mobile, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(token, userId, mobile, nickname, now).lastInsertRowid;
      return { id: Number(id), tourists_token: token, mobile, nickname };
    };
    if (parent) {
      const own = db.prepare('SELECT * FROM kefu_visitors WHERE user_id = ?').get(parent.userId) as Visitor | undefined;
      if (!own) return insert(parent.userId, parent.mobile, parent.nickname);
      db.prepare('UPDATE kefu_visitors SET mobile = ?, nickname = ? WHERE id = ?').run(parent.mobile, parent.nickname, own.id);
      return { ...own, mobile: parent.mobile, nickname: parent.nickname };
    }
    const guest = touristsToken
      ? (db.prepare('SELECT * FROM kefu_visitors WHERE tourists_token = ? AND user_id IS NULL').get(touristsToken) as
          Visitor | undefined)
      : undefined;
    return guest ? { ...guest, mobile: '' } : insert(null, '', '');
  })();
}

export function issueToken(db: Database.Database, visitorId: number, now: number, sessionHash: string | null = null): string {
  const token = newToken();
  db.prepare('DELETE FROM kefu_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO kefu_tokens (token, visitor_id, session_hash, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    visitorId,
    sessionHash,
    now + TOKEN_TTL_MS,
  );
  return token;
}

/** Removes a closed account's chat: its visitor, tokens, sessions, messages and left messages. */
export function forgetChatOf(db: Database.Database, userId: number): void {
  const user = db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string } | undefined;
  const visitors = db
    .prepare("SELECT id FROM kefu_visitors WHERE user_id = ? OR (mobile <> '' AND mobile = ?)")
    .all(userId, user?.mobile ?? '') as { id: number }[];
  for (const { id } of visitors) {
    const sessions = 'SELECT id FROM kefu_sessions WHERE visitor_id = ?';
    db.prepare(`DELETE FROM kefu_messages WHERE session_id IN (${sessions})`).run(id);
    // The desk's rows and agents' answers point at the conversation and the left messages.
    db.prepare(`DELETE FROM kefu_desk WHERE session_id IN (${sessions})`).run(id);
    db.prepare('DELETE FROM kefu_leave_replies WHERE leave_id IN (SELECT id FROM kefu_leave_messages WHERE visitor_id = ?)').run(
      id,
    );
    for (const table of ['kefu_sessions', 'kefu_tokens', 'kefu_leave_messages']) {
      db.prepare(`DELETE FROM ${table} WHERE visitor_id = ?`).run(id);
    }
    db.prepare('DELETE FROM kefu_visitors WHERE id = ?').run(id);
  }
}

/**
 * The visitor a chat token belongs to while it is valid. A token issued under a sign-in lives no
 * longer than that sign-in, however it ended (signing out, a new password, expiry, a disabled account).
 */
export function visitorOfToken(db: Database.Database, token: string, now: number): Visitor | undefined {
  if (!token) return undefined;
  return statement(
    db,
    `SELECT v.* FROM kefu_tokens t JOIN kefu_visitors v ON v.id = t.visitor_id
     LEFT JOIN sessions s ON s.token_hash = t.session_hash LEFT JOIN users u ON u.id = s.user_id
     WHERE t.token = ? AND t.expires_at > ?
       AND (t.session_hash IS NULL OR (s.revoked_at IS NULL AND s.expires_at > ? AND u.status <> ?))`,
  ).get(token, now, now, UserStatus.disabled) as Visitor | undefined;
}

export function agents(db: Database.Database): Agent[] {
  return db.prepare('SELECT * FROM kefu_agents ORDER BY id').all() as Agent[];
}

export function onlineAgent(db: Database.Database, preferred: number | null): Agent | undefined {
  const online = agents(db).filter((a) => a.status !== 0);
  return online.find((a) => a.id === preferred) ?? online[0];
}

/** The visitor's one session, opened with the agent on first need. */
export function sessionOf(
  db: Database.Database,
  visitorId: number,
  agentId: number,
  now: number,
): { id: number; agent_id: number } {
  return db.transaction(() => {
    const found = db.prepare('SELECT id, agent_id FROM kefu_sessions WHERE visitor_id = ?').get(visitorId) as
      { id: number; agent_id: number } | undefined;
    if (found) {
      if (found.agent_id !== agentId) db.prepare('UPDATE kefu_sessions SET agent_id = ? WHERE id = ?').run(agentId, found.id);
      return { id: found.id, agent_id: agentId };
    }
    const id = db
      .prepare('INSERT INTO kefu_sessions (visitor_id, agent_id, created_at) VALUES (?, ?, ?)')
      .run(visitorId, agentId, now).lastInsertRowid;
    return { id: Number(id), agent_id: agentId };
  })();
}

export function ownSession(db: Database.Database, visitorId: number, sessionId: number): boolean {
  return db.prepare('SELECT 1 FROM kefu_sessions WHERE id = ? AND visitor_id = ?').get(sessionId, visitorId) !== undefined;
}

export function addMessage(
  db: Database.Database,
  message: { sessionId: number; fromVisitor: boolean; agentId: number | null; type: number; text: string },
  now: number,
): KefuMessage {
  const id = Number(
    db
      .prepare(
        `INSERT INTO kefu_messages (session_id, from_visitor, agent_id, message_type, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(message.sessionId, message.fromVisitor ? 1 : 0, message.agentId, message.type, message.text, now).lastInsertRowid,
  );
  return toRecord(db.prepare('SELECT * FROM kefu_messages WHERE id = ?').get(id) as MessageRow);
}

function toRecord(row: MessageRow): KefuMessage {
  return {
    id: row.id,
    record_id: row.id,
    session_id: row.session_id,
    sender: row.from_visitor ? 'me' : 'you',
    sender_id: row.agent_id ?? 0,
    sender_identity: row.from_visitor ? 1 : 0,
    status: row.read_at === null ? 0 : 1,
    createtime: Math.floor(row.created_at / 1000),
    message_type: row.message_type,
    message: row.message,
  };
}

/** Marks an agent's message read, only within the visitor's own session. */
export function markRead(db: Database.Database, visitorId: number, recordId: number, now: number): void {
  db.prepare(
    `UPDATE kefu_messages SET read_at = ? WHERE id = ? AND read_at IS NULL AND from_visitor = 0
       AND session_id IN (SELECT id FROM kefu_sessions WHERE visitor_id = ?)`,
  ).run(now, recordId, visitorId);
}

const dayLabel = (ms: number) => {
  const d = new Date(ms + 8 * 3600 * 1000);
  return d.toISOString().slice(0, 10);
};

/**
 * One page of history, newest messages on page 1. Page 1 comes oldest first, to be appended.
 * Later pages come with their days oldest first and each day's messages newest first: the app
 * puts the days in front from the last to the first, each turned round, so that all reads in order.
 */
export function historyPage(db: Database.Database, sessionId: number, page: number): KefuRecordPage {
  const rows = db
    .prepare('SELECT * FROM kefu_messages WHERE session_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(sessionId, HISTORY_PAGE_SIZE + 1, (page - 1) * HISTORY_PAGE_SIZE) as MessageRow[];
  const more = rows.length > HISTORY_PAGE_SIZE;
  const newestFirst = rows.slice(0, HISTORY_PAGE_SIZE);
  const ordered = page === 1 ? newestFirst.reverse() : newestFirst;
  const groups: KefuRecordGroup[] = [];
  for (const row of ordered) {
    const label = dayLabel(row.created_at);
    const last = groups[groups.length - 1];
    if (last && last.datetime === label) last.data.push(toRecord(row));
    else groups.push({ datetime: label, data: [toRecord(row)] });
  }
  if (page !== 1) groups.reverse();
  return { page, next_page: more ? page + 1 : 'done', chat_record: groups };
}

export function unreadCount(db: Database.Database, visitorId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM kefu_messages m JOIN kefu_sessions s ON s.id = m.session_id
       WHERE s.visitor_id = ? AND m.from_visitor = 0 AND m.read_at IS NULL`,
    )
    .get(visitorId) as { n: number };
  return row.n;
}

export function faqAnswer(db: Database.Database, text: string): string | undefined {
  const rows = db.prepare('SELECT question, answer, keyword FROM kefu_faq ORDER BY id').all() as {
    question: string;
    answer: string;
    keyword: string;
  }[];
  return rows.find((r) => text === r.question || text.includes(r.keyword))?.answer;
}

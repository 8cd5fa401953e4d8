import type Database from 'better-sqlite3';
import type { DeskConversation, KefuMessage } from '@kelvro/contract';
import { addMessage, DEMO_AGENT_ID, sessionOf } from '../store';
import { agentById, peopleOnline, type AgentRow } from './accounts';

/** waiting: in the queue; open: with `agent_id`; demo: answered by the demo agent; closed: ended by the agent. */
export type DeskState = 'waiting' | 'open' | 'demo' | 'closed';

interface DeskRow {
  session_id: number;
  state: DeskState;
  agent_id: number | null;
  waiting_since: number;
  read_upto: number;
}

export class DeskRefusal extends Error {}

const deskRow = (db: Database.Database, sessionId: number) =>
  db.prepare('SELECT * FROM kefu_desk WHERE session_id = ?').get(sessionId) as DeskRow | undefined;

function setDesk(db: Database.Database, sessionId: number, state: DeskState, agentId: number | null, since: number): void {
  db.prepare(
    `INSERT INTO kefu_desk (session_id, state, agent_id, waiting_since) VALUES (?, ?, ?, ?)
     ON CONFLICT(session_id) DO UPDATE SET state = excluded.state, agent_id = excluded.agent_id,
       waiting_since = excluded.waiting_since`,
  ).run(sessionId, state, agentId, since);
}

/** Where a conversation stands at the desk; undefined for one from before the desk existed. */
export const deskState = (db: Database.Database, sessionId: number): DeskState | undefined => deskRow(db, sessionId)?.state;

export const openCount = (db: Database.Database, agentId: number) =>
  (db.prepare("SELECT COUNT(*) AS n FROM kefu_desk WHERE agent_id = ? AND state = 'open'").get(agentId) as { n: number }).n;

export type Placement =
  | { kind: 'agent'; session: number; agent: { id: number; nickname: string } }
  | { kind: 'waiting'; session: number }
  | { kind: 'none' };

/**
 * Where a parent who opens the chat goes: back to the agent who holds the conversation, into the
 * queue while people are online, else to the demo agent while it is on, else nowhere (the
 * leave-message form).
 */
export function place(db: Database.Database, visitorId: number, now: number): Placement {
  return db.transaction((): Placement => {
    const found = db.prepare('SELECT id, agent_id FROM kefu_sessions WHERE visitor_id = ?').get(visitorId) as
      { id: number; agent_id: number } | undefined;
    const desk = found ? deskRow(db, found.id) : undefined;
    if (found && desk?.state === 'open' && desk.agent_id !== null) {
      const holder = agentById(db, desk.agent_id);
      if (holder && holder.status !== 0) return { kind: 'agent', session: found.id, agent: holder };
    }
    if (peopleOnline(db).length > 0) {
      const session = found ?? sessionOf(db, visitorId, DEMO_AGENT_ID, now);
      if (desk?.state !== 'waiting') setDesk(db, session.id, 'waiting', null, now);
      return { kind: 'waiting', session: session.id };
    }
    const demo = agentById(db, DEMO_AGENT_ID);
    if (demo && demo.status !== 0) {
      const session = sessionOf(db, visitorId, demo.id, now);
      if (desk?.state !== 'demo') setDesk(db, session.id, 'demo', null, now);
      return { kind: 'agent', session: session.id, agent: demo };
    }
    // Already queued: the parent may still write, the next agent online sees it.
    if (found && desk?.state === 'waiting') return { kind: 'waiting', session: found.id };
    return { kind: 'none' };
  })();
}

/**
 * Who answers a parent's message. A conversation that was closed, or whose agent has gone,
 * goes back to the queue while people are online; the demo agent only answers its own.
 */
export function answererOf(db: Database.Database, sessionId: number, now: number): 'demo' | 'people' {
  const desk = deskRow(db, sessionId);
  if (!desk) {
    // A conversation from before the desk existed: the demo agent had it.
    setDesk(db, sessionId, 'demo', null, now);
    return 'demo';
  }
  if (desk.state === 'demo') return 'demo';
  if (desk.state === 'closed') {
    const demo = agentById(db, DEMO_AGENT_ID);
    if (peopleOnline(db).length === 0 && demo && demo.status !== 0) {
      setDesk(db, sessionId, 'demo', null, now);
      return 'demo';
    }
    setDesk(db, sessionId, 'waiting', null, now);
  }
  return 'people';
}

/** The demo agent's first answer in a conversation says who it is. */
export function demoHasSpoken(db: Database.Database, sessionId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM kefu_messages WHERE session_id = ? AND from_visitor = 0 AND agent_id = ? LIMIT 1')
      .get(sessionId, DEMO_AGENT_ID) !== undefined
  );
}

/** The agent may see a conversation that waits or that they hold. */
export function canSee(db: Database.Database, agentId: number, sessionId: number): boolean {
  const desk = deskRow(db, sessionId);
  return desk !== undefined && (desk.state === 'waiting' || (desk.state === 'open' && desk.agent_id === agentId));
}

export function holds(db: Database.Database, agentId: number, sessionId: number): boolean {
  const desk = deskRow(db, sessionId);
  return desk?.state === 'open' && desk.agent_id === agentId;
}

function checkRoom(db: Database.Database, agent: AgentRow | undefined): AgentRow {
  if (!agent || agent.password_hash === null) throw new DeskRefusal('客服不存在');
  if (agent.status === 0) throw new DeskRefusal(`${agent.nickname}已离线`);
  if (openCount(db, agent.id) >= agent.max_sessions)
    throw new DeskRefusal(`${agent.nickname}已达到同时接待上限（${agent.max_sessions}个）`);
  return agent;
}

/** An agent takes a waiting conversation, within their limit of open ones. */
export function take(db: Database.Database, agentId: number, sessionId: number, now: number): void {
  db.transaction(() => {
    if (deskRow(db, sessionId)?.state !== 'waiting') throw new DeskRefusal('该会话已被接入或已结束');
    checkRoom(db, agentById(db, agentId));
    setDesk(db, sessionId, 'open', agentId, now);
    db.prepare('UPDATE kefu_sessions SET agent_id = ? WHERE id = ?').run(agentId, sessionId);
  })();
}

/** Hands an open conversation to another agent who is online and has room. */
export function transfer(db: Database.Database, fromId: number, sessionId: number, toId: number, now: number): AgentRow {
  return db.transaction(() => {
    if (!holds(db, fromId, sessionId)) throw new DeskRefusal('会话不存在');
    if (toId === fromId) throw new DeskRefusal('不能转接给自己');
    const to = checkRoom(db, agentById(db, toId));
    setDesk(db, sessionId, 'open', to.id, now);
    db.prepare('UPDATE kefu_desk SET read_upto = 0 WHERE session_id = ?').run(sessionId);
    db.prepare('UPDATE kefu_sessions SET agent_id = ? WHERE id = ?').run(to.id, sessionId);
    return to;
  })();
}

export function close(db: Database.Database, agentId: number, sessionId: number, now: number): KefuMessage {
  return db.transaction(() => {
    if (!holds(db, agentId, sessionId)) throw new DeskRefusal('会话不存在');
    setDesk(db, sessionId, 'closed', null, now);
    return addMessage(db, { sessionId, fromVisitor: false, agentId, type: 3, text: '本次会话已结束，感谢您的咨询' }, now);
  })();
}

/** Switches an agent's status; going offline puts their open conversations back in the queue. Returns those. */
export function setStatus(db: Database.Database, agentId: number, status: number, now: number): number[] {
  return db.transaction(() => {
    db.prepare('UPDATE kefu_agents SET status = ? WHERE id = ?').run(status, agentId);
    if (status !== 0) return [];
    const held = db.prepare("SELECT session_id FROM kefu_desk WHERE agent_id = ? AND state = 'open'").all(agentId) as {
      session_id: number;
    }[];
    for (const { session_id } of held) setDesk(db, session_id, 'waiting', null, now);
    return held.map((h) => h.session_id);
  })();
}

export function markSeen(db: Database.Database, sessionId: number): void {
  db.prepare(
    `UPDATE kefu_desk SET read_upto = COALESCE((SELECT MAX(id) FROM kefu_messages WHERE session_id = ?), 0)
     WHERE session_id = ?`,
  ).run(sessionId, sessionId);
}

/** The queue and the agent's own open conversations, longest waiting first. */
export function conversationsOf(db: Database.Database, agentId: number): DeskConversation[] {
  const rows = db
    .prepare(
      `SELECT d.session_id, d.state, d.agent_id, d.waiting_since, v.nickname, v.mobile,
         (SELECT COUNT(*) FROM kefu_messages m WHERE m.session_id = d.session_id AND m.from_visitor = 1
            AND m.id > d.read_upto) AS unread,
         l.message AS last_message, l.message_type AS last_type, l.created_at AS last_at
       FROM kefu_desk d
       JOIN kefu_sessions s ON s.id = d.session_id
       JOIN kefu_visitors v ON v.id = s.visitor_id
       LEFT JOIN kefu_messages l ON l.id = (SELECT MAX(id) FROM kefu_messages WHERE session_id = d.session_id)
       WHERE d.state = 'waiting' OR (d.state = 'open' AND d.agent_id = ?)
       ORDER BY d.waiting_since, d.session_id`,
    )
    .all(agentId) as Array<{
    session_id: number;
    state: 'waiting' | 'open';
    agent_id: number | null;
    waiting_since: number;
    nickname: string;
    mobile: string;
    unread: number;
    last_message: string | null;
    last_type: number | null;
    last_at: number | null;
  }>;
  return rows.map((r) => ({
    session_id: r.session_id,
    state: r.state,
    agent_id: r.agent_id,
    nickname: r.nickname || '访客',
    mobile_tail: r.mobile.slice(-4),
    unread: r.unread,
    waiting_since: Math.floor(r.waiting_since / 1000),
    last_message: r.last_message ?? '',
    last_type: r.last_type ?? 0,
    last_time: Math.floor((r.last_at ?? r.waiting_since) / 1000),
  }));
}

export function visitorOfSession(db: Database.Database, sessionId: number): number | undefined {
  return (db.prepare('SELECT visitor_id FROM kefu_sessions WHERE id = ?').get(sessionId) as { visitor_id: number } | undefined)
    ?.visitor_id;
}

export function waitingSessions(db: Database.Database): number[] {
  return (db.prepare("SELECT session_id FROM kefu_desk WHERE state = 'waiting'").all() as { session_id: number }[]).map(
    (r) => r.session_id,
  );
}

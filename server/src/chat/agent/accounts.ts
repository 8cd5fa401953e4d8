import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { AGENT_NICKNAME_MAX, AGENT_PASSWORD_MIN, AGENT_SESSIONS_MAX, type AgentProfile } from '@kelvro/contract';
import { writeAudit, type Actor } from '../../admin/audit';
import { hashPassword, hashPasswordSync, verifyPassword } from '../../auth/password';
import { businessError } from '../../http/envelope';

const TOKEN_TTL_MS = 12 * 3600 * 1000;

/** Agent statuses as the chat names them: 0 离线, 1 繁忙, 3 在线. */
export const AgentStatus = { offline: 0, busy: 1, online: 3 } as const;
export type AgentStatusValue = (typeof AgentStatus)[keyof typeof AgentStatus];

export const isAgentStatus = (value: unknown): value is AgentStatusValue =>
  value === AgentStatus.offline || value === AgentStatus.busy || value === AgentStatus.online;

export interface AgentRow {
  id: number;
  name: string | null;
  nickname: string;
  avatar: string;
  status: number;
  max_sessions: number;
  password_hash: string | null;
  /** 1: the agent may not sign in (set in the console). */
  disabled: number;
}

export const profileOf = (row: AgentRow): AgentProfile => ({
  id: row.id,
  name: row.name ?? '',
  nickname: row.nickname,
  avatar: row.avatar,
  status: row.status,
  max_sessions: row.max_sessions,
});

const NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

/** The concurrent limit: how many conversations an agent may hold at once. */
export function checkLimit(maxSessions: number): void {
  if (!Number.isInteger(maxSessions) || maxSessions < 1 || maxSessions > AGENT_SESSIONS_MAX)
    throw businessError(`同时接待上限应为1到${AGENT_SESSIONS_MAX}之间的整数`);
}

function checkNew(input: { name: string; nickname: string; maxSessions: number }, password: string): void {
  if (!NAME.test(input.name)) throw businessError('客服账号应为2到32位字母、数字、汉字或“_”“-”“.”');
  if (password.length < AGENT_PASSWORD_MIN || password.length > 128)
    throw businessError(`密码应为${AGENT_PASSWORD_MIN}到128个字符`);
  if ([...input.nickname].length > AGENT_NICKNAME_MAX) throw businessError(`昵称最多${AGENT_NICKNAME_MAX}个字`);
  checkLimit(input.maxSessions);
}

function insert(
  db: Database.Database,
  input: { name: string; nickname: string; avatar: string; maxSessions: number },
  passwordHash: string,
): number {
  if (db.prepare('SELECT 1 FROM kefu_agents WHERE name = ?').get(input.name))
    throw businessError(`客服账号 ${input.name} 已存在`);
  return Number(
    db
      .prepare('INSERT INTO kefu_agents (name, nickname, avatar, status, password_hash, max_sessions) VALUES (?, ?, ?, 0, ?, ?)')
      .run(input.name, input.nickname, input.avatar, passwordHash, input.maxSessions).lastInsertRowid,
  );
}

export interface NewAgent {
  name: string;
  password: string;
  nickname?: string;
  avatar?: string;
  maxSessions?: number;
}

const withDefaults = (a: NewAgent) => ({
  name: a.name.trim(),
  nickname: (a.nickname ?? '').trim() || a.name.trim(),
  avatar: a.avatar ?? '/kefu.jpg',
  maxSessions: a.maxSessions ?? 5,
});

/** A new agent, offline until they sign in and switch on; written to the audit log with it. */
export async function addAgent(db: Database.Database, actor: Actor, agent: NewAgent, now: number): Promise<number> {
  const input = withDefaults(agent);
  checkNew(input, agent.password);
  const hash = await hashPassword(agent.password);
  return db
    .transaction(() => {
      const id = insert(db, input, hash);
      writeAudit(
        db,
        actor,
        {
          action: '添加客服',
          target: `客服 ${input.name}`,
          before: {},
          after: { 昵称: input.nickname, 同时接待上限: String(input.maxSessions) },
        },
        now,
      );
      return id;
    })
    .immediate();
}

/** For the demo seed, before the server takes requests. */
export function addAgentSync(db: Database.Database, agent: NewAgent): number {
  const input = withDefaults(agent);
  checkNew(input, agent.password);
  return insert(db, input, hashPasswordSync(agent.password));
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The agent's token on a right name and password; the demo agent has no password and never signs in.
 * A disabled agent gets no token, and only a right password learns so.
 */
export async function signIn(
  db: Database.Database,
  name: string,
  password: string,
  now: number,
): Promise<{ token: string; agent: AgentProfile } | 'disabled' | undefined> {
  const row = db.prepare('SELECT * FROM kefu_agents WHERE name = ?').get(name) as AgentRow | undefined;
  if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) return undefined;
  if (row.disabled) return 'disabled';
  const token = randomBytes(24).toString('hex');
  db.prepare('DELETE FROM kefu_agent_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO kefu_agent_tokens (token_hash, agent_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    row.id,
    now + TOKEN_TTL_MS,
  );
  return { token, agent: profileOf(row) };
}

export function signOut(db: Database.Database, token: string): number | undefined {
  // Expired or not: signing out still takes the agent's consoles down.
  const agent = agentOfToken(db, token, 0);
  db.prepare('DELETE FROM kefu_agent_tokens WHERE token_hash = ?').run(digest(token));
  return agent?.id;
}

/** The agent a token belongs to while it is valid. Parents' chat tokens live elsewhere and never match. */
export function agentOfToken(db: Database.Database, token: unknown, now: number): AgentRow | undefined {
  if (typeof token !== 'string' || !/^[0-9a-f]{48}$/.test(token)) return undefined;
  return db
    .prepare(
      `SELECT a.* FROM kefu_agent_tokens t JOIN kefu_agents a ON a.id = t.agent_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND a.password_hash IS NOT NULL AND a.disabled = 0`,
    )
    .get(digest(token), now) as AgentRow | undefined;
}

export function agentById(db: Database.Database, id: number): AgentRow | undefined {
  return db.prepare('SELECT * FROM kefu_agents WHERE id = ?').get(id) as AgentRow | undefined;
}

/** People who can answer now: signed-up agents that are neither disabled nor offline. */
export function peopleOnline(db: Database.Database): AgentRow[] {
  return db
    .prepare('SELECT * FROM kefu_agents WHERE password_hash IS NOT NULL AND disabled = 0 AND status <> 0 ORDER BY id')
    .all() as AgentRow[];
}

/** The agents a console shows: every signed-up agent that is not disabled. */
export function people(db: Database.Database): AgentRow[] {
  return db.prepare('SELECT * FROM kefu_agents WHERE password_hash IS NOT NULL AND disabled = 0 ORDER BY id').all() as AgentRow[];
}

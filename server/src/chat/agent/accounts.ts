/*
 * Keeps the accounts and sign-in tokens of the chat's agents. New agents pass through
 * withDefaults, checkNew and a password hash before insert writes the row. signIn checks the
 * password and stores a digest of a fresh token, agentOfToken turns a presented token back into
 * its agent, and signOut deletes it. An agent whose password_hash is null is the automatic one: it
 * cannot sign in and is left out of the lists of people.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AgentProfile } from '@kelvro/contract';
import { hashPassword, hashPasswordSync, verifyPassword } from '../../auth/password';

/**
 * 43,200,000 ms, counted from the sign-in; using the token does not extend it.
 */
const TOKEN_TTL_MS = 12 * 3600 * 1000;

/** Agent statuses as the chat names them: 0 离线, 1 繁忙, 3 在线. */
export const AgentStatus = { offline: 0, busy: 1, online: 3 } as const;
export type AgentStatusValue = (typeof AgentStatus)[keyof typeof AgentStatus];

/**
 * Checks values that come from a socket frame. 2 is refused, as it is not among the statuses.
 */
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
}

/**
 * The form of a row that may go to clients: it leaves out password_hash and turns a null name into
 * ''.
 */
export const profileOf = (row: AgentRow): AgentProfile => ({
  id: row.id,
  name: row.name ?? '',
  nickname: row.nickname,
  avatar: row.avatar,
  status: row.status,
  max_sessions: row.max_sessions,
});

const NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

/**
 * Expects the name already trimmed by withDefaults. It runs before hashing, so bad input fails
 * without the cost of scrypt.
 */
function checkNew(name: string, password: string, maxSessions: number): void {
  if (!NAME.test(name)) throw new Error('agent name: 2 to 32 letters, digits, Chinese characters, "_", "-" or "."');
  if (password.length < 6) throw new Error('agent password: at least 6 characters');
  if (!Number.isInteger(maxSessions) || maxSessions < 1 || maxSessions > 50)
    throw new Error('concurrent limit: a whole number from 1 to 50');
}

function insert(
  db: Database.Database,
  input: { name: string; nickname: string; avatar: string; maxSessions: number },
  passwordHash: string,
): number {
  // No await stands between this check and the INSERT, so no other call in this process can add
  // the same name in between.
  if (db.prepare('SELECT 1 FROM kefu_agents WHERE name = ?').get(input.name)) throw new Error(`agent ${input.name} exists`);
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

/**
 * A blank nickname falls back to the trimmed name, so " Li " without a nickname gives "Li" for
 * both. Avatar and limit are replaced only when absent: a limit of 0 stays 0 and is then refused
 * by checkNew.
 */
const withDefaults = (a: NewAgent) => ({
  name: a.name.trim(),
  nickname: (a.nickname ?? '').trim() || a.name.trim(),
  avatar: a.avatar ?? '/kefu.jpg',
  maxSessions: a.maxSessions ?? 5,
});

/** A new agent, offline until they sign in and switch on. */
export async function addAgent(db: Database.Database, agent: NewAgent): Promise<number> {
  const input = withDefaults(agent);
  checkNew(input.name, agent.password, input.maxSessions);
  return insert(db, input, await hashPassword(agent.password));
}

/** For the demo seed, before the server takes requests. */
export function addAgentSync(db: Database.Database, agent: NewAgent): number {
  const input = withDefaults(agent);
  checkNew(input.name, agent.password, input.maxSessions);
  return insert(db, input, hashPasswordSync(agent.password));
}

/**
 * The table holds only this hash, so its rows cannot be used as tokens. A fast hash is enough
 * because the token is 24 random bytes, unlike a password.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** The agent's token on a right name and password; the demo agent has no password and never signs in. */
export async function signIn(
  db: Database.Database,
  name: string,
  password: string,
  now: number,
): Promise<{ token: string; agent: AgentProfile } | undefined> {
  const row = db.prepare('SELECT * FROM kefu_agents WHERE name = ?').get(name) as AgentRow | undefined;
  // verifyPassword runs before the row is tested, and with null for an unknown name, so that a
  // wrong name takes about as long as a wrong password. Testing the row first would lose that.
  if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) return undefined;
  // 24 bytes make 48 hex characters, the exact shape agentOfToken demands; change both together.
  const token = randomBytes(24).toString('hex');
  // Clears the expired tokens of all agents. An agent's other valid tokens stay, so several
  // consoles can be signed in at once.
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
  // Must follow the lookup above, which finds the agent through this very row. An unknown token
  // deletes nothing, and the result is undefined.
  db.prepare('DELETE FROM kefu_agent_tokens WHERE token_hash = ?').run(digest(token));
  return agent?.id;
}

/** The agent a token belongs to while it is valid. Parents' chat tokens live elsewhere and never match. */
export function agentOfToken(db: Database.Database, token: unknown, now: number): AgentRow | undefined {
  // Anything that is not 48 lowercase hex characters is turned away before it is hashed or looked
  // up.
  if (typeof token !== 'string' || !/^[0-9a-f]{48}$/.test(token)) return undefined;
  // A token expiring exactly at now is no longer valid, which matches the <= of the clean-up in
  // signIn. Setting an agent's password_hash to null also ends the tokens they hold.
  return db
    .prepare(
      `SELECT a.* FROM kefu_agent_tokens t JOIN kefu_agents a ON a.id = t.agent_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND a.password_hash IS NOT NULL`,
    )
    .get(digest(token), now) as AgentRow | undefined;
}

/**
 * Unlike the two lists below, this has no password filter, so it can return the automatic agent
 * too.
 */
export function agentById(db: Database.Database, id: number): AgentRow | undefined {
  return db.prepare('SELECT * FROM kefu_agents WHERE id = ?').get(id) as AgentRow | undefined;
}

/** People who can answer now: signed-up agents that are not offline. */
export function peopleOnline(db: Database.Database): AgentRow[] {
  // Busy agents count as well, since only status 0 is left out.
  return db.prepare('SELECT * FROM kefu_agents WHERE password_hash IS NOT NULL AND status <> 0 ORDER BY id').all() as AgentRow[];
}

/**
 * Includes those who are offline, so it suits showing the whole team, not deciding who can answer.
 */
export function people(db: Database.Database): AgentRow[] {
  return db.prepare('SELECT * FROM kefu_agents WHERE password_hash IS NOT NULL ORDER BY id').all() as AgentRow[];
}

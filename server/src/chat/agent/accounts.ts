import { createHash, randomBytes } from 'node:crypto';
import type { AgentProfile } from '@kelvro/contract';
import { recordChange, type Actor } from '../../admin/audit';
import { hashPassword, verifyPassword } from '../../auth/password';
import type { DataLayer, Repositories } from '../../data';
import type { AgentRow } from '../../data/repositories/chat-agents';
import { businessError } from '../../http/envelope';
import { checkedNewAgent, type NewAgent } from './agent-input';

export type { AgentRow };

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

/** A new agent, offline until they sign in and switch on; written to the audit log with it. */
export async function addAgent(data: DataLayer, actor: Actor, agent: NewAgent, now: number): Promise<number> {
  const input = checkedNewAgent(agent);
  const passwordHash = await hashPassword(agent.password);
  return data.transaction(async (tx) => {
    if (await tx.chatAgents.byName(input.name)) throw businessError(`客服账号 ${input.name} 已存在`);
    const id = await tx.chatAgents.add({ ...input, passwordHash });
    await recordChange(
      tx,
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
  });
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const isTokenShaped = (token: unknown): token is string => typeof token === 'string' && /^[0-9a-f]{48}$/.test(token);

/**
 * The agent's token on a right name and password; the demo agent has no password and never signs in.
 * A disabled agent gets no token, and only a right password learns so.
 */
export async function signIn(
  data: Repositories,
  name: string,
  password: string,
  now: number,
): Promise<{ token: string; agent: AgentProfile } | 'disabled' | undefined> {
  const row = await data.chatAgents.byName(name);
  if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) return undefined;
  if (row.disabled) return 'disabled';
  const token = randomBytes(24).toString('hex');
  await data.chatAgents.addToken(digest(token), row.id, now + TOKEN_TTL_MS, now);
  return { token, agent: profileOf(row) };
}

export async function signOut(data: Repositories, token: string): Promise<number | undefined> {
  if (!isTokenShaped(token)) return undefined;
  // Expired or not: signing out still takes the agent's consoles down.
  const agent = await data.chatAgents.ofToken(digest(token), 0);
  await data.chatAgents.removeToken(digest(token));
  return agent?.id;
}

/** The agent a token belongs to while it is valid. Parents' chat tokens live elsewhere and never match. */
export async function agentOfToken(data: Repositories, token: unknown, now: number): Promise<AgentRow | undefined> {
  return isTokenShaped(token) ? data.chatAgents.ofToken(digest(token), now) : undefined;
}

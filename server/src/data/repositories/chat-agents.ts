import type { Db } from '../database';

export interface AgentRow {
  id: number;
  name: string | null;
  nickname: string;
  avatar: string;
  /** 0 离线, 1 繁忙, 3 在线. */
  status: number;
  max_sessions: number;
  password_hash: string | null;
  /** 1: the agent may not sign in (set in the console). */
  disabled: number;
}

export interface NewAgentRow {
  name: string;
  nickname: string;
  avatar: string;
  passwordHash: string;
  maxSessions: number;
}

const AGENT = ['id', 'name', 'nickname', 'avatar', 'status', 'max_sessions', 'password_hash', 'disabled'] as const;
const QUALIFIED = AGENT.map((column) => `a.${column}` as const);

const agents = (db: Db) => db.selectFrom('kefu_agents').select(AGENT);
const signedUp = (db: Db) => agents(db).where('password_hash', 'is not', null);

/** The agents, added and changed. */
const agentRows = (db: Db) => ({
  /** Every agent, the demo agent too. */
  all: (): Promise<AgentRow[]> => agents(db).orderBy('id').execute(),

  byId: (id: number): Promise<AgentRow | undefined> => agents(db).where('id', '=', id).executeTakeFirst(),

  byName: (name: string): Promise<AgentRow | undefined> => agents(db).where('name', '=', name).executeTakeFirst(),

  /** A new agent, offline until they sign in and switch on. */
  add: async (agent: NewAgentRow): Promise<number> =>
    (
      await db
        .insertInto('kefu_agents')
        .values({
          name: agent.name,
          nickname: agent.nickname,
          avatar: agent.avatar,
          status: 0,
          password_hash: agent.passwordHash,
          max_sessions: agent.maxSessions,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id,

  /** Every agent who signs in, disabled ones too. */
  signedUp: (): Promise<AgentRow[]> => signedUp(db).orderBy('id').execute(),

  /** The agents a console shows: every signed-up agent that is not disabled. */
  people: (): Promise<AgentRow[]> => signedUp(db).where('disabled', '=', 0).orderBy('id').execute(),

  /** People who can answer now: signed-up agents that are neither disabled nor offline. */
  peopleOnline: (): Promise<AgentRow[]> =>
    signedUp(db).where('disabled', '=', 0).where('status', '<>', 0).orderBy('id').execute(),

  setStatus: async (id: number, status: number): Promise<void> => {
    await db.updateTable('kefu_agents').set({ status }).where('id', '=', id).execute();
  },

  setDisabled: async (id: number, disabled: boolean): Promise<void> => {
    await db
      .updateTable('kefu_agents')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  },

  setLimit: async (id: number, maxSessions: number): Promise<void> => {
    await db.updateTable('kefu_agents').set({ max_sessions: maxSessions }).where('id', '=', id).execute();
  },
});

/** The agents' sign-ins. */
const agentTokens = (db: Db) => ({
  /** A new sign-in, by the hash of its token; expired ones go on the way. */
  addToken: async (tokenHash: string, agentId: number, expiresAt: number, now: number): Promise<void> => {
    await db.deleteFrom('kefu_agent_tokens').where('expires_at', '<=', now).execute();
    await db
      .insertInto('kefu_agent_tokens')
      .values({ token_hash: tokenHash, agent_id: agentId, expires_at: expiresAt })
      .execute();
  },

  /** The agent of a sign-in valid at `now`, while they may sign in. */
  ofToken: (tokenHash: string, now: number): Promise<AgentRow | undefined> =>
    db
      .selectFrom('kefu_agent_tokens as t')
      .innerJoin('kefu_agents as a', 'a.id', 't.agent_id')
      .select(QUALIFIED)
      .where('t.token_hash', '=', tokenHash)
      .where('t.expires_at', '>', now)
      .where('a.password_hash', 'is not', null)
      .where('a.disabled', '=', 0)
      .executeTakeFirst(),

  removeToken: async (tokenHash: string): Promise<void> => {
    await db.deleteFrom('kefu_agent_tokens').where('token_hash', '=', tokenHash).execute();
  },

  /** Ends every sign-in of the agent. */
  removeTokensOf: async (agentId: number): Promise<void> => {
    await db.deleteFrom('kefu_agent_tokens').where('agent_id', '=', agentId).execute();
  },
});

/**
 * The people who answer parents (and the demo agent, who has no password), with their sign-ins. An
 * agent who signs in has a password; one that is disabled is on no list of people who answer.
 */
export const chatAgentRepository = (db: Db) => ({ ...agentRows(db), ...agentTokens(db) });

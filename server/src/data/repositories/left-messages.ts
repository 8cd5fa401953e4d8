import type { Db } from '../database';

export interface LeftRow {
  id: number;
  name: string;
  contact: string;
  message: string;
  created_at: number;
}

export interface LeftReplyRow {
  leave_id: number;
  agent: string;
  reply: string;
  created_at: number;
}

const LEFT = ['id', 'name', 'contact', 'message', 'created_at'] as const;

/** Messages parents leave while nobody answers, and the agents' answers to them. */
export const leftMessageRepository = (db: Db) => ({
  add: async (visitorId: number, left: { name: string; contact: string; message: string }, now: number): Promise<void> => {
    await db
      .insertInto('kefu_leave_messages')
      .values({ visitor_id: visitorId, ...left, created_at: now })
      .execute();
  },

  /** Newest first, older than the `before` id. */
  olderThan: (before: number, limit: number): Promise<LeftRow[]> =>
    db.selectFrom('kefu_leave_messages').select(LEFT).where('id', '<', before).orderBy('id', 'desc').limit(limit).execute(),

  one: (id: number): Promise<LeftRow | undefined> =>
    db.selectFrom('kefu_leave_messages').select(LEFT).where('id', '=', id).executeTakeFirst(),

  /** Who left it and what it said. */
  origin: (id: number): Promise<{ visitor_id: number; message: string } | undefined> =>
    db.selectFrom('kefu_leave_messages').select(['visitor_id', 'message']).where('id', '=', id).executeTakeFirst(),

  /** The answers to these left messages, each with the nickname of the agent who gave it, oldest first. */
  repliesTo: async (ids: number[]): Promise<LeftReplyRow[]> =>
    ids.length === 0
      ? []
      : db
          .selectFrom('kefu_leave_replies as r')
          .innerJoin('kefu_agents as a', 'a.id', 'r.agent_id')
          .select(['r.leave_id', 'a.nickname as agent', 'r.reply', 'r.created_at'])
          .where('r.leave_id', 'in', ids)
          .orderBy('r.leave_id')
          .orderBy('r.id')
          .execute(),

  addReply: async (leaveId: number, agentId: number, reply: string, now: number): Promise<void> => {
    await db.insertInto('kefu_leave_replies').values({ leave_id: leaveId, agent_id: agentId, reply, created_at: now }).execute();
  },
});

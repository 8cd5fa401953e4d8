/*
 * Keeps each visitor's chat conversation in `kefu_sessions` and its messages in `kefu_messages`. A
 * message carries no visitor id, so queries that start from a visitor reach messages through the
 * session row. `add`, `newestFirst` and `setAgent` take a session id as given, so the caller must
 * settle whose it is first, for instance with `isOwn`. `openConversation` returns nothing;
 * `conversationOf` then gives the id and the agent in force.
 */
import type { Db } from '../database';

/** A stored chat message; `from_visitor` 1 for the parent's, 0 for an agent's. */
export interface MessageRow {
  id: number;
  session_id: number;
  from_visitor: number;
  agent_id: number | null;
  message_type: number;
  message: string;
  /**
   * Null while unread; `unreadFor` counts on that, and `markRead` fills it for agents' messages
   * only.
   */
  read_at: number | null;
  created_at: number;
}

export interface NewMessage {
  sessionId: number;
  fromVisitor: boolean;
  agentId: number | null;
  type: number;
  text: string;
}

/**
 * Shared by `add` and `newestFirst`, so a message just stored has the same shape as one read back;
 * keep it in step with `MessageRow`.
 */
const MESSAGE = ['id', 'session_id', 'from_visitor', 'agent_id', 'message_type', 'message', 'read_at', 'created_at'] as const;

/** Who a conversation belongs to and who answers in it. */
const conversations = (db: Db) => ({
  conversationOf: (visitorId: number): Promise<{ id: number; agent_id: number } | undefined> =>
    db.selectFrom('kefu_sessions').select(['id', 'agent_id']).where('visitor_id', '=', visitorId).executeTakeFirst(),

  /** Opens the visitor's conversation unless one is there already (two set-ups at once make one). */
  openConversation: async (visitorId: number, agentId: number, now: number): Promise<void> => {
    // The conflict clause relies on `visitor_id` being unique. An existing row keeps its agent:
    // opening with agent 5 where agent 3 answers leaves 3, and `setAgent` is what changes it.
    await db
      .insertInto('kefu_sessions')
      .values({ visitor_id: visitorId, agent_id: agentId, created_at: now })
      .onConflict((oc) => oc.column('visitor_id').doNothing())
      .execute();
  },

  // Messages already stored keep their own `agent_id`, so `hasAgentSpoken` still answers for the
  // earlier agent.
  setAgent: async (sessionId: number, agentId: number): Promise<void> => {
    await db.updateTable('kefu_sessions').set({ agent_id: agentId }).where('id', '=', sessionId).execute();
  },

  // An unknown session and another visitor's session both give false, so the caller can't tell
  // them apart.
  isOwn: async (visitorId: number, sessionId: number): Promise<boolean> =>
    (await db
      .selectFrom('kefu_sessions')
      .select('id')
      .where('id', '=', sessionId)
      .where('visitor_id', '=', visitorId)
      .executeTakeFirst()) !== undefined,

  agentOf: async (sessionId: number): Promise<number | undefined> =>
    (await db.selectFrom('kefu_sessions').select('agent_id').where('id', '=', sessionId).executeTakeFirst())?.agent_id,

  visitorOf: async (sessionId: number): Promise<number | undefined> =>
    (await db.selectFrom('kefu_sessions').select('visitor_id').where('id', '=', sessionId).executeTakeFirst())?.visitor_id,

  // The `from_visitor` test matters because `NewMessage` lets a visitor's message carry an agent
  // id too.
  hasAgentSpoken: async (sessionId: number, agentId: number): Promise<boolean> =>
    (await db
      .selectFrom('kefu_messages')
      .select('id')
      .where('session_id', '=', sessionId)
      .where('from_visitor', '=', 0)
      .where('agent_id', '=', agentId)
      .limit(1)
      .executeTakeFirst()) !== undefined,
});

/** A conversation's messages, and the questions and goods a visitor may send. */
const messages = (db: Db) => ({
  add: (message: NewMessage, now: number): Promise<MessageRow> =>
    db
      .insertInto('kefu_messages')
      .values({
        session_id: message.sessionId,
        from_visitor: message.fromVisitor ? 1 : 0,
        agent_id: message.agentId,
        message_type: message.type,
        message: message.text,
        created_at: now,
      })
      .returning(MESSAGE)
      .executeTakeFirstOrThrow(),

  /** Marks an agent's message read, only within the visitor's own conversation. */
  markRead: async (visitorId: number, recordId: number, now: number): Promise<void> => {
    // The `read_at` condition keeps the first reading time: marked at 100 and again at 200, it
    // stays 100. An id that doesn't qualify changes no row and raises no error.
    await db
      .updateTable('kefu_messages')
      .set({ read_at: now })
      .where('id', '=', recordId)
      .where('read_at', 'is', null)
      .where('from_visitor', '=', 0)
      .where('session_id', 'in', db.selectFrom('kefu_sessions').select('id').where('visitor_id', '=', visitorId))
      .execute();
  },

  // Sorting by id gives messages with equal `created_at` a fixed order. Offsets count from the
  // newest, so a message arriving between two page reads shifts the later page by one.
  newestFirst: (sessionId: number, limit: number, offset: number): Promise<MessageRow[]> =>
    db
      .selectFrom('kefu_messages')
      .select(MESSAGE)
      .where('session_id', '=', sessionId)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  /** Agents' messages the visitor has not read yet. */
  unreadFor: async (visitorId: number): Promise<number> =>
    Number(
      (
        await db
          .selectFrom('kefu_messages as m')
          .innerJoin('kefu_sessions as s', 's.id', 'm.session_id')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('s.visitor_id', '=', visitorId)
          .where('m.from_visitor', '=', 0)
          .where('m.read_at', 'is', null)
          .executeTakeFirstOrThrow()
      ).n,
    ),

  questions: (): Promise<{ question: string; answer: string; keyword: string }[]> =>
    db.selectFrom('kefu_faq').select(['question', 'answer', 'keyword']).orderBy('id').execute(),

  goods: (): Promise<{ id: number; subject: string; note: string; price: string; logo: string }[]> =>
    db.selectFrom('kefu_goods').select(['id', 'subject', 'note', 'price', 'logo']).orderBy('id').execute(),
});

/** Each visitor's one conversation, its messages, and what the chat offers: common questions and goods cards. */
export const chatMessageRepository = (db: Db) => ({ ...conversations(db), ...messages(db) });

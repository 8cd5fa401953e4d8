import type { Db } from '../database';

/** waiting: in the queue; open: with `agent_id`; demo: answered by the demo agent; closed: ended by the agent. */
export type DeskState = 'waiting' | 'open' | 'demo' | 'closed';

export interface DeskRow {
  session_id: number;
  state: DeskState;
  agent_id: number | null;
  waiting_since: number;
  /** The parent's messages up to this id have been seen at the desk. */
  read_upto: number;
}

/** A conversation as a console lists it. */
export interface DeskListRow {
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
}

const ROW = ['session_id', 'state', 'agent_id', 'waiting_since', 'read_upto'] as const;

/** A conversation's desk row. */
const deskRows = (db: Db) => ({
  /** Undefined for a conversation from before the desk existed. */
  row: async (sessionId: number): Promise<DeskRow | undefined> =>
    (await db.selectFrom('kefu_desk').select(ROW).where('session_id', '=', sessionId).executeTakeFirst()) as DeskRow | undefined,

  put: async (sessionId: number, state: DeskState, agentId: number | null, since: number): Promise<void> => {
    await db
      .insertInto('kefu_desk')
      .values({ session_id: sessionId, state, agent_id: agentId, waiting_since: since })
      .onConflict((oc) => oc.column('session_id').doUpdateSet({ state, agent_id: agentId, waiting_since: since }))
      .execute();
  },

  /** A row for a conversation that has none; one that has a row keeps it. */
  putIfAbsent: async (sessionId: number, state: DeskState, since: number): Promise<void> => {
    await db
      .insertInto('kefu_desk')
      .values({ session_id: sessionId, state, agent_id: null, waiting_since: since })
      .onConflict((oc) => oc.column('session_id').doNothing())
      .execute();
  },
});

/** Conversations taken from the queue, handed over, closed and put back. */
const deskMoves = (db: Db) => ({
  /** The agent takes the conversation if it still waits; false when someone was first. */
  takeWaiting: async (sessionId: number, agentId: number, now: number): Promise<boolean> => {
    const result = await db
      .updateTable('kefu_desk')
      .set({ state: 'open', agent_id: agentId, waiting_since: now })
      .where('session_id', '=', sessionId)
      .where('state', '=', 'waiting')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  /** Hands a conversation the agent holds to another; the new holder has seen nothing of it yet. */
  handOver: async (sessionId: number, fromId: number, toId: number, now: number): Promise<boolean> => {
    const result = await db
      .updateTable('kefu_desk')
      .set({ agent_id: toId, waiting_since: now, read_upto: 0 })
      .where('session_id', '=', sessionId)
      .where('state', '=', 'open')
      .where('agent_id', '=', fromId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  /** Ends a conversation the agent holds; false when they no longer hold it. */
  closeHeld: async (sessionId: number, agentId: number, now: number): Promise<boolean> => {
    const result = await db
      .updateTable('kefu_desk')
      .set({ state: 'closed', agent_id: null, waiting_since: now })
      .where('session_id', '=', sessionId)
      .where('state', '=', 'open')
      .where('agent_id', '=', agentId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  /** Puts every conversation the agent holds back in the queue; gives back which, in order. */
  requeueHeldBy: async (agentId: number, now: number): Promise<number[]> => {
    const held = await db
      .selectFrom('kefu_desk')
      .select('session_id')
      .where('agent_id', '=', agentId)
      .where('state', '=', 'open')
      .orderBy('session_id')
      .execute();
    if (held.length === 0) return [];
    const ids = held.map((h) => h.session_id);
    await db
      .updateTable('kefu_desk')
      .set({ state: 'waiting', agent_id: null, waiting_since: now })
      .where('session_id', 'in', ids)
      .execute();
    return ids;
  },
});

/** How many conversations each agent holds, and what they have seen. */
const deskCounts = (db: Db) => ({
  openCount: async (agentId: number): Promise<number> =>
    Number(
      (
        await db
          .selectFrom('kefu_desk')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('agent_id', '=', agentId)
          .where('state', '=', 'open')
          .executeTakeFirstOrThrow()
      ).n,
    ),

  /** How many conversations each agent holding any holds. */
  openCounts: async (): Promise<Map<number, number>> => {
    const rows = await db
      .selectFrom('kefu_desk')
      .select(['agent_id', (eb) => eb.fn.countAll().as('n')])
      .where('state', '=', 'open')
      .where('agent_id', 'is not', null)
      .groupBy('agent_id')
      .orderBy('agent_id')
      .execute();
    return new Map(rows.map((r) => [Number(r.agent_id), Number(r.n)]));
  },

  /** The desk has seen every message of the conversation so far. */
  markSeen: async (sessionId: number): Promise<void> => {
    await db
      .updateTable('kefu_desk')
      .set((eb) => ({
        read_upto: eb.fn.coalesce(
          eb
            .selectFrom('kefu_messages')
            .select((m) => m.fn.max('id').as('newest'))
            .where('session_id', '=', sessionId),
          eb.lit(0),
        ),
      }))
      .where('session_id', '=', sessionId)
      .execute();
  },
});

/** The lists a console shows. */
const deskLists = (db: Db) => ({
  /** The queue and the agent's own open conversations, longest waiting first, with their newest message. */
  listFor: async (agentId: number): Promise<DeskListRow[]> => {
    const rows = await db
      .selectFrom('kefu_desk as d')
      .innerJoin('kefu_sessions as s', 's.id', 'd.session_id')
      .innerJoin('kefu_visitors as v', 'v.id', 's.visitor_id')
      .leftJoin('kefu_messages as l', (join) =>
        join.on((eb) =>
          eb(
            'l.id',
            '=',
            eb
              .selectFrom('kefu_messages as newest')
              .select((m) => m.fn.max('newest.id').as('id'))
              .whereRef('newest.session_id', '=', 'd.session_id'),
          ),
        ),
      )
      .select((eb) => [
        'd.session_id',
        'd.state',
        'd.agent_id',
        'd.waiting_since',
        'v.nickname',
        'v.mobile',
        eb
          .selectFrom('kefu_messages as m')
          .select((m) => m.fn.countAll().as('n'))
          .whereRef('m.session_id', '=', 'd.session_id')
          .where('m.from_visitor', '=', 1)
          .whereRef('m.id', '>', 'd.read_upto')
          .as('unread'),
        'l.message as last_message',
        'l.message_type as last_type',
        'l.created_at as last_at',
      ])
      .where((eb) => eb.or([eb('d.state', '=', 'waiting'), eb.and([eb('d.state', '=', 'open'), eb('d.agent_id', '=', agentId)])]))
      .orderBy('d.waiting_since')
      .orderBy('d.session_id')
      .execute();
    return rows.map((r) => ({ ...r, state: r.state as DeskListRow['state'], unread: Number(r.unread) }));
  },

  /** The conversations in the queue, longest waiting first. */
  waiting: async (): Promise<number[]> =>
    (
      await db
        .selectFrom('kefu_desk')
        .select('session_id')
        .where('state', '=', 'waiting')
        .orderBy('waiting_since')
        .orderBy('session_id')
        .execute()
    ).map((r) => r.session_id),
});

/** Where each conversation stands at the agents' desk: the queue, who holds it, what the desk has seen. */
export const deskRepository = (db: Db) => ({ ...deskRows(db), ...deskMoves(db), ...deskCounts(db), ...deskLists(db) });

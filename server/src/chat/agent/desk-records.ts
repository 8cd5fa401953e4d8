import type { DeskConversation, KefuMessage } from '@kelvro/contract';
import type { DataLayer, Repositories } from '../../data';
import type { AgentRow } from '../../data/repositories/chat-agents';
import type { DeskRow, DeskState } from '../../data/repositories/desk';
import { addMessage, conversationFor, DEMO_AGENT_ID } from '../store';

// Who holds which conversation. Every change that reads the desk before it writes runs in one
// transaction, so two agents (or two consoles of one) acting at once cannot both win.

export type { DeskState };

export class DeskRefusal extends Error {}

/** Where a conversation stands at the desk; undefined for one from before the desk existed. */
export const deskState = async (data: Repositories, sessionId: number): Promise<DeskState | undefined> =>
  (await data.desk.row(sessionId))?.state;

/** The agent may see a conversation that waits or that they hold. */
export const canSee = (row: DeskRow | undefined, agentId: number): boolean =>
  row !== undefined && (row.state === 'waiting' || (row.state === 'open' && row.agent_id === agentId));

export const holds = (row: DeskRow | undefined, agentId: number): boolean => row?.state === 'open' && row.agent_id === agentId;

export type Placement =
  | { kind: 'agent'; session: number; agent: { id: number; nickname: string } }
  | { kind: 'waiting'; session: number }
  | { kind: 'none' };

/**
 * Where a parent who opens the chat goes: back to the agent who holds the conversation, into the
 * queue while people are online, else to the demo agent while it is on, else nowhere (the
 * leave-message form).
 */
export function place(data: DataLayer, visitorId: number, now: number): Promise<Placement> {
  return data.transaction(async (tx): Promise<Placement> => {
    const found = await tx.chatMessages.conversationOf(visitorId);
    const desk = found ? await tx.desk.row(found.id) : undefined;
    if (found && desk?.state === 'open' && desk.agent_id !== null) {
      const holder = await tx.chatAgents.byId(desk.agent_id);
      if (holder && holder.status !== 0) return { kind: 'agent', session: found.id, agent: holder };
    }
    if ((await tx.chatAgents.peopleOnline()).length > 0) {
      const session = found ?? (await conversationFor(tx, visitorId, DEMO_AGENT_ID, now));
      if (desk?.state !== 'waiting') await tx.desk.put(session.id, 'waiting', null, now);
      return { kind: 'waiting', session: session.id };
    }
    const demo = await tx.chatAgents.byId(DEMO_AGENT_ID);
    if (demo && demo.status !== 0) {
      const session = await conversationFor(tx, visitorId, demo.id, now);
      if (desk?.state !== 'demo') await tx.desk.put(session.id, 'demo', null, now);
      return { kind: 'agent', session: session.id, agent: demo };
    }
    // Already queued: the parent may still write, the next agent online sees it.
    if (found && desk?.state === 'waiting') return { kind: 'waiting', session: found.id };
    return { kind: 'none' };
  });
}

/**
 * Who answers a parent's message, within the transaction that stores it. A conversation that was
 * closed, or whose agent has gone, goes back to the queue while people are online; the demo agent
 * only answers its own.
 */
export async function answererOf(tx: Repositories, sessionId: number, now: number): Promise<'demo' | 'people'> {
  const desk = await tx.desk.row(sessionId);
  if (!desk) {
    // A conversation from before the desk existed: the demo agent had it.
    await tx.desk.put(sessionId, 'demo', null, now);
    return 'demo';
  }
  if (desk.state === 'demo') return 'demo';
  if (desk.state === 'closed') {
    const demo = await tx.chatAgents.byId(DEMO_AGENT_ID);
    if ((await tx.chatAgents.peopleOnline()).length === 0 && demo && demo.status !== 0) {
      await tx.desk.put(sessionId, 'demo', null, now);
      return 'demo';
    }
    await tx.desk.put(sessionId, 'waiting', null, now);
  }
  return 'people';
}

/** The demo agent's first answer in a conversation says who it is. */
export const demoHasSpoken = (tx: Repositories, sessionId: number): Promise<boolean> =>
  tx.chatMessages.hasAgentSpoken(sessionId, DEMO_AGENT_ID);

async function checkRoom(tx: Repositories, agent: AgentRow | undefined): Promise<AgentRow> {
  if (!agent || agent.password_hash === null) throw new DeskRefusal('客服不存在');
  if (agent.status === 0) throw new DeskRefusal(`${agent.nickname}已离线`);
  if ((await tx.desk.openCount(agent.id)) >= agent.max_sessions)
    throw new DeskRefusal(`${agent.nickname}已达到同时接待上限（${agent.max_sessions}个）`);
  return agent;
}

const TAKEN = '该会话已被接入或已结束';

/** An agent takes a waiting conversation, within their limit of open ones. */
export function take(data: DataLayer, agentId: number, sessionId: number, now: number): Promise<void> {
  return data.transaction(async (tx) => {
    if ((await tx.desk.row(sessionId))?.state !== 'waiting') throw new DeskRefusal(TAKEN);
    await checkRoom(tx, await tx.chatAgents.byId(agentId));
    if (!(await tx.desk.takeWaiting(sessionId, agentId, now))) throw new DeskRefusal(TAKEN);
    await tx.chatMessages.setAgent(sessionId, agentId);
  });
}

/** Hands an open conversation to another agent who is online and has room. */
export function transfer(data: DataLayer, fromId: number, sessionId: number, toId: number, now: number): Promise<AgentRow> {
  return data.transaction(async (tx) => {
    if (!holds(await tx.desk.row(sessionId), fromId)) throw new DeskRefusal('会话不存在');
    if (toId === fromId) throw new DeskRefusal('不能转接给自己');
    const to = await checkRoom(tx, await tx.chatAgents.byId(toId));
    if (!(await tx.desk.handOver(sessionId, fromId, to.id, now))) throw new DeskRefusal('会话不存在');
    await tx.chatMessages.setAgent(sessionId, to.id);
    return to;
  });
}

/** The agent ends a conversation they hold; the parent gets the closing line. */
export function close(data: DataLayer, agentId: number, sessionId: number, now: number): Promise<KefuMessage> {
  return data.transaction(async (tx) => {
    if (!(await tx.desk.closeHeld(sessionId, agentId, now))) throw new DeskRefusal('会话不存在');
    return addMessage(tx, { sessionId, fromVisitor: false, agentId, type: 3, text: '本次会话已结束，感谢您的咨询' }, now);
  });
}

/**
 * Switches an agent's status; going offline puts their open conversations back in the queue. Returns
 * the status it had, read in the same transaction (two instances may change it at once), and the
 * conversations put back.
 */
export function setStatus(
  data: DataLayer,
  agentId: number,
  status: number,
  now: number,
): Promise<{ before: number; requeued: number[] }> {
  return data.transaction(async (tx) => {
    const before = (await tx.chatAgents.byId(agentId))?.status ?? 0;
    await tx.chatAgents.setStatus(agentId, status);
    return { before, requeued: status === 0 ? await tx.desk.requeueHeldBy(agentId, now) : [] };
  });
}

/** The queue and the agent's own open conversations, longest waiting first. */
export async function conversationsOf(data: Repositories, agentId: number): Promise<DeskConversation[]> {
  const rows = await data.desk.listFor(agentId);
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

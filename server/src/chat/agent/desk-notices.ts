import type { DeskServerFrame, KefuMessage, KefuServerFrame } from '@kelvro/contract';
import type { DeskRow } from '../../data/repositories/desk';
import { profileOf, type AgentRow } from './accounts';
import { conversationsOf } from './desk-records';
import type { Desk } from './desk-state';

/** What the desk tells the consoles and the parents when a conversation changes hands. */

export async function agentsFrame({ data }: Desk): Promise<DeskServerFrame> {
  const [people, open] = await Promise.all([data.chatAgents.people(), data.desk.openCounts()]);
  return { msgtype: 'agents', data: { list: people.map((a) => ({ ...profileOf(a), open: open.get(a.id) ?? 0 })) } };
}

export const sessionsFrame = async ({ data, ctx }: Desk, agentId: number): Promise<DeskServerFrame> => ({
  msgtype: 'sessions',
  data: { list: await conversationsOf(data, agentId), now: Math.floor(ctx.now() / 1000) },
});

/** The lists of every console signed in here, read again; the desk runs one at a time (`Desk.refreshHere`). */
export async function refreshListsHere(desk: Desk): Promise<void> {
  const { hub } = desk;
  try {
    const ids = hub.agentsHere();
    if (ids.length === 0) return;
    const [agents, ...lists] = await Promise.all([agentsFrame(desk), ...ids.map((id) => sessionsFrame(desk, id))]);
    ids.forEach((id, i) => {
      hub.toAgentHere(id, lists[i]!);
      hub.toAgentHere(id, agents);
    });
  } catch (error) {
    // The change itself is stored; the consoles catch up with the next one.
    desk.app.log.error(error);
  }
}

/** Every signed-in console, on every instance, each reading its lists from the database. */
export const refreshDesks = (desk: Desk): Promise<void> => {
  desk.hub.event({ kind: 'desks' });
  return desk.refreshHere();
};

export async function toParentOf({ data, hub }: Desk, sessionId: number, ...frames: KefuServerFrame[]): Promise<void> {
  const visitor = await data.chatMessages.visitorOf(sessionId);
  if (visitor !== undefined) for (const frame of frames) hub.toParent(visitor, frame);
}

/** The consoles that may see the conversation (`canSee`): every one while it waits, else its agent's. */
export function toSeers({ hub }: Desk, row: DeskRow | undefined, frame: DeskServerFrame): void {
  if (row?.state === 'waiting') hub.toAllAgents(frame);
  else if (row?.state === 'open' && row.agent_id !== null) hub.toAgent(row.agent_id, frame);
}

/** A message reaches the consoles that may see its conversation. */
export async function toDesks(desk: Desk, message: KefuMessage): Promise<void> {
  toSeers(desk, await desk.data.desk.row(message.session_id), { msgtype: 'new_message', data: message });
}

/** The parent learns who serves them now; the status line follows that agent (a "客服离线~" of the last one goes). */
export const announce = (desk: Desk, sessionId: number, agent: AgentRow) =>
  toParentOf(
    desk,
    sessionId,
    { msgtype: 'transfer_done', data: { csr: agent.id, nickname: agent.nickname } },
    { msgtype: 'csr_change_status', data: { csr: agent.id, csr_status: agent.status } },
  );

/** No agent serves the conversation now: it is in the queue again, or its agent ended it. */
export const unserved = (desk: Desk, sessionId: number, state: 'waiting' | 'closed', ...more: KefuServerFrame[]) =>
  toParentOf(desk, sessionId, { msgtype: 'session_state', data: { session_id: sessionId, state } }, ...more);

import type { FastifyInstance } from 'fastify';
import type { KefuMessage } from '@kelvro/contract';
import type { AppContext } from '../../context';
import type { Repositories } from '../../data';
import type { Presence } from '../../instances/presence';
import { coalesced, inTurn, pendingWork } from '../ordering';
import { DEMO_AGENT_ID, historyPage } from '../store';
import { agentSocket, refuse } from './desk-agent-socket';
import { answererOf, conversationsOf, deskState, demoHasSpoken, place, type Placement } from './desk-records';
import { announce, refreshDesks, refreshListsHere, toDesks, toSeers, unserved } from './desk-notices';
import { DEMO_FIRST_LINE, presenceTag, RECONNECT_GRACE_MS, type Desk } from './desk-state';
import { offlineNow, sweep } from './desk-status';
import type { DeskEvent, Hub } from './hub';

export { DEMO_FIRST_LINE, RECONNECT_GRACE_MS };

/** How often, with other instances, the agents online are checked for a console open anywhere. */
const SWEEP_MS = 2000;

/**
 * The agents' side of the chat: their sockets (`modulename` "admin"), the queue and who holds
 * which conversation, and what parents are told when that changes. The parents' socket calls in
 * through the hooks `parentHooks` returns. What a frame tells other sockets goes out once its
 * change is stored, through the hub to every instance. Whether an agent still has a console open
 * is counted by `presence` over every instance.
 */
export function createAgentDesk(app: FastifyInstance, ctx: AppContext, hub: Hub, presence: Presence) {
  const desk: Desk = {
    app,
    ctx,
    data: ctx.data,
    hub,
    presence,
    graceMs: ctx.settings.agentGraceMs ?? RECONNECT_GRACE_MS,
    graceTimers: new Map(),
    signIns: new Map(),
    statusTurn: inTurn(),
    work: pendingWork(),
    closing: false,
    sweeping: false,
    refreshHere: coalesced(() => refreshListsHere(desk)),
  };
  const upgrade = agentSocket(desk);

  const sweeper = presence.shared ? setInterval(() => desk.work.track(sweep(desk)), SWEEP_MS) : undefined;
  sweeper?.unref();

  app.addHook('preClose', async () => {
    desk.closing = true;
    clearInterval(sweeper);
    for (const timer of desk.graceTimers.values()) clearTimeout(timer);
    desk.graceTimers.clear();
    await desk.work.drained();
  });

  hub.onEvent((event: DeskEvent) => {
    if (event.kind === 'desks') return void desk.refreshHere();
    for (const [ws, s] of desk.signIns) {
      if (s.agentId !== event.agentId || (event.tag !== undefined && s.tag !== event.tag)) continue;
      if (event.why === 'disabled') refuse(ws);
      else ws.close(4001, 'signed out');
    }
  });

  hub.onGap(() => desk.work.track(catchUpHere(desk).catch((error: unknown) => app.log.error(error))));

  return { upgrade, ...parentHooks(desk) };
}

/**
 * What the consoles here may have missed while the instances could not reach each other: the lists,
 * and the latest page of each conversation they hold.
 */
async function catchUpHere(desk: Desk): Promise<void> {
  const { data, hub } = desk;
  await desk.refreshHere();
  for (const agentId of hub.agentsHere()) {
    const open = (await conversationsOf(data, agentId)).filter((c) => c.state === 'open' && c.agent_id === agentId);
    for (const c of open) {
      const page = await historyPage(data, c.session_id, 1);
      hub.toAgentHere(agentId, { msgtype: 'chat_record', data: { session_id: c.session_id, ...page } });
    }
  }
}

/** The desk's hooks for the parents' socket and the HTTP calls. */
function parentHooks(desk: Desk) {
  const { data, hub, presence } = desk;
  return {
    parentJoined: hub.parentJoined,
    parentLeft: hub.parentLeft,
    /** Where a parent's chat goes on "userInitialize"; consoles see a newcomer in the queue. */
    async place(visitorId: number): Promise<Placement> {
      const placed = await place(data, visitorId, desk.ctx.now());
      if (placed.kind === 'waiting') await refreshDesks(desk);
      return placed;
    },
    /** The agent ended the conversation (a message from the parent opens it again). */
    isEnded: async (tx: Repositories, sessionId: number) => (await deskState(tx, sessionId)) === 'closed',
    /** An ended conversation the parent wrote in again: back in the queue, or with the demo agent. */
    async reopened(sessionId: number): Promise<void> {
      const state = await deskState(data, sessionId);
      if (state === 'waiting') return unserved(desk, sessionId, 'waiting');
      const demo = state === 'demo' ? await data.chatAgents.byId(DEMO_AGENT_ID) : undefined;
      if (demo) await announce(desk, sessionId, demo);
    },
    /** Whether the demo agent answers this message, in the transaction storing it; otherwise it goes to the desk. */
    demoAnswers: async (tx: Repositories, sessionId: number, now: number) => (await answererOf(tx, sessionId, now)) === 'demo',
    /** The line the demo agent opens its first answer of a conversation with. */
    demoOpening: async (tx: Repositories, sessionId: number) =>
      (await demoHasSpoken(tx, sessionId)) ? '' : `${DEMO_FIRST_LINE} `,
    /** The parent is writing: the consoles that may see the conversation show it. */
    async parentTyping(sessionId: number): Promise<void> {
      toSeers(desk, await data.desk.row(sessionId), { msgtype: 'typing', data: { session_id: sessionId } });
    },
    /** A parent's stored message, for the consoles. */
    async parentWrote(message: KefuMessage): Promise<void> {
      await toDesks(desk, message);
      await refreshDesks(desk);
    },
    /** A disabled agent: every console of theirs closes, on every instance, and their conversations go back to the queue. */
    async agentDisabled(agentId: number): Promise<void> {
      hub.event({ kind: 'consoles', agentId, why: 'disabled' });
      await offlineNow(desk, agentId);
    },
    /** A sign-out ends that sign-in's consoles everywhere; with no other console left the agent goes offline. */
    async signedOut(agentId: number, token: string): Promise<void> {
      const tag = presenceTag(token);
      const others = await presence.count(agentId, tag).catch(() => undefined);
      hub.event({ kind: 'consoles', agentId, tag, why: 'signed out' });
      // Not known while Redis is gone: the closing consoles take the agent offline after the grace.
      if (others === 0) await offlineNow(desk, agentId);
    },
    /** Frames from other instances may have been lost: the parents' sockets here catch up too. */
    onGap: hub.onGap,
  };
}

export type AgentDesk = ReturnType<typeof createAgentDesk>;

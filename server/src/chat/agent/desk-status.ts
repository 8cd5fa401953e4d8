import { conversationsOf, setStatus } from './desk-records';
import { refreshDesks, toParentOf, unserved } from './desk-notices';
import type { Desk } from './desk-state';

/** While the consoles cannot be counted (Redis gone), the question is asked again this much later. */
const RECOUNT_MS = 5000;

/** The agent is on again: parents hear so, those they serve with the new status. */
async function tellOnline(desk: Desk, agentId: number, status: number, before: number): Promise<void> {
  if (before === 0) desk.hub.toAllParents({ msgtype: 'online', modulename: 'admin', user_id: agentId });
  for (const c of (await conversationsOf(desk.data, agentId)).filter((c) => c.state === 'open')) {
    await toParentOf(desk, c.session_id, { msgtype: 'csr_change_status', data: { csr: agentId, csr_status: status } });
  }
}

/** The agent went offline: their conversations are back in the queue, or, with nobody left, parents leave a message. */
async function tellOffline(desk: Desk, agentId: number, requeued: number[]): Promise<void> {
  const { data } = desk;
  for (const sessionId of requeued) await toParentOf(desk, sessionId, { msgtype: 'offline', user_id: agentId });
  if ((await data.chatAgents.peopleOnline()).length === 0) {
    // Nobody is left to answer: parents in the queue are told to leave their message.
    for (const sessionId of await data.desk.waiting()) {
      await toParentOf(desk, sessionId, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} });
    }
  } else {
    for (const sessionId of requeued) {
      await unserved(desk, sessionId, 'waiting', { msgtype: 'show_msg', msg: '正在为您转接其他客服，请稍候~' });
    }
  }
}

// What the status was comes from the change itself: of two instances taking an agent offline at once, one does it.
export const changeStatus = (desk: Desk, agentId: number, status: number) =>
  desk.statusTurn(async () => {
    const { before, requeued } = await setStatus(desk.data, agentId, status, desk.ctx.now());
    if (status !== 0) await tellOnline(desk, agentId, status, before);
    else if (before !== 0) await tellOffline(desk, agentId, requeued);
    await refreshDesks(desk);
  });

/** Takes the agent offline if they are not already. */
export async function offlineNow(desk: Desk, agentId: number): Promise<void> {
  const agent = await desk.data.chatAgents.byId(agentId);
  if (agent && agent.status !== 0) await changeStatus(desk, agentId, 0);
}

/** No console of the agent's is open here: offline after the grace unless one is open again, on any instance. */
export function goneLater(desk: Desk, agentId: number, delay = desk.graceMs): void {
  const { graceTimers } = desk;
  if (desk.closing || graceTimers.has(agentId)) return;
  const timer = setTimeout(() => {
    graceTimers.delete(agentId);
    if (!desk.hub.agentHere(agentId))
      desk.work.track(goneNow(desk, agentId).catch((error: unknown) => desk.app.log.error(error)));
  }, delay);
  timer.unref();
  graceTimers.set(agentId, timer);
}

async function goneNow(desk: Desk, agentId: number): Promise<void> {
  let open: number;
  try {
    open = await desk.presence.count(agentId);
  } catch {
    // Whether another instance holds a console cannot be known now: ask again rather than guess.
    return goneLater(desk, agentId, RECOUNT_MS);
  }
  if (open === 0) await offlineNow(desk, agentId);
}

/**
 * Agents online with no console open on any live instance: those whose last console went with an
 * instance that was killed, or that were left online while no instance ran. Each goes the way of a
 * console that closed.
 */
export async function sweep(desk: Desk): Promise<void> {
  if (desk.closing || desk.sweeping) return;
  desk.sweeping = true;
  try {
    const online = (await desk.data.chatAgents.peopleOnline()).map((a) => a.id);
    const open = await desk.presence.counts(online);
    for (const id of online) if (open.get(id) === 0) goneLater(desk, id);
  } catch {
    // The database or Redis is away for a moment: the next sweep asks again.
  } finally {
    desk.sweeping = false;
  }
}

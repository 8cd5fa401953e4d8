import type { WebSocket } from 'ws';
import type { DeskServerFrame, KefuServerFrame } from '@kelvro/contract';
import type { FanOut } from '../../instances/fan-out';

/** A frame for sockets, serialised once for every instance. */
type Delivery =
  | { to: 'parent' | 'agent'; id: number; text: string }
  | { to: 'parents' | 'agents'; text: string }
  | { to: 'event'; event: DeskEvent };

/** What every instance does to its own consoles, beyond sending them a frame. */
export type DeskEvent =
  /** The queue or who holds what changed: every console gets its lists again. */
  | { kind: 'desks' }
  /** The agent's consoles close; only those of one sign-in (by its presence tag) when given. */
  | { kind: 'consoles'; agentId: number; tag?: string; why: 'disabled' | 'signed out' };

const isDelivery = (value: unknown): value is Delivery =>
  typeof value === 'object' && value !== null && typeof (value as { to?: unknown }).to === 'string';

/**
 * Who is connected here, parents by visitor and agents by agent id, and the frames for them. A
 * frame goes to the sockets of this instance at once and to the other instances' through the
 * fan-out, so a parent and an agent on different instances talk as on one; the frames one instance
 * sends to one socket arrive in the order sent.
 */
export function createHub(fanOut: FanOut) {
  const parents = new Map<number, Set<WebSocket>>();
  const agents = new Map<number, Set<WebSocket>>();
  const eventHandlers: ((event: DeskEvent) => void)[] = [];

  const join = (map: Map<number, Set<WebSocket>>, id: number, ws: WebSocket) => {
    const set = map.get(id) ?? new Set<WebSocket>();
    set.add(ws);
    map.set(id, set);
  };
  const leave = (map: Map<number, Set<WebSocket>>, id: number, ws: WebSocket) => {
    const set = map.get(id);
    set?.delete(ws);
    if (set?.size === 0) map.delete(id);
  };
  const sendTo = (set: Set<WebSocket> | undefined, text: string) => {
    if (!set) return;
    for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(text);
  };

  function deliverHere(delivery: Delivery): void {
    switch (delivery.to) {
      case 'parent':
        return sendTo(parents.get(delivery.id), delivery.text);
      case 'agent':
        return sendTo(agents.get(delivery.id), delivery.text);
      case 'parents':
        for (const set of parents.values()) sendTo(set, delivery.text);
        return;
      case 'agents':
        for (const set of agents.values()) sendTo(set, delivery.text);
        return;
      case 'event':
        for (const handler of eventHandlers) handler(delivery.event);
        return;
    }
  }

  fanOut.receive((message) => {
    if (isDelivery(message)) deliverHere(message);
  });

  const everywhere = (delivery: Delivery) => {
    deliverHere(delivery);
    fanOut.send(delivery);
  };

  return {
    parentJoined: (visitorId: number, ws: WebSocket) => join(parents, visitorId, ws),
    parentLeft: (visitorId: number, ws: WebSocket) => leave(parents, visitorId, ws),
    agentJoined: (agentId: number, ws: WebSocket) => join(agents, agentId, ws),
    agentLeft: (agentId: number, ws: WebSocket) => leave(agents, agentId, ws),
    /** Whether the agent has a console open on this instance. */
    agentHere: (agentId: number) => (agents.get(agentId)?.size ?? 0) > 0,
    /** The agents with a console open on this instance. */
    agentsHere: () => [...agents.keys()],
    toParent: (visitorId: number, frame: KefuServerFrame) =>
      everywhere({ to: 'parent', id: visitorId, text: JSON.stringify(frame) }),
    toAgent: (agentId: number, frame: DeskServerFrame) => everywhere({ to: 'agent', id: agentId, text: JSON.stringify(frame) }),
    toAllParents: (frame: KefuServerFrame) => everywhere({ to: 'parents', text: JSON.stringify(frame) }),
    toAllAgents: (frame: DeskServerFrame) => everywhere({ to: 'agents', text: JSON.stringify(frame) }),
    /** To the agent's consoles on this instance only. */
    toAgentHere: (agentId: number, frame: DeskServerFrame) => sendTo(agents.get(agentId), JSON.stringify(frame)),
    /** An event for the consoles of every instance, this one's first. */
    event: (event: DeskEvent) => everywhere({ to: 'event', event }),
    onEvent: (handler: (event: DeskEvent) => void) => void eventHandlers.push(handler),
    /** Frames from other instances may have been lost: the sockets here catch up from the database. */
    onGap: (handler: () => void) => fanOut.onGap(handler),
  };
}

export type Hub = ReturnType<typeof createHub>;

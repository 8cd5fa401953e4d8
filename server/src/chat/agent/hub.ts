import type { WebSocket } from 'ws';

/** Who is connected: parents by visitor, agents by agent id. Frames go to every socket of one. */
export function createHub() {
  const parents = new Map<number, Set<WebSocket>>();
  const agents = new Map<number, Set<WebSocket>>();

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
  const sendTo = (set: Set<WebSocket> | undefined, frame: object) => {
    if (!set) return;
    const text = JSON.stringify(frame);
    for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(text);
  };

  return {
    parentJoined: (visitorId: number, ws: WebSocket) => join(parents, visitorId, ws),
    parentLeft: (visitorId: number, ws: WebSocket) => leave(parents, visitorId, ws),
    agentJoined: (agentId: number, ws: WebSocket) => join(agents, agentId, ws),
    agentLeft: (agentId: number, ws: WebSocket) => leave(agents, agentId, ws),
    agentConnected: (agentId: number) => (agents.get(agentId)?.size ?? 0) > 0,
    toParent: (visitorId: number, frame: object) => sendTo(parents.get(visitorId), frame),
    toAgent: (agentId: number, frame: object) => sendTo(agents.get(agentId), frame),
    toAllParents(frame: object) {
      for (const set of parents.values()) sendTo(set, frame);
    },
    connectedAgents: () => [...agents.keys()],
  };
}

export type Hub = ReturnType<typeof createHub>;

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { UpgradeRouter } from '../http/upgrade';
import { localFanOut, redisFanOut } from '../instances/fan-out';
import { localPresence, redisPresence } from '../instances/presence';
import { createHub } from './agent/hub';
import { agentHttpRoutes, createAgentDesk, type AgentDesk } from './agent';
import { chatHttpRoutes } from './http';
import { attachChatSocket } from './socket';

/**
 * How this instance reaches the others behind the balancer: through Redis when one is set, else
 * it is alone. Messages go over one channel; the agents' consoles are counted in Redis too.
 */
function instanceLinks(app: FastifyInstance, ctx: AppContext) {
  const url = ctx.settings.redisUrl;
  if (!url) return { fanOut: localFanOut(), presence: localPresence() };
  const instance = randomBytes(8).toString('hex');
  const log = { warn: (line: string) => app.log.warn(line), info: (line: string) => app.log.info(line) };
  const fanOut = redisFanOut({ url, channel: 'kelvro:chat', instance, log });
  const presence = redisPresence({ url, namespace: 'agents', instance, log });
  // An instance that stopped may have stored messages it never sent on: everyone catches up.
  presence.onInstanceGone(() => fanOut.gap());
  app.addHook('onClose', async () => {
    await presence.close();
    await fanOut.close();
  });
  return { fanOut, presence };
}

/**
 * The customer-service server: its HTTP calls beside the API, and the chat socket on the same port.
 * Its desk goes to the operator console, which takes disabled agents off it.
 */
export function chatServer(app: FastifyInstance, ctx: AppContext, upgrades: UpgradeRouter): AgentDesk {
  const { fanOut, presence } = instanceLinks(app, ctx);
  const desk = createAgentDesk(app, ctx, createHub(fanOut), presence);
  chatHttpRoutes(app, ctx);
  agentHttpRoutes(app, ctx, desk);
  attachChatSocket(app, ctx, desk, upgrades);
  return desk;
}

import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { AppContext } from '../context';
import type { UpgradeRouter } from '../http/upgrade';
import { agentHttpRoutes, createAgentDesk, seedAgents, type AgentDesk } from './agent';
import { chatHttpRoutes } from './http';
import { seedChat as seedVisitorSide } from './seed';
import { attachChatSocket } from './socket';

export { chatSchema } from './schema';

export function seedChat(db: Database.Database): void {
  seedVisitorSide(db);
  seedAgents(db);
}

/**
 * The customer-service server: its HTTP calls beside the API, and the chat socket on the same port.
 * Its desk goes to the operator console, which takes disabled agents off it.
 */
export function chatServer(app: FastifyInstance, ctx: AppContext, upgrades: UpgradeRouter): AgentDesk {
  const desk = createAgentDesk(app, ctx);
  chatHttpRoutes(app, ctx);
  agentHttpRoutes(app, ctx, desk);
  attachChatSocket(app, ctx, desk, upgrades);
  return desk;
}

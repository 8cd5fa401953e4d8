import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { chatHttpRoutes } from './http';
import { attachChatSocket } from './socket';

export { chatSchema } from './schema';
export { seedChat } from './seed';

/** The customer-service server: its HTTP calls beside the API, and the chat socket on the same port. */
export function chatServer(app: FastifyInstance, ctx: AppContext): void {
  chatHttpRoutes(app, ctx);
  attachChatSocket(app, ctx);
}

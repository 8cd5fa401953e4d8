import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { Envelope, ErrorCode } from '@kelvro/contract';
import { ApiError, ok, sessionInvalid } from './envelope';
import { accountDisabled, sessionUser } from './session';

export interface RouteInput<S extends TSchema> {
  input: Static<S>;
  /** The signed-in user's id; 0 on routes that do not need one and got no valid token. */
  userId: number;
  token: string;
  request: FastifyRequest;
}

interface RouteOptions<S extends TSchema, A extends TSchema> {
  method: 'GET' | 'POST';
  url: string;
  /** GET reads the query string, POST the JSON body; Fastify checks it before the handler runs. */
  schema: S;
  /** What `data` holds on success; Fastify writes the envelope from it, and nothing else goes out. */
  answer: A;
  auth: boolean;
}

export const tokenOf = (request: FastifyRequest) => {
  const utk = request.headers.utk;
  return typeof utk === 'string' ? utk : '';
};

type Session = { userId: number; disabled: boolean } | undefined;
const sessions = new WeakMap<FastifyRequest, Session>();

/**
 * One API endpoint: the session check first (a signed-out call hears 600 whatever it sent), then
 * Fastify's validation against the contract's schema, then the handler and the success envelope.
 */
export function route<S extends TSchema, A extends TSchema>(
  app: FastifyInstance,
  ctx: AppContext,
  options: RouteOptions<S, A>,
  handler: (args: RouteInput<S>) => Static<A> | Promise<Static<A>>,
): void {
  const input = options.method === 'GET' ? { querystring: options.schema } : { body: options.schema };
  // The handler's own type says what it answers; Fastify gets the schemas to check and to write by.
  const schema: FastifySchema = { ...input, response: { 200: Envelope(options.answer) } };
  app.route({
    method: options.method,
    url: options.url,
    schema,
    preValidation: async (request) => {
      const session = await sessionUser(ctx.data, tokenOf(request), ctx.now());
      sessions.set(request, session);
      // A disabled account's session counts as none, and wherever one is needed it is told why.
      if (options.auth && (!session || session.disabled)) throw session?.disabled ? accountDisabled() : sessionInvalid();
    },
    handler: async (request) => {
      const session = sessions.get(request);
      const userId = session && !session.disabled ? session.userId : 0;
      const input = (options.method === 'GET' ? request.query : request.body) as Static<S>;
      try {
        return ok(await handler({ input, userId, token: tokenOf(request), request }));
      } catch (error) {
        if (session?.disabled && error instanceof ApiError && error.errorcode === ErrorCode.sessionInvalid) {
          throw accountDisabled();
        }
        throw error;
      }
    },
  });
}

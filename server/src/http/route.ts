import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { Envelope, ErrorCode, type Endpoint } from '@kelvro/contract';
import { ApiError, ok, sessionInvalid } from './envelope';
import { accountDisabled, sessionUser } from './session';

export interface RouteInput<S extends TSchema> {
  input: Static<S>;
  /** The signed-in user's id; 0 on routes that do not need one and got no valid token. */
  userId: number;
  token: string;
  request: FastifyRequest;
  /** For an answer made ahead (the same bytes for every caller): the handler sends it and returns the reply. */
  reply: FastifyReply;
}

export const tokenOf = (request: FastifyRequest) => {
  const utk = request.headers.utk;
  return typeof utk === 'string' ? utk : '';
};

type Session = { userId: number; disabled: boolean } | undefined;
const sessions = new WeakMap<FastifyRequest, Session>();

/**
 * One API endpoint as the contract declares it: the session check first (a signed-out call hears
 * 600 whatever it sent), then Fastify's validation of the query string (GET) or the JSON body
 * (POST) against the declared schema, then the handler and the success envelope, written by the
 * declared answer so that nothing else goes out.
 */
export function route<B extends TSchema, A extends TSchema, S extends TSchema>(
  app: FastifyInstance,
  ctx: AppContext,
  endpoint: Endpoint<B, A, S>,
  handler: (args: RouteInput<S>) => Static<A> | FastifyReply | Promise<Static<A> | FastifyReply>,
): void {
  const checked: TSchema = endpoint.check ?? endpoint.body;
  const input = endpoint.method === 'GET' ? { querystring: checked } : { body: checked };
  // The handler's own type says what it answers; Fastify gets the schemas to check and to write by.
  const schema: FastifySchema = { ...input, response: { 200: Envelope(endpoint.answer) } };
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema,
    preValidation: async (request) => {
      const session = await sessionUser(ctx.data, tokenOf(request), ctx.now());
      sessions.set(request, session);
      // A disabled account's session counts as none, and wherever one is needed it is told why.
      if (endpoint.auth && (!session || session.disabled)) throw session?.disabled ? accountDisabled() : sessionInvalid();
    },
    handler: async (request, reply) => {
      const session = sessions.get(request);
      const userId = session && !session.disabled ? session.userId : 0;
      const input = (endpoint.method === 'GET' ? request.query : request.body) as Static<S>;
      try {
        const answer = await handler({ input, userId, token: tokenOf(request), request, reply });
        return answer === reply ? reply : ok(answer as Static<A>);
      } catch (error) {
        if (session?.disabled && error instanceof ApiError && error.errorcode === ErrorCode.sessionInvalid) {
          throw accountDisabled();
        }
        throw error;
      }
    },
  });
}

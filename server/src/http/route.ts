import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { ErrorCode } from '@kelvro/contract';
import { ApiError, ok, sessionInvalid } from './envelope';
import { accountDisabled, sessionUser } from './session';
import { parseInput } from './validate';

export interface RouteInput<S extends TSchema> {
  input: Static<S>;
  /** The signed-in user's id; 0 on routes that do not need one and got no valid token. */
  userId: number;
  token: string;
  request: FastifyRequest;
}

interface RouteOptions<S extends TSchema> {
  method: 'GET' | 'POST';
  url: string;
  /** GET reads the query string, POST the JSON body. */
  schema: S;
  auth: boolean;
}

export const tokenOf = (request: FastifyRequest) => {
  const utk = request.headers.utk;
  return typeof utk === 'string' ? utk : '';
};

/** One API endpoint: validated input, the session check, and the success envelope. */
export function route<S extends TSchema>(
  app: FastifyInstance,
  ctx: AppContext,
  options: RouteOptions<S>,
  handler: (args: RouteInput<S>) => unknown,
): void {
  app.route({
    method: options.method,
    url: options.url,
    handler: async (request) => {
      const token = tokenOf(request);
      const session = await sessionUser(ctx.data, token, ctx.now());
      // A disabled account's session counts as none, and wherever one is needed it is told why.
      const userId = session && !session.disabled ? session.userId : 0;
      try {
        if (options.auth && !userId) throw sessionInvalid();
        const input = parseInput(options.schema, options.method === 'GET' ? request.query : request.body);
        return ok((await handler({ input, userId, token, request })) ?? null);
      } catch (error) {
        if (session?.disabled && error instanceof ApiError && error.errorcode === ErrorCode.sessionInvalid) {
          throw accountDisabled();
        }
        throw error;
      }
    },
  });
}

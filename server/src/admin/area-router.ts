import type { FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { OperatorRow } from './accounts';

/**
 * One area's calls, each checked for a live session, the area's right and its input, in that order;
 * `answer` is what the success's `data` holds, and Fastify writes nothing else.
 */
export interface AreaRouter {
  post<S extends TSchema, A extends TSchema>(
    url: string,
    schema: S,
    answer: A,
    handler: (input: Static<S>, operator: OperatorRow, request: FastifyRequest) => Static<A> | Promise<Static<A>>,
  ): void;
}

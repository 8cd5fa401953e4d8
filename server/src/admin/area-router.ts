import type { FastifyRequest } from 'fastify';
import type { Endpoint } from '@kelvro/contract';
import type { Static, TSchema } from '@kelvro/contract/value';
import type { OperatorRow } from './accounts';

/** What a call does with its checked input; its answer is what the success's `data` holds. */
export type Handler<B extends TSchema, A extends TSchema, Extra extends unknown[]> = (
  input: Static<B>,
  ...extra: Extra
) => Static<A> | Promise<Static<A>>;

/**
 * One area's calls, each as the contract declares it, checked for a live session, the area's right
 * and its input, in that order; Fastify writes the success from the endpoint's answer and nothing else.
 */
export interface AreaRouter {
  handle<B extends TSchema, A extends TSchema>(
    endpoint: Endpoint<B, A>,
    handler: Handler<B, A, [operator: OperatorRow, request: FastifyRequest]>,
  ): void;
}

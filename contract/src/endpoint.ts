import type { Static, TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'POST';

/**
 * One API operation as both sides know it: where it answers, what it takes and what `data` holds
 * on success. The server registers and validates its route from it; the app calls through it.
 */
export interface Endpoint<B extends TSchema = TSchema, A extends TSchema = TSchema> {
  method: Method;
  path: string;
  /** The JSON body of a POST, the query string of a GET. */
  body: B;
  answer: A;
  /** Whether only a signed-in caller may use it. */
  auth: boolean;
}

export const post = <B extends TSchema, A extends TSchema>(
  path: string,
  body: B,
  answer: A,
  options: { auth: boolean },
): Endpoint<B, A> => ({ method: 'POST', path, body, answer, auth: options.auth });

export const get = <B extends TSchema, A extends TSchema>(
  path: string,
  body: B,
  answer: A,
  options: { auth: boolean },
): Endpoint<B, A> => ({ method: 'GET', path, body, answer, auth: options.auth });

export type BodyOf<E> = E extends Endpoint<infer B, TSchema> ? Static<B> : never;
export type AnswerOf<E> = E extends Endpoint<TSchema, infer A> ? Static<A> : never;

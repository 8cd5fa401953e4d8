import type { Static, TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'POST';

/**
 * One API operation as both sides know it: where it answers, what it takes and what `data` holds
 * on success. The server registers and validates its route from it; the app calls through it.
 */
export interface Endpoint<B extends TSchema = TSchema, A extends TSchema = TSchema, I extends TSchema = TSchema> {
  method: Method;
  path: string;
  /** The JSON body of a POST, the query string of a GET. */
  body: B;
  answer: A;
  /** Whether only a signed-in caller may use it. */
  auth: boolean;
  /**
   * What the server checks before its handler runs, where that is less than the body: the handler
   * reads the rest itself, by the kind the checked part names. The body itself when absent.
   */
  check?: I;
}

interface EndpointOptions<I extends TSchema> {
  auth: boolean;
  check?: I;
}

export function post<B extends TSchema, A extends TSchema>(
  path: string,
  body: B,
  answer: A,
  options: { auth: boolean },
): Endpoint<B, A, B>;
export function post<B extends TSchema, A extends TSchema, I extends TSchema>(
  path: string,
  body: B,
  answer: A,
  options: { auth: boolean; check: I },
): Endpoint<B, A, I>;
export function post(path: string, body: TSchema, answer: TSchema, options: EndpointOptions<TSchema>): Endpoint {
  return { method: 'POST', path, body, answer, ...options };
}

export const get = <B extends TSchema, A extends TSchema>(
  path: string,
  body: B,
  answer: A,
  options: { auth: boolean },
): Endpoint<B, A, B> => ({ method: 'GET', path, body, answer, auth: options.auth });

export type BodyOf<E> = E extends Endpoint<infer B, TSchema, TSchema> ? Static<B> : never;
export type AnswerOf<E> = E extends Endpoint<TSchema, infer A, TSchema> ? Static<A> : never;
/**
 * A body as the app may send it: a top-level whole number may go as its digits in text (ids read
 * from a launch query), which the server reads as the number, refusing other text as it would a
 * wrong number.
 */
export type SentBodyOf<E> = SentFields<BodyOf<E>>;
type SentFields<T> = T extends object ? { [K in keyof T]: number extends T[K] ? T[K] | string : T[K] } : T;

/** What the server's handler is given: the checked part of the body. */
export type CheckedOf<E> = E extends Endpoint<TSchema, TSchema, infer I> ? Static<I> : never;

/** A group of operations, keyed by the name the app calls each by. */
export type EndpointGroup = Record<string, Endpoint>;

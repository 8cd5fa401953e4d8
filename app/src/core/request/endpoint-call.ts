import type { Endpoint } from '@kelvro/contract';
import type { HttpRequest } from '@/platform/types';

/** Where a declared call answers: all a caller needs of its declaration at run time. */
export type Route = Pick<Endpoint, 'method' | 'path'>;

/** A route for each operation of a group of declarations. */
export type Routes<G> = { readonly [K in keyof G]: Route };

/**
 * One declared call's request: a GET's input goes as the query string (each value as text, in the
 * input's order), a POST's as the JSON body.
 */
export function endpointRequest(
  origin: string,
  { method, path }: Route,
  input: unknown,
  headers: Record<string, string> = {},
): HttpRequest {
  if (method === 'GET') {
    const query = new URLSearchParams();
    const fields = typeof input === 'object' && input !== null ? Object.entries(input) : [];
    for (const [name, value] of fields) if (value !== undefined) query.set(name, String(value));
    const search = query.toString();
    return { url: `${origin}${path}${search ? `?${search}` : ''}`, method, headers };
  }
  return {
    url: `${origin}${path}`,
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: { kind: 'json', value: input },
  };
}

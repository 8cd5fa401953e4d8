/*
 * Compares the routes the server registers with the endpoints declared in the contract, in both
 * directions. Routes are collected once while the server starts, then each declared call is looked
 * up by method and path to compare its input and answer schemas. A last test makes sure that
 * nothing undeclared is served under the same prefixes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { Envelope, KefuAnswer, KefuUploadForm, type Endpoint } from '@kelvro/contract';
import { consoleEndpoints } from '@kelvro/contract/endpoints/console';
import { makeServer } from './helpers';

const declared = Object.entries(consoleEndpoints).flatMap(([group, calls]) =>
  Object.entries(calls).map(([name, endpoint]): [string, Endpoint] => [`${group}.${name}`, endpoint]),
);

/** Where the operator console's, the agents' and the parents' chat calls live. */
const CONSOLE_CALL = /^\/(admin-api|addons\/kefu|api\/kefu)\//;

const routes = new Map<string, RouteOptions>();
beforeAll(async () => {
  const server = makeServer();
  // The hook has to be in place before `ready()`, because it is told only of routes registered
  // after it.
  server.app.addHook('onRoute', (route: RouteOptions) => {
    // `method` may be one name or a list, so it is flattened to one entry per method. HEAD is
    // skipped because Fastify can add it beside a GET by itself.
    for (const method of [route.method].flat().filter((m) => m !== 'HEAD')) routes.set(`${method} ${route.url}`, route);
  });
  await server.app.ready();
});

describe('the consoles’ and the chat’s calls are served as the contract declares them', () => {
  it.each(declared)('%s', (_name, { method, path, body, answer }) => {
    const route = routes.get(`${method} ${path}`);
    expect(route, `${method} ${path}`).toBeDefined();
    const schema = (route?.schema ?? {}) as Record<string, unknown>;
    // An upload's form is read as it streams; every other input is checked before the handler runs.
    if (body === KefuUploadForm) expect(schema.body).toBeUndefined();
    else expect(schema[method === 'GET' ? 'querystring' : 'body']).toEqual(body);
    const success = path.startsWith('/admin-api/') ? Envelope(answer) : KefuAnswer(answer);
    expect((schema.response as Record<number, unknown>)[200]).toEqual(success);
  });

  it('and the server answers no call there that is not declared', () => {
    const served = [...routes.keys()].filter((call) => CONSOLE_CALL.test(call.split(' ')[1]));
    // Both lists are sorted because registration order does not matter. An endpoint declared twice
    // would also fail, as the map holds each call once.
    expect(served.sort()).toEqual(declared.map(([, e]) => `${e.method} ${e.path}`).sort());
  });
});

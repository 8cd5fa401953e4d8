import { describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import * as contract from '@kelvro/contract';
import type { TSchema } from '@kelvro/contract/value';
import { ApiError, fieldLabel } from '../src/http/envelope';
import { parseInput } from '../src/http/validate';
import { makeServer } from './helpers';

type Schema = {
  properties?: Record<string, Schema>;
  patternProperties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  allOf?: Schema[];
  required?: string[];
};

/**
 * Every input of a schema as a refusal names it: "details.0.id" for the `id` of an entry of a list,
 * "*" for any key of a record; alternatives and nested objects included.
 */
function inputPaths(schema: Schema, prefix = ''): string[] {
  const at = (key: string) => (prefix ? `${prefix}.${key}` : key);
  const paths: string[] = [];
  for (const option of [...(schema.anyOf ?? []), ...(schema.allOf ?? [])]) paths.push(...inputPaths(option, prefix));
  if (schema.items && prefix) paths.push(...inputPaths(schema.items, at('0')));
  for (const [key, sub] of Object.entries(schema.properties ?? {})) paths.push(at(key), ...inputPaths(sub, at(key)));
  if (schema.patternProperties) paths.push(at('*'));
  return paths;
}

/**
 * The request schemas: every body and query a route registers, and every one the contract names
 * as such (those a handler or the console checks itself), each under a name for the report.
 */
async function requestSchemas(): Promise<Map<TSchema, string>> {
  const schemas = new Map<TSchema, string>();
  for (const [name, value] of Object.entries(contract)) {
    if (/(Body|Query)$/.test(name) && typeof value === 'object' && value !== null) schemas.set(value as TSchema, name);
  }
  const server = makeServer();
  server.app.addHook('onRoute', (route: RouteOptions) => {
    const schema = (route.schema?.body ?? route.schema?.querystring) as TSchema | undefined;
    if (schema && !schemas.has(schema)) schemas.set(schema, `${route.method} ${route.url}`);
  });
  await server.app.ready();
  return schemas;
}

const refusalOf = (schema: TSchema, input: unknown) => {
  try {
    parseInput(schema, input);
  } catch (error) {
    if (error instanceof ApiError) return error.message;
    throw error;
  }
  throw new Error('the input was taken');
};

describe('every input has a name a parent reads', () => {
  it('each input of every request schema has a label', async () => {
    const schemas = await requestSchemas();
    expect(schemas.size).toBeGreaterThan(90);
    const unnamed = [...schemas].flatMap(([schema, name]) =>
      inputPaths(schema as Schema)
        .filter((path) => !fieldLabel(path, schema))
        .map((path) => `${name}: ${path}`),
    );
    expect(unnamed).toEqual([]);
  });

  it('a schema missing its first input says which, by its label', async () => {
    const schemas = await requestSchemas();
    const wrong = [...schemas].flatMap(([schema, name]) => {
      const first = (schema as Schema).required?.[0];
      if (!first) return [];
      const msg = refusalOf(schema, {});
      return msg.includes(fieldLabel(first, schema)?.label ?? first) ? [] : [`${name}: ${msg}`];
    });
    expect(wrong).toEqual([]);
  });

  it('every route of the API refuses a missing input by its label', async () => {
    const s = makeServer();
    const routes: Array<{ method: 'GET' | 'POST'; path: string; schema: TSchema & Schema }> = [];
    s.app.addHook('onRoute', (route: RouteOptions) => {
      const schema = (route.schema?.body ?? route.schema?.querystring) as (TSchema & Schema) | undefined;
      const method = route.method === 'GET' ? 'GET' : route.method === 'POST' ? 'POST' : undefined;
      if (method && route.url.startsWith('/api/') && schema?.required?.length) {
        routes.push({ method, path: route.url.slice('/api'.length), schema });
      }
    });
    const token = await s.login();
    expect(routes.length).toBeGreaterThan(60);
    const wrong: string[] = [];
    for (const { method, path, schema } of routes) {
      const res = await s.post(path, {}, { token, method });
      const label = fieldLabel(schema.required![0]!, schema)?.label ?? schema.required![0]!;
      if (res.errorcode !== 1 || !res.msg.includes(label)) wrong.push(`${path}: ${res.errorcode} ${res.msg}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [
      'an entry of a list',
      contract.AddDiscussBody,
      {
        order_id: 1,
        details: [{ id: 'x', grade: 5, content: '', images: '' }],
        logisticsgrade: 5,
        servicegrade: 5,
        isAnonymous: 0,
      },
      '请选择正确的商品',
    ],
    [
      'an empty list',
      contract.CreateOrderBody,
      { pay_type: 1, pay_detailtype: 1, details: [], express_linkman: '王', express_phone: '13800138000', express_address: '路' },
      '请选择商品',
    ],
    ['a key of a record', contract.UploadWorkBody, { id: 1, school: { a: 1 } }, '请填写正确的报名信息'],
    ['an input picked though its name says nothing', contract.OrderPayBody, { pay_way: 1, pay_type: 'order' }, '请选择订单'],
    ['a shared name in one schema', contract.AddressIdBody, { id: 0 }, '请选择正确的地址'],
    ['the same name in another', contract.NewsInfoBody, { id: 'one' }, '请选择正确的资讯'],
    [
      'a typed input too long',
      contract.AdminShopBody,
      { id: 1, abbreviate: '', description: '', linkman: '', phone: '', address: '', name: '字'.repeat(101) },
      '公司名称最多100个字',
    ],
  ])('%s is named', (_case, schema, input, msg) => {
    expect(refusalOf(schema, input)).toBe(msg);
  });
});

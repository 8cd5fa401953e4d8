import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { endpoints } from '@kelvro/contract';
import { endpointPaths, kefuPaths } from '@kelvro/contract/endpoint-paths';
import { kefu } from '@kelvro/contract/endpoints/kefu';
import { ENDPOINT_PATHS_FILE, endpointPathsSource } from '../../contract/scripts/endpoint-paths';

describe('the endpoint paths the app calls by', () => {
  it('are the endpoint table as it is (npm run endpoint-paths rewrites them)', async () => {
    expect(await endpointPathsSource()).toBe(readFileSync(ENDPOINT_PATHS_FILE, 'utf8'));
  });

  it('name every operation with its method and path', () => {
    const declared = Object.entries(endpoints).flatMap(([group, operations]) =>
      Object.entries(operations).map(([name, e]) => [group, name, e.method, e.path]),
    );
    const generated = Object.entries(endpointPaths).flatMap(([group, operations]) =>
      Object.entries(operations).map(([name, e]) => [group, name, e.method, e.path]),
    );
    expect(generated).toEqual(declared);
  });

  it('name every call of the chat service with its method and path', () => {
    const declared = Object.fromEntries(Object.entries(kefu).map(([name, { method, path }]) => [name, { method, path }]));
    expect(kefuPaths).toEqual(declared);
  });

  it('give each method and path to one operation only', () => {
    const keys = Object.values(endpoints).flatMap((operations) => Object.values(operations).map((e) => `${e.method} ${e.path}`));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

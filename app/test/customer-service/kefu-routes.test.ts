/*
 * Rebuilds a table of method and path per call from the contract and requires the routes to equal
 * it, so a missing, extra or altered route fails.
 */
import { describe, expect, it } from 'vitest';
import { kefu } from '@kelvro/contract/endpoints/kefu';
import { kefuRoutes } from '@/services/kefu/routes';

describe('the chat’s routes', () => {
  it('are the method and path of each call the contract declares, and no other', () => {
    const declared = Object.fromEntries(Object.entries(kefu).map(([name, { method, path }]) => [name, { method, path }]));
    expect(kefuRoutes).toEqual(declared);
  });
});

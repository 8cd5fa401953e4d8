/*
 * Runs a record page's load, failure and retry against a loader whose success the test switches
 * on, checking that the query id reaches the state first.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { recordPage } from '@/core/paging';

describe('record page', () => {
  it.each([
    [{ id: '7' }, '7'],
    [{}, ''],
  ])('keeps the query id %o and loads once it is set; a failed load shows failed and retry loads again', async (query, id) => {
    // Starts as 'old' so that a query without an id visibly overwrites it with ''.
    const state = reactive({ id: 'old' });
    const seen: string[] = [];
    let ok = false;
    const hooks = recordPage(state, async () => {
      seen.push(state.id);
      return ok;
    });
    await hooks.onLoad(query);
    expect(seen).toEqual([id]);
    expect(hooks.status).toMatchObject({ loading: false, failed: true, loaded: false });
    ok = true;
    await hooks.retry();
    expect(seen).toEqual([id, id]);
    expect(hooks.status).toMatchObject({ loading: false, failed: false, loaded: true });
  });
});

import { describe, expect, it } from 'vitest';
import { createPagedList, withPagedFields } from '@/core/paging';
import type { Result } from '@/core/result';

/** A list source that answers when the test says so. */
function source() {
  const calls: { page: number; limit: number; answer(result: Result<number[]>): void }[] = [];
  const load = (page: number, limit: number) => new Promise<Result<number[]>>((answer) => calls.push({ page, limit, answer }));
  return { calls, load };
}
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('paged list', () => {
  it('loads the next page at the bottom only after a full page, and shows no-more after a short one', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load });
    const first = list.refresh();
    calls[0].answer([null, page(1, 10)]);
    await first;
    const second = list.reachBottom();
    expect(await list.reachBottom()).toBe(false); // still loading
    calls[1].answer([null, page(11, 3)]);
    await second;
    expect(calls.map((c) => [c.page, c.limit])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(list.state.list).toHaveLength(13);
    expect(list.noMore).toBe(true);
    expect(await list.reachBottom()).toBe(false);
  });

  it('keeps the page number when a page fails, so the bottom asks for it again', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load, limit: 4 });
    const first = list.refresh();
    calls[0].answer([null, page(1, 4)]);
    await first;
    const failing = list.reachBottom();
    calls[1].answer([new Error('x'), undefined]);
    await failing;
    const retry = list.reachBottom();
    expect(calls[2].page).toBe(2);
    calls[2].answer([null, page(5, 4)]);
    await retry;
    expect(list.state.currentPage).toBe(2);
  });

  it('drops an old answer that arrives after a refresh', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load });
    void list.refresh();
    const fresh = list.refresh();
    calls[1].answer([null, [100]]);
    await fresh;
    calls[0].answer([null, page(1, 10)]);
    await Promise.resolve();
    expect(list.state.list).toEqual([100]);
  });

  it.each([
    ['dataList', { dataList: [1, 2] }],
    ['list', { list: [1, 2] }],
    ['an array', [1, 2]],
  ])('reads items from %s, and nothing from null', async (_name, answer) => {
    const list = createPagedList<number>({ load: async () => [null, answer] });
    await list.refresh();
    expect(list.state.list).toEqual([1, 2]);
    const empty = createPagedList<number>({ load: async () => [null, null] });
    await empty.refresh();
    expect(empty.state.list).toEqual([]);
    expect(empty.noMore).toBe(true);
  });
});

describe('page state with the list fields', () => {
  it('reads the list through, keeps its own fields and getters, and follows a refresh', async () => {
    let rows = [1, 2];
    const list = createPagedList<number>({ limit: 2, load: async () => [null, rows] });
    const state = withPagedFields(list, {
      type: 3,
      get label() {
        return `kind ${this.type}`;
      },
    });
    await list.refresh();
    expect([state.list, state.currentPage, state.hadMore, state.noMore, state.label]).toEqual([[1, 2], 1, true, false, 'kind 3']);
    rows = [9];
    state.type = 4;
    await list.refresh();
    expect([state.list, state.noMore, state.label]).toEqual([[9], true, 'kind 4']);
  });
});

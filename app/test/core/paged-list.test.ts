/*
 * Pins down how a paged list moves between loading, loaded, failed and no-more. Where timing
 * matters, load records each request in calls and the test settles it by hand, so answers can come
 * late, out of order or as errors. A result is a pair, [error, undefined] or [null, rows].
 * Repeated reaches of the bottom share one request, while a refresh overrides work still under
 * way. The last test lays page state with fields of its own over such a list.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, withPagedFields } from '@/core/paging';
import type { Result } from '@/core/result';

/** A list source that answers when the test says so. */
function source() {
  const calls: { page: number; limit: number; answer(result: Result<number[]>): void }[] = [];
  // The promise's resolve is stored as answer, so a request stays open until the test calls it.
  const load = (page: number, limit: number) => new Promise<Result<number[]>>((answer) => calls.push({ page, limit, answer }));
  return { calls, load };
}
/**
 * Numbers in a row: page(11, 3) is [11, 12, 13].
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/** Answers the call a step of the list made, and waits for that step. */
function answered<T>(step: Promise<T>, call: { answer(result: Result<number[]>): void }, result: Result<number[]>): Promise<T> {
  call.answer(result);
  return step;
}

describe('paged list', () => {
  it('loads the next page at the bottom only after a full page, and shows no-more after a short one', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load });
    // Arguments are evaluated left to right, so refresh has run before calls[0] is read; this
    // needs the list to call load before its first await.
    await answered(list.refresh(), calls[0], [null, page(1, 10)]);
    const second = list.reachBottom();
    const again = list.reachBottom(); // still loading: waits for the same page
    calls[1].answer([null, page(11, 3)]);
    // Two reaches, one request, and both get true. The 3 rows are fewer than the limit of 10,
    // which is what sets noMore.
    expect([await second, await again]).toEqual([true, true]);
    expect(calls.map((c) => [c.page, c.limit])).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(list.state.list).toHaveLength(13);
    expect(list.noMore).toBe(true);
    // Were a request made here, nothing would answer it and the test would hang.
    expect(await list.reachBottom()).toBe(false);
  });

  it('a reload keeps the rows until page 1 answers, then replaces them; a failed one leaves them as they were', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load, limit: 4 });
    await answered(list.refresh(), calls[0], [null, page(1, 4)]);
    await answered(list.reachBottom(), calls[1], [null, page(5, 4)]);
    const failing = list.reload();
    expect(list.state.list).toHaveLength(8);
    calls[2].answer([new Error('offline'), undefined]);
    await failing;
    // A failed reload is not shown as failed, since the 8 old rows still stand; compare a failed
    // refresh, which ends with none.
    expect([list.state.list.length, list.state.failed]).toEqual([8, false]);
    await answered(list.reload(), calls[3], [null, page(100, 4)]);
    expect(list.state.list).toEqual(page(100, 4));
    expect(list.state.currentPage).toBe(1);
  });

  it.each([
    ['the first page failed', 1, [[1, 10]], page(1, 10)],
    ['a later page failed under rows', 2, [[2, 10]], page(1, 20)],
  ])('the connection back asks once for what did not come: %s', async (_, failAt, askedAgain, rows) => {
    const { calls, load } = source();
    const list = createPagedList({ load });
    if (failAt === 2) await answered(list.refresh(), calls[0], [null, page(1, 10)]);
    const failing = failAt === 1 ? list.refresh() : list.reachBottom();
    await answered(failing, calls.at(-1)!, [new Error('offline'), undefined]);
    const asked = calls.length;
    const back = list.reconnected();
    const twice = list.reconnected(); // told again while it loads: still one request
    // The second call joins the load in progress, so the count rises by one, not two.
    expect(calls).toHaveLength(asked + 1);
    await answered(Promise.all([back, twice]), calls.at(-1)!, [null, page(failAt === 1 ? 1 : 11, 10)]);
    expect(calls.slice(asked).map((c) => [c.page, c.limit])).toEqual(askedAgain);
    expect(list.state.list).toEqual(rows);
    expect(await list.reconnected()).toBe(false); // nothing missing any more: nothing asked
    expect(calls).toHaveLength(asked + 1);
  });

  it('a refresh during a reload wins: the reload’s late page 1 is dropped, not added to the new rows', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load, limit: 4 });
    await answered(list.refresh(), calls[0], [null, page(1, 4)]);
    const reloading = list.reload();
    // Request 1 belongs to the reload and request 2 to this refresh, which does not wait for it.
    // The reload's rows come last yet must not appear, or they would replace or join 50 to 53.
    await answered(list.refresh(), calls[2], [null, page(50, 4)]);
    calls[1].answer([null, page(1, 4)]);
    await reloading;
    expect(list.state.list).toEqual(page(50, 4));
  });

  it('a failed later page is failed, not no-more; the next reach of the bottom asks for it again', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load, limit: 4 });
    const first = list.refresh();
    calls[0].answer([null, page(1, 4)]);
    await first;
    const failing = list.reachBottom();
    calls[1].answer([new Error('x'), undefined]);
    expect(await failing).toBe(false);
    expect([list.state.failed, list.noMore, list.empty, list.state.list.length]).toEqual([true, false, false, 4]);
    // The shell filling the screen does not ask a failed page again; the user's reach does.
    expect(await list.reachBottom({ auto: true })).toBe(false);
    expect(calls).toHaveLength(2);
    const retry = list.reachBottom();
    // A user's reach clears failed and starts loading at once, before any answer, and asks for
    // page 2 again, not 3.
    expect([calls[2].page, list.state.failed, list.state.loading]).toEqual([2, false, true]);
    calls[2].answer([null, page(5, 4)]);
    await retry;
    expect([list.state.currentPage, list.state.list.length, list.state.failed]).toEqual([2, 8, false]);
  });

  it.each([
    ['the first page', 1, 0],
    ['a later page', 2, 4],
  ])('retry asks %s again, whatever the page number says', async (_name, failedPage, rowsKept) => {
    const { calls, load } = source();
    const list = createPagedList({ load, limit: 4 });
    await answered(list.refresh(), calls[0], failedPage === 1 ? [new Error('offline'), undefined] : [null, page(1, 4)]);
    if (failedPage === 2) {
      const second = list.reachBottom();
      calls[1].answer([new Error('offline'), undefined]);
      await second;
    }
    expect([list.state.failed, list.empty, list.state.list.length]).toEqual([true, false, rowsKept]);
    const retry = list.retry();
    // toBe compares the promise itself, so both taps must get the very same one.
    expect(list.retry()).toBe(retry); // a second tap waits for the same request
    calls.at(-1)!.answer([null, page(1, 2)]);
    await retry;
    expect(calls.map((c) => c.page)).toEqual(failedPage === 1 ? [1, 1] : [1, 2, 2]);
    expect([list.state.failed, list.noMore]).toEqual([false, true]);
  });

  it('a failed refresh of a loaded list is failed with no rows, and its retry starts again at page 1', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load, limit: 2 });
    await answered(list.refresh(), calls[0], [null, page(1, 2)]);
    await answered(list.refresh(), calls[1], [new Error('offline'), undefined]);
    // loaded stays true from the first success, and empty stays false although there are no rows:
    // a list that failed is not reported as one that has nothing.
    expect([list.state.loaded, list.state.failed, list.empty, list.state.list]).toEqual([true, true, false, []]);
    void list.retry();
    expect(calls[2].page).toBe(1);
  });

  it('an empty first answer is empty; a list not yet opened neither loads nor is empty at the bottom', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load });
    expect(await list.reachBottom()).toBe(false);
    expect([calls.length, list.empty, list.noMore]).toEqual([0, false, false]);
    const first = list.refresh();
    expect(list.empty).toBe(false); // loading is not empty
    calls[0].answer([null, []]);
    await first;
    expect([list.empty, list.noMore, list.state.failed]).toEqual([true, true, false]);
  });

  it('a load that throws counts as a failed page', async () => {
    const list = createPagedList<number>({ load: () => Promise.reject(new Error('boom')) });
    // The rejection is turned into false, and loading is released instead of staying on after the
    // error.
    expect(await list.refresh()).toBe(false);
    expect([list.state.failed, list.state.loading]).toEqual([true, false]);
  });

  it('drops an old answer that arrives after a refresh', async () => {
    const { calls, load } = source();
    const list = createPagedList({ load });
    void list.refresh();
    // The first refresh is still open when this second one is answered; its ten rows arrive
    // afterwards and must not replace [100].
    await answered(list.refresh(), calls[1], [null, [100]]);
    calls[0].answer([null, page(1, 10)]);
    await Promise.resolve();
    expect(list.state.list).toEqual([100]);
  });

  it.each([
    ['dataList', { dataList: [1, 2] }],
    ['list', { list: [1, 2] }],
    ['an array', [1, 2]],
  ])('reads items from %s, and nothing from null', async (_name, answer) => {
    // The load may return the rows bare or inside an object; null counts as a short page, so
    // noMore becomes true.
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
      // A getter must stay a getter and see the merged object as this: spreading the fields would
      // run it once and keep 'kind 3' after type becomes 4.
      get label() {
        return `kind ${this.type}`;
      },
    });
    await list.refresh();
    // Two rows at limit 2 are a full page, so hadMore is true; the single row 9 later is short and
    // gives noMore.
    expect([state.list, state.currentPage, state.hadMore, state.noMore, state.label]).toEqual([[1, 2], 1, true, false, 'kind 3']);
    rows = [9];
    state.type = 4;
    await list.refresh();
    expect([state.list, state.noMore, state.label]).toEqual([[9], true, 'kind 4']);
  });
});

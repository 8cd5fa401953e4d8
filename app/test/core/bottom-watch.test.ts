/*
 * Tests how the bottom watch and the paged list work together to load further pages, using a
 * simulated scroll box instead of a real screen. The watch measures the box whenever content
 * changes or the user scrolls, and a reach of the bottom goes to the list, which decides whether
 * to load. New rows make the box taller, which is reported back to the watch, so a short list can
 * fill the screen by itself. `asked` records the requested pages and is the main evidence in the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { createBottomWatch, createPagedList } from '@/core/paging';
import type { Result } from '@/core/result';

/**
 * With the bar and 40 px of extra space, 10 rows take 88 + 640 + 40 = 768 px and still fit on the
 * screen; 11 rows take 832 px and overflow it.
 */
const ROW = 64;
const SCREEN = 812;
const HEAD = 88;

/**
 * A paged list of `total` rows on a screen of 812 px: rows 64 px high under an 88 px bar. The server
 * answers at once, or fails while `offline` is set.
 */
function screen(total: number, limit = 10) {
  const asked: number[] = [];
  let offline = false;
  const list = createPagedList<number>({
    limit,
    load: async (page, size): Promise<Result<number[]>> => {
      // Recorded before the offline check, so failed requests appear in `asked` too.
      asked.push(page);
      if (offline) return [new Error('offline'), undefined];
      // With 11 rows and a page size of 10, page 2 starts at 10 and holds min(10, 1) = 1 row. Past
      // the end the length is held at 0, giving an empty page.
      const from = (page - 1) * size;
      return [null, Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1)];
    },
  });
  // One object changed in place: `measure` hands out this same box, so the watch sees the current
  // values at each call.
  const box = { scrollTop: 0, clientHeight: SCREEN, scrollHeight: SCREEN };
  const layout = () => (box.scrollHeight = Math.max(SCREEN, HEAD + list.state.list.length * ROW + 40));
  const watch = createBottomWatch({ measure: () => box, reach: (event) => list.reachBottom(event) });
  /** Lets the answers come and the content render, as the shell sees it after each change. */
  async function settle() {
    // One round lets an answer arrive, updates the height and only then tells the watch; the other
    // way round it would measure the old height. Several rounds are needed because each new page
    // may lead to another request.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      layout();
      watch.changed();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const scrollTo = (top: number) => {
    // Clamps the position as a real scroll box does, which is why `toBottom` can simply pass the
    // full height.
    box.scrollTop = Math.max(0, Math.min(top, box.scrollHeight - box.clientHeight));
    watch.scrolled();
  };
  const toBottom = () => scrollTo(box.scrollHeight);
  return {
    list,
    asked,
    box,
    settle,
    scrollTo,
    toBottom,
    setOffline: (value: boolean) => (offline = value),
  };
}

describe('reaching the bottom', () => {
  // With 10 rows the first page is exactly full, so an empty page 2 is needed to learn that the
  // list has ended. With 3 rows the short page already says so.
  it.each([
    { total: 11, rows: 11, asked: [1, 2] },
    { total: 10, rows: 10, asked: [1, 2] },
    { total: 3, rows: 3, asked: [1] },
  ])('a list shorter than the screen asks for more by itself while a page was full: $total rows', async (c) => {
    const s = screen(c.total);
    void s.list.refresh();
    await s.settle();
    expect(s.list.state.list).toHaveLength(c.rows);
    expect(s.asked).toEqual(c.asked);
    expect(s.list.noMore).toBe(true);
  });

  it('a list as long as the screen asks for nothing until the user scrolls to its end', async () => {
    // Twenty rows take 1,408 px, well over the 812 px screen, so nothing loads without scrolling.
    const s = screen(70, 20);
    void s.list.refresh();
    await s.settle();
    expect(s.asked).toEqual([1]);
    s.toBottom();
    await s.settle();
    expect(s.asked).toEqual([1, 2]);
  });

  it('one reach of the bottom sends one request, however many scroll events arrive', async () => {
    const s = screen(70, 20);
    void s.list.refresh();
    await s.settle();
    for (let i = 0; i < 5; i++) s.toBottom();
    // Leaving the end by 10 px and coming back is a second reach, but page 2 is still loading, so
    // it adds no request.
    s.scrollTo(s.box.scrollTop - 10);
    s.toBottom();
    await s.settle();
    expect(s.asked).toEqual([1, 2]);
    // Page 2 is on screen now and the user is above the end: only the next reach asks again.
    s.scrollTo(s.box.scrollTop - 20);
    await s.settle();
    expect(s.asked).toEqual([1, 2]);
    s.toBottom();
    s.toBottom();
    await s.settle();
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it('a failed page is asked again at the next reach of the bottom, not while the user stays there', async () => {
    const s = screen(70, 20);
    void s.list.refresh();
    await s.settle();
    s.setOffline(true);
    s.toBottom();
    await s.settle();
    expect([s.asked, s.list.state.failed, s.list.state.list.length]).toEqual([[1, 2], true, 20]);
    // The position has not left the bottom, so this is no new reach. Otherwise a failing server
    // would be asked again with each scroll event.
    s.toBottom();
    await s.settle();
    expect(s.asked).toEqual([1, 2]);
    s.setOffline(false);
    // Moving away first makes the return a new reach, which asks for page 2 again and brings the
    // list to 40 rows.
    s.scrollTo(s.box.scrollTop - 200);
    s.toBottom();
    await s.settle();
    expect([s.asked, s.list.state.failed, s.list.state.list.length]).toEqual([[1, 2, 2], false, 40]);
  });

  it('a short list whose next page failed waits for the retry, then fills the screen again', async () => {
    const s = screen(25, 4);
    s.setOffline(true);
    void s.list.refresh();
    // The list is far shorter than the screen through all these rounds, yet the failure stops it
    // from asking again by itself.
    await s.settle();
    expect([s.asked, s.list.state.failed]).toEqual([[1], true]);
    s.setOffline(false);
    // The retry repeats page 1 and then filling resumes: 4 rows, 8 rows at 640 px, and 12 rows at
    // 896 px, which is enough to stop.
    void s.list.retry();
    await s.settle();
    // Four rows a page: the screen takes eleven rows, so pages go on until they fill it.
    expect(s.asked).toEqual([1, 1, 2, 3]);
    expect(s.list.state.list).toHaveLength(12);
  });

  it('a page off screen is not measured and asks for nothing', async () => {
    const reached: unknown[] = [];
    const watch = createBottomWatch({ measure: () => null, reach: (event) => reached.push(event) });
    watch.changed();
    watch.scrolled();
    // A hidden element measures 0 everywhere, so its position equals its end; without a special
    // case that would count as the bottom.
    const hidden = createBottomWatch({
      measure: () => ({ scrollTop: 0, scrollHeight: 0, clientHeight: 0 }),
      reach: (event) => reached.push(event),
    });
    hidden.changed();
    // Gives a reach put off to a microtask the chance to show up before the check.
    await Promise.resolve();
    expect(reached).toEqual([]);
  });
});

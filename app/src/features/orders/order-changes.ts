import type { PageAnswer, PagedList } from '@/core/paging';
import type { Result } from '@/core/result';
import type { AppContext } from '@/core/shell/app-context';

/** Announced by a page that changed an order (paid, paying failed, refund applied or withdrawn, commented). */
export const ORDERS_CHANGED = 'ordersChanged';

export function announceOrdersChanged(ctx: Pick<AppContext, 'events'>): void {
  ctx.events.emit(ORDERS_CHANGED);
}

/**
 * Lets a page that shows orders know, when it comes back on screen, that another page changed them
 * meanwhile. A change made while the page itself is on screen is that page's own to show.
 */
export function followOrderChanges(ctx: Pick<AppContext, 'events'>) {
  let onScreen = false;
  let changed = false;
  const stop = ctx.events.on(ORDERS_CHANGED, () => {
    if (!onScreen) changed = true;
  });
  return {
    /** The page is shown: whether it should ask for its orders again. */
    shown(): boolean {
      onScreen = true;
      const was = changed;
      changed = false;
      return was;
    },
    hidden() {
      onScreen = false;
    },
    stop,
  };
}

/**
 * Page 1 of a list again with its rows kept on screen until the answer, so the list does not jump to the
 * top; a load already running brings fresh rows by itself.
 */
export async function reloadInPlace<T>(paged: PagedList<T>, load: () => Promise<Result<PageAnswer<T>>>): Promise<void> {
  if (paged.state.loading) return;
  paged.state.loading = true;
  const [error, answer] = await load();
  paged.state.loading = false;
  if (error) return;
  const rows = Array.isArray(answer) ? answer : (answer?.list ?? answer?.dataList ?? []);
  paged.state.list = rows;
  paged.state.currentPage = 1;
  paged.state.hadMore = rows.length >= paged.limit;
  paged.state.failed = false;
  paged.state.loaded = true;
}

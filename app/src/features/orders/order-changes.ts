import { createLoadStatus } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';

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
 * The life of a page that shows one order (query `id`): it loads the order, retries a failed load, and
 * reads it again quietly, content kept on screen, when it comes back after another page changed orders.
 */
export function followOneOrder(
  ctx: Pick<AppContext, 'events'>,
  state: { id: string },
  fetch: (quiet?: boolean) => Promise<boolean>,
) {
  const changes = followOrderChanges(ctx);
  const detail = createLoadStatus();
  const load = () => detail.run(() => fetch());
  return {
    load,
    stop: changes.stop,
    /** The page's own hooks. */
    hooks: {
      status: detail.status,
      async onLoad(query: Query) {
        state.id = query.id ?? '';
        await load();
      },
      retry: () => detail.retry(),
      onShow() {
        if (changes.shown()) void fetch(true);
      },
      onHide: changes.hidden,
    },
  };
}

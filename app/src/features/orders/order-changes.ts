import type { AppContext } from '@/core/context/app-context';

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

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { DataLayer } from '../data';
import { releaseUnpaid } from './order-states';

/** How often the server looks for unpaid orders whose pay window has closed. */
export const SETTLE_EVERY_MS = 60_000;

// Small batches keep each write transaction short beside the requests.
const BATCH = 200;

/**
 * Settles overdue orders now: every unpaid order past its pay window is cancelled and its units
 * go back. Each order changes only while it is still unpaid, so a second run, or one running at
 * the same time on another instance, changes nothing more. Returns how many orders it cancelled.
 */
export async function settleOverdueOrders(data: DataLayer, now: number): Promise<number> {
  let settled = 0;
  for (;;) {
    const { seen, changed } = await data.transaction(async (tx) => {
      const rows = await tx.orders.dueUnpaid(now, BATCH);
      let released = 0;
      for (const order of rows) if (await releaseUnpaid(tx, order, now)) released++;
      return { seen: rows.length, changed: released };
    });
    settled += changed;
    if (seen < BATCH || changed === 0) return settled;
  }
}

/**
 * Settles on a timer as well as when orders are read: units held by orders nobody opens again
 * would otherwise stay off sale. A run still going when the next tick comes is left to finish; the
 * server waits for it before the database closes.
 */
export function settleOrdersOnTimer(app: FastifyInstance, ctx: AppContext, everyMs = SETTLE_EVERY_MS): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= settleOverdueOrders(ctx.data, ctx.now())
      .then(
        () => {},
        // A busy database now is tried again at the next tick.
        (error: unknown) => app.log.error(error),
      )
      .finally(() => (running = undefined));
  }, everyMs);
  // The timer alone never keeps the process alive.
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { OrderStatus } from '@kelvro/contract';
import type { AppContext } from '../context';
import { statement } from '../db/statements';
import { releaseUnpaid, type OrderRow } from './order-records';

/** How often the server looks for unpaid orders whose pay window has closed. */
export const SETTLE_EVERY_MS = 60_000;

// Small batches keep each write transaction short beside the requests.
const BATCH = 200;

const LAPSED = `SELECT * FROM shop_orders WHERE status = ? AND pay_expire_at <= ? ORDER BY id LIMIT ?`;
const LAPSED_OF_SPECS = `SELECT DISTINCT o.* FROM shop_orders o JOIN shop_order_lines l ON l.order_id = o.id
  WHERE o.status = ? AND o.pay_expire_at <= ? AND l.spec_detail_id IN (SELECT value FROM json_each(?))`;

/**
 * Cancels the lapsed unpaid orders that hold any of these combinations, so their units are on
 * sale again before a new order takes stock. Runs inside the caller's transaction.
 */
export function releaseLapsedOf(db: Database.Database, specIds: number[], now: number): void {
  const rows = statement(db, LAPSED_OF_SPECS).all(OrderStatus.unPay, now, JSON.stringify(specIds)) as OrderRow[];
  for (const order of rows) releaseUnpaid(db, order, now);
}

/**
 * Settles overdue orders now: every unpaid order past its pay window is cancelled and its units
 * go back. Each order changes only while it is still unpaid, so a second run, or one running at
 * the same time on another instance, changes nothing more. Returns how many orders it cancelled.
 */
export function settleOverdueOrders(db: Database.Database, now: number): number {
  let settled = 0;
  for (;;) {
    // Immediate: the write lock is taken before the read, so two runs never both act on one row.
    const { seen, changed } = db
      .transaction(() => {
        const rows = statement(db, LAPSED).all(OrderStatus.unPay, now, BATCH) as OrderRow[];
        return { seen: rows.length, changed: rows.filter((order) => releaseUnpaid(db, order, now)).length };
      })
      .immediate();
    settled += changed;
    if (seen < BATCH || changed === 0) return settled;
  }
}

/**
 * Settles on a timer as well as when orders are read: units held by orders nobody opens again
 * would otherwise stay off sale. Stopped before the database closes.
 */
export function settleOrdersOnTimer(app: FastifyInstance, ctx: AppContext, everyMs = SETTLE_EVERY_MS): void {
  const timer = setInterval(() => {
    try {
      settleOverdueOrders(ctx.db, ctx.now());
    } catch (error) {
      // A busy database now is tried again at the next tick.
      app.log.error(error);
    }
  }, everyMs);
  // The timer alone never keeps the process alive.
  timer.unref();
  app.addHook('preClose', async () => clearInterval(timer));
}

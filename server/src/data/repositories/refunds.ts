import type { Insertable, Selectable } from 'kysely';
import { RefundStatus } from '@kelvro/contract';
import type { Db } from '../database';
import { countRows } from './count';
import type { ShopRefundsTable } from '../tables';
import { containing, type ConsoleOrderFilter, type OrderRow } from './orders';

export type RefundRow = Selectable<ShopRefundsTable>;
export type NewRefund = Omit<Insertable<ShopRefundsTable>, 'id'>;

export interface ConsoleRefundRow extends RefundRow {
  order_code: string;
  buyer_mobile: string;
}

// A keyword matches part of an order or refund number, or a whole mobile: the parent's or the delivery phone.
const consoleRefunds = (db: Db, filter: ConsoleOrderFilter) => {
  let query = db
    .selectFrom('shop_refunds as r')
    .innerJoin('shop_orders as o', 'o.id', 'r.order_id')
    .innerJoin('users as u', 'u.id', 'r.user_id');
  if (filter.status !== undefined) query = query.where('r.status', '=', filter.status);
  const keyword = filter.keyword;
  if (keyword) {
    query = query.where(({ or, eb }) =>
      or([
        containing('o.order_code', keyword),
        eb('u.mobile', '=', keyword),
        eb('o.express_phone', '=', keyword),
        containing('r.refund_code', keyword),
      ]),
    );
  }
  return query;
};

const inRefund = (db: Db, userId: number, orderStatuses: number[]) =>
  db.selectFrom('shop_orders as o').where('o.user_id', '=', userId).where('o.status', 'in', orderStatuses);

/** An order's refunds, asked for and moved on. */
const refundRows = (db: Db) => ({
  latestOf: (orderId: number): Promise<RefundRow | undefined> =>
    db.selectFrom('shop_refunds').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').limit(1).executeTakeFirst(),

  byId: (id: number): Promise<RefundRow | undefined> =>
    db.selectFrom('shop_refunds').selectAll().where('id', '=', id).executeTakeFirst(),

  own: (userId: number, id: number): Promise<RefundRow | undefined> =>
    db.selectFrom('shop_refunds').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),

  add: async (refund: NewRefund): Promise<number> =>
    (await db.insertInto('shop_refunds').values(refund).returning('id').executeTakeFirstOrThrow()).id,

  /** Moves an application on only from the status it was read in; false, with nothing changed, when it had moved. */
  move: async (id: number, from: number, to: number, time: string): Promise<boolean> =>
    Number(
      (
        await db
          .updateTable('shop_refunds')
          .set({ status: to, update_time: time })
          .where('id', '=', id)
          .where('status', '=', from)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) === 1,

  setRefuseReason: async (id: number, reason: string): Promise<void> => {
    await db.updateTable('shop_refunds').set({ refuse_reason: reason }).where('id', '=', id).execute();
  },
});

/** A parent's orders in refund. */
const refundOrders = (db: Db) => ({
  /** The orders whose application has waited for an answer since before `createdBy`, the parent's or everyone's. */
  unansweredOrders: async (createdBy: number, userId?: number): Promise<number[]> => {
    let query = db
      .selectFrom('shop_refunds')
      .select('order_id')
      .distinct()
      .where('status', '=', RefundStatus.unVerify)
      .where('created_at', '<=', createdBy);
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    return (await query.orderBy('order_id').execute()).map((r) => r.order_id);
  },

  /** The parent's orders in refund, the latest application first. */
  ordersInRefund: (userId: number, orderStatuses: number[], limit: number, offset: number): Promise<OrderRow[]> =>
    inRefund(db, userId, orderStatuses)
      .selectAll('o')
      .orderBy(
        (eb) =>
          eb
            .selectFrom('shop_refunds as r')
            .select((e) => e.fn.max('r.id').as('latest'))
            .whereRef('r.order_id', '=', 'o.id'),
        (ob) => ob.desc().nullsLast(),
      )
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  countInRefund: async (userId: number, orderStatuses: number[]): Promise<number> =>
    countRows(inRefund(db, userId, orderStatuses)),
});

/** The refunds as the console lists them. */
const refundConsole = (db: Db) => ({
  /** Every parent's applications for the console, newest first. */
  consolePage: (filter: ConsoleOrderFilter, limit: number, offset: number): Promise<ConsoleRefundRow[]> =>
    consoleRefunds(db, filter)
      .selectAll('r')
      .select(['o.order_code', 'u.mobile as buyer_mobile'])
      .orderBy('r.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  consoleCount: async (filter: ConsoleOrderFilter): Promise<number> => countRows(consoleRefunds(db, filter)),

  /** An order's latest application with what the console shows beside it. */
  consoleLatestOf: (orderId: number): Promise<ConsoleRefundRow | undefined> =>
    db
      .selectFrom('shop_refunds as r')
      .innerJoin('shop_orders as o', 'o.id', 'r.order_id')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('r')
      .select(['o.order_code', 'u.mobile as buyer_mobile'])
      .where('r.order_id', '=', orderId)
      .orderBy('r.id', 'desc')
      .limit(1)
      .executeTakeFirst(),
});

/** Refund applications of orders; an order keeps every application it had, and its latest one counts. */
export const refundRepository = (db: Db) => ({ ...refundRows(db), ...refundOrders(db), ...refundConsole(db) });

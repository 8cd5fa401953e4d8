import { sql, type Insertable, type Selectable } from 'kysely';
import { OrderStatus } from '@kelvro/contract';
import type { Db } from '../database';
import { countRows } from './count';
import type {
  MallCommentsTable,
  PayRequestsTable,
  ShopOrderCommentsTable,
  ShopOrderLinesTable,
  ShopOrdersTable,
} from '../tables';

export type OrderRow = Selectable<ShopOrdersTable>;
export type LineRow = Selectable<ShopOrderLinesTable>;
export type NewOrder = Omit<Insertable<ShopOrdersTable>, 'id'>;
export type NewLine = Omit<Insertable<ShopOrderLinesTable>, 'id' | 'order_id'>;

export interface BuyerOrderRow extends OrderRow {
  buyer_mobile: string;
  buyer_nickname: string;
}

/** How a payment names its orders: every order of one pay code, or one order by its number. */
export type PayKind = 'paylist' | 'order';

export interface PaymentOrderRow {
  id: number;
  status: number;
  pay_cents: number;
  pay_expire_at: number;
}

export interface PayRequestRow {
  id: number;
  user_id: number;
  pay_type: string;
  code: string;
  amount_cents: number;
  paid_at: number | null;
}

/**
 * A case-blind "contains" for searches, the same on both engines (SQLite's LIKE ignores ASCII case,
 * PostgreSQL's does not); the keyword's own % and _ match themselves.
 */
export const containing = (column: string, keyword: string) =>
  sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`}) ESCAPE '\\'`;

export interface ParentOrderFilter {
  status?: number;
  keyword?: string;
}

export interface ConsoleOrderFilter {
  status?: number;
  keyword: string;
}

const parentOrders = (db: Db, userId: number, filter: ParentOrderFilter) => {
  let query = db.selectFrom('shop_orders as o').where('o.user_id', '=', userId);
  if (filter.status !== undefined) query = query.where('o.status', '=', filter.status);
  const keyword = filter.keyword;
  if (keyword) {
    query = query.where(({ or, exists, selectFrom }) =>
      or([
        containing('o.order_code', keyword),
        exists(
          selectFrom('shop_order_lines as l')
            .select('l.id')
            .whereRef('l.order_id', '=', 'o.id')
            .where(containing('l.product_name', keyword)),
        ),
      ]),
    );
  }
  return query;
};

// A keyword matches part of an order number, or a whole mobile: the parent's or the delivery phone.
const consoleOrders = (db: Db, filter: ConsoleOrderFilter) => {
  let query = db.selectFrom('shop_orders as o').innerJoin('users as u', 'u.id', 'o.user_id');
  if (filter.status !== undefined) query = query.where('o.status', '=', filter.status);
  const keyword = filter.keyword;
  if (keyword) {
    query = query.where(({ or, eb }) =>
      or([containing('o.order_code', keyword), eb('u.mobile', '=', keyword), eb('o.express_phone', '=', keyword)]),
    );
  }
  return query;
};

const unpaidDue = (db: Db, now: number) =>
  db.selectFrom('shop_orders').selectAll().where('status', '=', OrderStatus.unPay).where('pay_expire_at', '<=', now);

/** A parent's orders and their lines. */
const orderReads = (db: Db) => ({
  own: (userId: number, id: number): Promise<OrderRow | undefined> =>
    db.selectFrom('shop_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),

  byId: (id: number): Promise<OrderRow | undefined> =>
    db.selectFrom('shop_orders').selectAll().where('id', '=', id).executeTakeFirst(),

  byCode: (orderCode: string): Promise<OrderRow | undefined> =>
    db.selectFrom('shop_orders').selectAll().where('order_code', '=', orderCode).executeTakeFirst(),

  /** The parent's orders, newest first, by status and a keyword of the number or a product's name. */
  page: (userId: number, filter: ParentOrderFilter, limit: number, offset: number): Promise<OrderRow[]> =>
    parentOrders(db, userId, filter).selectAll('o').orderBy('o.id', 'desc').limit(limit).offset(offset).execute(),

  count: async (userId: number, filter: ParentOrderFilter): Promise<number> => countRows(parentOrders(db, userId, filter)),

  lines: (orderId: number): Promise<LineRow[]> =>
    db.selectFrom('shop_order_lines').selectAll().where('order_id', '=', orderId).orderBy('id').execute(),

  /** The lines of several orders in one query, by order id. */
  linesOfOrders: async (orderIds: number[]): Promise<Map<number, LineRow[]>> => {
    const byOrder = new Map<number, LineRow[]>(orderIds.map((id) => [id, []]));
    if (orderIds.length === 0) return byOrder;
    const rows = await db
      .selectFrom('shop_order_lines')
      .selectAll()
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('id')
      .execute();
    for (const row of rows) byOrder.get(row.order_id)?.push(row);
    return byOrder;
  },

  /** How many of the parent's orders are in each status. */
  statusCounts: async (userId: number): Promise<Array<{ status: number; n: number }>> =>
    (
      await db
        .selectFrom('shop_orders')
        .select((eb) => ['status', eb.fn.countAll().as('n')])
        .where('user_id', '=', userId)
        .groupBy('status')
        .orderBy('status')
        .execute()
    ).map((r) => ({ status: r.status, n: Number(r.n) })),
});

/** Unpaid orders whose pay window has closed. */
const orderExpiry = (db: Db) => ({
  /** Unpaid orders whose pay window has closed, oldest first. */
  dueUnpaid: (now: number, limit: number): Promise<OrderRow[]> => unpaidDue(db, now).orderBy('id').limit(limit).execute(),

  dueUnpaidOf: (userId: number, now: number): Promise<OrderRow[]> =>
    unpaidDue(db, now).where('user_id', '=', userId).orderBy('id').execute(),

  /** The lapsed unpaid orders holding units of any of these combinations. */
  dueUnpaidHolding: (specIds: number[], now: number): Promise<OrderRow[]> =>
    specIds.length === 0
      ? Promise.resolve([])
      : // From the few lapsed orders to their lines (both indexed), so a checkout reads no other order's lines.
        unpaidDue(db, now)
          .where(({ exists, selectFrom }) =>
            exists(
              selectFrom('shop_order_lines as l')
                .select('l.id')
                .whereRef('l.order_id', '=', 'shop_orders.id')
                .where('l.spec_detail_id', 'in', specIds),
            ),
          )
          .orderBy('id')
          .execute(),
});

/** Orders made, and moved from state to state. */
const orderStates = (db: Db) => ({
  create: async (order: NewOrder, lines: NewLine[]): Promise<number> => {
    const { id } = await db.insertInto('shop_orders').values(order).returning('id').executeTakeFirstOrThrow();
    if (lines.length)
      await db
        .insertInto('shop_order_lines')
        .values(lines.map((line) => ({ ...line, order_id: id })))
        .execute();
    return id;
  },

  /** Moves an order on only from the status it was read in; false, with nothing changed, when it had moved. */
  moveStatus: async (id: number, from: number, to: number): Promise<boolean> =>
    Number(
      (await db.updateTable('shop_orders').set({ status: to }).where('id', '=', id).where('status', '=', from).executeTakeFirst())
        .numUpdatedRows,
    ) === 1,

  /** An unpaid order becomes paid, to be shipped; false when it is no longer unpaid. */
  markPaid: async (id: number, payTime: string): Promise<boolean> =>
    Number(
      (
        await db
          .updateTable('shop_orders')
          .set({ status: OrderStatus.unDeliver, pay_time: payTime })
          .where('id', '=', id)
          .where('status', '=', OrderStatus.unPay)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) === 1,

  /** A paid order goes to the carrier; false when it is no longer waiting to be shipped. */
  ship: async (id: number, company: string, trackingNumber: string, time: string): Promise<boolean> =>
    Number(
      (
        await db
          .updateTable('shop_orders')
          .set((eb) => ({
            status: OrderStatus.unReceive,
            express_company: company,
            express_code: trackingNumber,
            pay_time: eb.fn.coalesce('pay_time', eb.val(time)),
          }))
          .where('id', '=', id)
          .where('status', '=', OrderStatus.unDeliver)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) === 1,
});

/** The payment of a checkout's orders and its pay requests. */
const orderPayments = (db: Db) => ({
  /** How many orders of a payment are not cancelled. */
  openInPayment: async (payCode: string): Promise<number> =>
    countRows(db.selectFrom('shop_orders').where('pay_code', '=', payCode).where('status', '<>', OrderStatus.cancel)),

  /** The parent's orders a payment names. */
  ofPayment: (userId: number, kind: PayKind, code: string): Promise<PaymentOrderRow[]> =>
    db
      .selectFrom('shop_orders')
      .select(['id', 'status', 'pay_cents', 'pay_expire_at'])
      .where('user_id', '=', userId)
      .where(kind === 'paylist' ? 'pay_code' : 'order_code', '=', code)
      .orderBy('id')
      .execute(),

  addPayRequest: async (request: Omit<Insertable<PayRequestsTable>, 'id' | 'paid_at'>): Promise<void> => {
    await db.insertInto('pay_requests').values(request).execute();
  },

  payRequest: (prepayId: string): Promise<PayRequestRow | undefined> =>
    db
      .selectFrom('pay_requests')
      .select(['id', 'user_id', 'pay_type', 'code', 'amount_cents', 'paid_at'])
      .where('prepay_id', '=', prepayId)
      .executeTakeFirst(),

  /** Marks a pay request paid once; false when it already was. */
  markRequestPaid: async (id: number, now: number): Promise<boolean> =>
    Number(
      (
        await db
          .updateTable('pay_requests')
          .set({ paid_at: now })
          .where('id', '=', id)
          .where('paid_at', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) === 1,
});

/** What parents say of the products they bought. */
const orderComments = (db: Db) => ({
  commented: async (orderId: number): Promise<boolean> =>
    (await db.selectFrom('shop_order_comments').select('order_id').where('order_id', '=', orderId).executeTakeFirst()) !==
    undefined,

  /** The shop's ratings of an order; the lines' comments go to their products' pages. */
  addComment: async (
    comment: Insertable<ShopOrderCommentsTable>,
    lineComments: Array<Insertable<MallCommentsTable>>,
  ): Promise<void> => {
    if (lineComments.length) await db.insertInto('mall_comments').values(lineComments).execute();
    await db.insertInto('shop_order_comments').values(comment).execute();
  },
});

/** The orders as the console lists them, with their buyer. */
const orderConsole = (db: Db) => ({
  /** How a buyer is named under a comment. */
  buyerOf: (userId: number): Promise<{ nickname: string; mobile: string; headimgurl: string } | undefined> =>
    db.selectFrom('users').select(['nickname', 'mobile', 'headimgurl']).where('id', '=', userId).executeTakeFirst(),

  /** Every parent's orders for the console, newest first. */
  consolePage: (filter: ConsoleOrderFilter, limit: number, offset: number): Promise<Array<OrderRow & { buyer_mobile: string }>> =>
    consoleOrders(db, filter)
      .selectAll('o')
      .select('u.mobile as buyer_mobile')
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),

  consoleCount: async (filter: ConsoleOrderFilter): Promise<number> => countRows(consoleOrders(db, filter)),

  withBuyer: (id: number): Promise<BuyerOrderRow | undefined> =>
    db
      .selectFrom('shop_orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .selectAll('o')
      .select(['u.mobile as buyer_mobile', 'u.nickname as buyer_nickname'])
      .where('o.id', '=', id)
      .executeTakeFirst(),

  /** Every order, oldest first, for the command line's listing. */
  listing: (): Promise<Array<{ order_code: string; user_id: number; status: number; create_time: string }>> =>
    db.selectFrom('shop_orders').select(['order_code', 'user_id', 'status', 'create_time']).orderBy('id').execute(),
});

/** Orders, their lines, their payments and their comments. */
export const orderRepository = (db: Db) => ({
  ...orderReads(db),
  ...orderExpiry(db),
  ...orderStates(db),
  ...orderPayments(db),
  ...orderComments(db),
  ...orderConsole(db),
});

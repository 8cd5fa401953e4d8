/*
 * Lets a signed-in parent read and move on existing orders through synchronous SQLite calls. Each
 * handler limits itself to the caller, either by `user_id` in its query or through `ownOrder`.
 * Overdue changes are applied on the way: the list settles the rows of its page, while detail,
 * cancel and counts settle all of the parent's orders before reading. The moves made directly here
 * are receipt, from `unReceive` to `unComment`, and the comment, from `unComment` to `complete`.
 */
import type { FastifyInstance } from 'fastify';
import {
  AddDiscussBody,
  OrderIdBody,
  OrderListBody,
  OrderStatus,
  type OrderCounts,
  type OrderRecord,
  type PagedList,
} from '@kelvro/contract';
import { Type } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import type { Statement } from 'better-sqlite3';
import { rowReader } from '../db/statements';
import {
  cancelUnpaid,
  linesOf,
  linesOfOrders,
  orderRecord,
  ownOrder,
  settleOrder,
  settleOverdue,
  type OrderRow,
} from './order-records';

const ANONYMOUS = '匿名用户';
const NO_TEXT = '此用户没有填写评价。';

/** The parent's own orders: list, detail, cancel, receipt, counts and the order comment. */
export function orderManageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // One prepared pair of statements per shape of the list's filter, made on first use.
  const listStatements = new Map<string, { page: (...params: unknown[]) => OrderRow[]; count: Statement }>();
  // The SQL depends only on which filters are present, so there are at most four shapes; the
  // values are bound on each call. Placeholders run user id, status, then the keyword twice, and
  // the list handler must push its values in that order.
  const statementsFor = (byStatus: boolean, byKeyword: boolean) => {
    const shape = `${byStatus}:${byKeyword}`;
    let found = listStatements.get(shape);
    if (!found) {
      const where = ['o.user_id = ?'];
      if (byStatus) where.push('o.status = ?');
      if (byKeyword) {
        // The outer parentheses matter: without them the OR would bind looser than the AND before
        // it, and a product name match would bring in other parents' orders.
        where.push(
          `(o.order_code LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM shop_order_lines l WHERE l.order_id = o.id AND l.product_name LIKE ? ESCAPE '\\'))`,
        );
      }
      const clause = where.join(' AND ');
      found = {
        page: rowReader<OrderRow>(db, `SELECT o.* FROM shop_orders o WHERE ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`),
        count: db.prepare(`SELECT COUNT(*) AS total FROM shop_orders o WHERE ${clause}`),
      };
      listStatements.set(shape, found);
    }
    return found;
  };

  route(app, ctx, { method: 'POST', url: '/shoporder/getlist', schema: OrderListBody, auth: true }, ({ input, userId }) => {
    // A keyword of blanks trims to an empty string, which is falsy, so it adds no filter.
    const keyword = input.keyword?.trim();
    const statements = statementsFor(input.status !== undefined, Boolean(keyword));
    const filter: unknown[] = [userId];
    if (input.status !== undefined) filter.push(input.status);
    if (keyword) {
      // Escapes LIKE's wildcards and the escape character itself, so they match literally: `50%`
      // becomes `%50\%%`. The pattern is pushed twice, for the order code and for the product
      // name.
      const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      filter.push(like, like);
    }
    const read = () => statements.page(...filter, input.limit, (input.page - 1) * input.limit);
    let rows = read();
    // Orders whose time ran out are settled as they are read; the page is read again only when one changed.
    const now = ctx.now();
    // `filter` is run for its effect as well: `settleOrder` is tried on each row and returns true
    // for those it changed.
    const settled = rows.filter((row) => settleOrder(db, row, now));
    // Under a status filter a settled order may no longer belong in the list, so the second read
    // drops it and fills its place. The total below relies on these fresh rows.
    if (settled.length > 0) rows = read();
    // A first page that is not full holds every order there is.
    const total =
      input.page === 1 && rows.length < input.limit ? rows.length : (statements.count.get(...filter) as { total: number }).total;
    // Fetches the lines of the whole page at once; `orderRecord` would otherwise query them for
    // each order.
    const lines = linesOfOrders(
      db,
      rows.map((r) => r.id),
    );
    return { dataList: rows.map((r) => orderRecord(db, r, false, lines.get(r.id))), total } satisfies PagedList<OrderRecord>;
  });

  route(app, ctx, { method: 'POST', url: '/shoporder/get', schema: OrderIdBody, auth: true }, ({ input, userId }) => {
    // Must come before the order is read, or the answer would show the status from before the
    // expiry.
    settleOverdue(db, userId, ctx.now());
    return orderRecord(db, ownOrder(db, userId, input.id), true);
  });

  route(app, ctx, { method: 'POST', url: '/shoporder/cancel', schema: OrderIdBody, auth: true }, ({ input, userId }) => {
    settleOverdue(db, userId, ctx.now());
    const order = ownOrder(db, userId, input.id);
    // The window may have closed a moment ago, or the parent tapped twice: the order is cancelled either way.
    if (order.status === OrderStatus.cancel) return null;
    // `cancelUnpaid` makes its own update conditional on `unPay` too, and throws the same refusal
    // if the status has moved.
    if (order.status !== OrderStatus.unPay) throw businessError('只有待付款的订单可以取消');
    cancelUnpaid(db, order, ctx.now());
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/shoporder/receipt', schema: OrderIdBody, auth: true }, ({ input, userId }) => {
    // Proves ownership, since the update below matches by order id and status only.
    const order = ownOrder(db, userId, input.id);
    const changed = db
      .prepare('UPDATE shop_orders SET status = ? WHERE id = ? AND status = ?')
      .run(OrderStatus.unComment, order.id, OrderStatus.unReceive).changes;
    // No row changes unless the order was in `unReceive`, so a second tap is refused here, unlike
    // a repeated cancel.
    if (changed !== 1) throw businessError('订单尚未发货，不能确认收货');
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/shoporder/getcollect', schema: Type.Object({}), auth: true }, ({ userId }) => {
    settleOverdue(db, userId, ctx.now());
    const rows = db
      .prepare('SELECT status, COUNT(*) AS n FROM shop_orders WHERE user_id = ? GROUP BY status')
      .all(userId) as Array<{
      status: number;
      n: number;
    }>;
    // Grouping returns no row for a status without orders, and the sum then gives 0. With 2 orders
    // in `applyRefund` and 1 in `unRefund`, the refund count is 3.
    const count = (...statuses: number[]) => rows.filter((r) => statuses.includes(r.status)).reduce((s, r) => s + r.n, 0);
    return {
      wait_pay_num: count(OrderStatus.unPay),
      wait_express_num: count(OrderStatus.unDeliver),
      wait_take_num: count(OrderStatus.unReceive),
      wait_discuss_num: count(OrderStatus.unComment),
      wait_refund_num: count(OrderStatus.applyRefund, OrderStatus.unRefund),
    } satisfies OrderCounts;
  });

  // All writes share one transaction, so an error at a later line also undoes the product comments
  // already inserted.
  route(app, ctx, { method: 'POST', url: '/shop/adddiscuss', schema: AddDiscussBody, auth: true }, ({ input, userId }) =>
    db.transaction(() => {
      const order = ownOrder(db, userId, input.order_id);
      // Checked before the status: a commented order has left `unComment` and would otherwise get
      // the more general refusal.
      const done = db.prepare('SELECT 1 FROM shop_order_comments WHERE order_id = ?').get(order.id);
      if (done) throw businessError('该订单已评论');
      if (order.status !== OrderStatus.unComment) throw businessError('该订单当前不能评论');
      const lines = linesOf(db, order.id);
      const given = new Map(input.details.map((d) => [d.id, d]));
      if (given.size !== input.details.length || lines.some((l) => !given.has(l.id)) || given.size !== lines.length) {
        throw fieldError('details', '每件商品都要评分');
      }
      const user = db.prepare('SELECT nickname, mobile, headimgurl FROM users WHERE id = ?').get(userId) as {
        nickname: string;
        mobile: string;
        headimgurl: string;
      };
      const anonymous = input.isAnonymous === 1;
      // Without a nickname the mobile stands in with its middle four digits masked: 12345678901
      // becomes 123****8901.
      const nickname = anonymous ? ANONYMOUS : user.nickname || user.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
      const time = formatTime(ctx.now());
      const insert = db.prepare(
        `INSERT INTO mall_comments (product_id, nickname, headimgurl, score, content, images, spec_detail, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const line of lines) {
        // The check above guarantees an entry for each line, hence the `!`.
        const d = given.get(line.id)!;
        const images = d.images
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        // Accepts http(s) URLs and paths starting with a slash, without whitespace. Blank pieces
        // were dropped before, so an empty `images` passes as no pictures.
        if (images.some((url) => !/^(https?:\/\/|\/)\S+$/.test(url))) throw fieldError('images');
        insert.run(
          line.product_id,
          nickname,
          anonymous ? '' : user.headimgurl,
          d.grade,
          d.content.trim() || NO_TEXT,
          images.join(','),
          line.spec_detail,
          time,
        );
      }
      // Keeps the user id even for an anonymous comment; the product comments above carry only the
      // name and picture chosen there.
      db.prepare(
        'INSERT INTO shop_order_comments (order_id, user_id, logisticsgrade, servicegrade, is_anonymous, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(order.id, userId, input.logisticsgrade, input.servicegrade, anonymous ? 1 : 0, time);
      // Takes the order out of `unComment`, so it leaves `wait_discuss_num`.
      db.prepare('UPDATE shop_orders SET status = ? WHERE id = ?').run(OrderStatus.complete, order.id);
      return null;
    })(),
  );
}

import type { FastifyInstance } from 'fastify';
import { AddDiscussBody, OrderCounts, OrderList, OrderListBody, OrderStatus, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import { formatTime } from '../data/time';
import { businessError, fieldError } from '../http/envelope';
import { route } from '../http/route';
import { orderRecord, ownOrder } from './order-record';
import { releaseUnpaid, settleOrder, settleOverdue } from './order-states';

const ANONYMOUS = '匿名用户';
const NO_TEXT = '此用户没有填写评价。';

/** A page of the parent's orders, those whose time ran out settled as they are read. */
async function orderPage(ctx: AppContext, userId: number, input: OrderListBody): Promise<OrderList> {
  const { data } = ctx;
  const filter = { status: input.status, keyword: input.keyword?.trim() };
  const read = () => data.orders.page(userId, filter, input.limit, (input.page - 1) * input.limit);
  let rows = await read();
  // Orders whose time ran out are settled as they are read; the page is read again only when one changed.
  const now = ctx.now();
  let changed = false;
  for (const row of rows) if (await settleOrder(data, row, now)) changed = true;
  if (changed) rows = await read();
  // A first page that is not full holds every order there is.
  const total = input.page === 1 && rows.length < input.limit ? rows.length : await data.orders.count(userId, filter);
  const lines = await data.orders.linesOfOrders(rows.map((r) => r.id));
  return { dataList: rows.map((r) => orderRecord(r, lines.get(r.id) ?? [])), total } satisfies OrderList;
}

/** How many of the parent's orders wait for each next step. */
function orderCounts(rows: Array<{ status: number; n: number }>): OrderCounts {
  const count = (...statuses: number[]) => rows.filter((r) => statuses.includes(r.status)).reduce((s, r) => s + r.n, 0);
  return {
    wait_pay_num: count(OrderStatus.unPay),
    wait_express_num: count(OrderStatus.unDeliver),
    wait_take_num: count(OrderStatus.unReceive),
    wait_discuss_num: count(OrderStatus.unComment),
    wait_refund_num: count(OrderStatus.applyRefund, OrderStatus.unRefund),
  } satisfies OrderCounts;
}

type OrderLine = Awaited<ReturnType<Repositories['orders']['lines']>>[number];
type Buyer = { nickname: string; mobile: string; headimgurl: string };

/** The score given for each line of the order, every line once. */
function scoresOf(input: AddDiscussBody, lines: OrderLine[]) {
  const given = new Map(input.details.map((d) => [d.id, d]));
  if (given.size !== input.details.length || lines.some((l) => !given.has(l.id)) || given.size !== lines.length) {
    throw fieldError('details', '每件商品都要评分');
  }
  return given;
}

/** Each line's comment, under the name the parent shows (or none). */
function commentsOf(lines: OrderLine[], given: ReturnType<typeof scoresOf>, user: Buyer, anonymous: boolean, time: string) {
  const nickname = anonymous ? ANONYMOUS : user.nickname || user.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
  return lines.map((line) => {
    const d = given.get(line.id)!;
    const images = d.images
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (images.some((url) => !/^(https?:\/\/|\/)\S+$/.test(url))) throw fieldError('images');
    return {
      product_id: line.product_id,
      nickname,
      headimgurl: anonymous ? '' : user.headimgurl,
      score: d.grade,
      content: d.content.trim() || NO_TEXT,
      images: images.join(','),
      spec_detail: line.spec_detail,
      create_time: time,
    };
  });
}

/** The parent's comment on a received order, once; the order is complete with it. */
async function addComment(tx: Repositories, userId: number, input: AddDiscussBody, now: number): Promise<void> {
  const anonymous = input.isAnonymous === 1;
  const order = await ownOrder(tx.orders, userId, input.order_id);
  if (await tx.orders.commented(order.id)) throw businessError('该订单已评论');
  if (order.status !== OrderStatus.unComment) throw businessError('该订单当前不能评论');
  const lines = await tx.orders.lines(order.id);
  const given = scoresOf(input, lines);
  const user = (await tx.orders.buyerOf(userId)) ?? { nickname: '', mobile: '', headimgurl: '' };
  const time = formatTime(now);
  const comments = commentsOf(lines, given, user, anonymous, time);
  // Taken once: the order leaves 待评价 in the same step, and a second comment meeting this one finds it moved.
  if (!(await tx.orders.moveStatus(order.id, OrderStatus.unComment, OrderStatus.complete))) {
    throw businessError('该订单已评论');
  }
  await tx.orders.addComment(
    {
      order_id: order.id,
      user_id: userId,
      logisticsgrade: input.logisticsgrade,
      servicegrade: input.servicegrade,
      is_anonymous: anonymous ? 1 : 0,
      create_time: time,
    },
    comments,
  );
}

/** The parent's own orders: list, detail, cancel, receipt, counts and the order comment. */
export function parentOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.order.getOrderList, async ({ input, userId }) => {
    return orderPage(ctx, userId, input);
  });

  route(app, ctx, endpoints.order.getOrderDetail, async ({ input, userId }) => {
    await settleOverdue(data, userId, ctx.now());
    const order = await ownOrder(data.orders, userId, input.id);
    const [lines, refund] = await Promise.all([data.orders.lines(order.id), data.refunds.latestOf(order.id)]);
    return orderRecord(order, lines, refund ?? null);
  });

  route(app, ctx, endpoints.order.cancelShopOrder, async ({ input, userId }) => {
    await settleOverdue(data, userId, ctx.now());
    await data.transaction(async (tx) => {
      const order = await ownOrder(tx.orders, userId, input.id);
      // The window may have closed a moment ago, or the parent tapped twice: the order is cancelled either way.
      if (order.status === OrderStatus.cancel) return;
      if (order.status !== OrderStatus.unPay || !(await releaseUnpaid(tx, order, ctx.now()))) {
        throw businessError('只有待付款的订单可以取消');
      }
    });
    return null;
  });

  route(app, ctx, endpoints.order.receipt, async ({ input, userId }) => {
    const order = await ownOrder(data.orders, userId, input.id);
    if (!(await data.orders.moveStatus(order.id, OrderStatus.unReceive, OrderStatus.unComment))) {
      throw businessError('订单尚未发货，不能确认收货');
    }
    return null;
  });

  route(app, ctx, endpoints.order.getOrderCollect, async ({ userId }) => {
    await settleOverdue(data, userId, ctx.now());
    return orderCounts(await data.orders.statusCounts(userId));
  });

  route(app, ctx, endpoints.order.addDiscuss, async ({ input, userId }) => {
    await data.transaction((tx) => addComment(tx, userId, input, ctx.now()));
    return null;
  });
}

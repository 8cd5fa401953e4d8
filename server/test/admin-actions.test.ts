/*
 * Plays the merchant's console against the parent's app: orders are shipped and refunds agreed,
 * paid or refused through admin endpoints, and the result is read back from the answer, the
 * parent's view, the order row and the change log. Each case first puts an order or refund into a
 * chosen state, then acts on it as the shop operator. An accepted change must move the refund, its
 * order and one log row together, while a refused one must leave all of them alone. The last group
 * sends requests at the same moment to show that the state check and the write cannot be split.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import {
  AdminOrderDetail,
  OrderStatus,
  OrderStatusSubText,
  OrderStatusText,
  RefundStatus,
  refundOrderStatusText,
  type AdminOrderDetail as Detail,
  type OrderRecord,
  type PagedList,
} from '@kelvro/contract';
import { makeAdminServer } from './admin-helpers';
import { testEngine } from './support/engine';

const HOUR = 3600 * 1000;
/**
 * A valid shipment. It is also spread into the refund calls of the concurrency tests, where the
 * extra fields do not matter.
 */
const SHIP = { express_company: '顺丰速运', express_code: 'SF1234567890' };

/**
 * Holds two identities: token is the shop operator's, while s.parent is the token of the parent
 * who owns the orders.
 */
async function asShop() {
  const s = await makeAdminServer();
  return { ...s, token: await s.signIn('shop') };
}

/** Makes every write to the change log fail, as a full disk would. */
async function breakAuditLog(s: Awaited<ReturnType<typeof asShop>>) {
  // SQLite can raise the error inside the trigger itself. ABORT undoes only the failing insert and
  // leaves an open transaction standing, so the order change made beside it disappears only if the
  // server rolls back.
  if (testEngine() === 'sqlite') {
    await s.query.run("CREATE TRIGGER no_audit BEFORE INSERT ON admin_audit BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    return;
  }
  // PostgreSQL triggers can only call a function, so the function has to exist before the trigger
  // that names it.
  await s.query.run(
    "CREATE FUNCTION no_audit() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql",
  );
  await s.query.run('CREATE TRIGGER no_audit BEFORE INSERT ON admin_audit FOR EACH ROW EXECUTE FUNCTION no_audit()');
}

describe('shipping', () => {
  it('moves 待发货 to 待收货, answers what the parent then sees, and logs who changed what', async () => {
    // The order starts with empty express fields, which is why the log's "before" shows two empty
    // strings.
    const s = await asShop();
    const order = await s.orderIn(OrderStatus.unDeliver);
    const res = await s.admin<Detail>('orders/ship', { id: order.id, ...SHIP }, s.token);
    expect(res.errorcode).toBe(0);
    expect(Value.Check(AdminOrderDetail, res.data)).toBe(true);
    expect(res.data).toMatchObject({
      status: OrderStatus.unReceive,
      status_text: '待收货',
      status_headline: OrderStatusSubText[OrderStatus.unReceive],
      ...SHIP,
    });
    // Asks again as the parent, through the shop's own list, so that the courier details are seen
    // to be stored and not merely echoed to the operator.
    const listed = await s.post<PagedList<OrderRecord>>(
      '/shoporder/getlist',
      { page: 1, limit: 50, status: 3 },
      { token: s.parent },
    );
    expect(listed.data.dataList.find((o) => o.id === order.id)).toMatchObject(SHIP);
    // Comparing the whole array allows exactly one log row. The row may carry further columns, but
    // before and after must hold just these keys.
    expect(await s.auditRows()).toEqual([
      expect.objectContaining({
        actor: '王强（shop）',
        action: '发货',
        target: `订单 ${order.order_code}`,
        before: { 订单状态: '待发货', 快递公司: '', 快递单号: '' },
        after: { 订单状态: '待收货', 快递公司: '顺丰速运', 快递单号: 'SF1234567890' },
      }),
    ]);
  });

  // Covers the statuses other than 待发货, each with its own message, so a general "cannot ship"
  // answer would not do.
  it.each([
    [OrderStatus.unPay, '订单还未付款，不能发货'],
    [OrderStatus.cancel, '订单已取消，不能发货'],
    [OrderStatus.unReceive, '订单已发货，不能重复发货'],
    [OrderStatus.unComment, '订单已收货，不能再发货'],
    [OrderStatus.complete, '订单已完成，不能再发货'],
    [OrderStatus.applyRefund, '订单正在申请退款，请先处理退款'],
    [OrderStatus.unRefund, '订单已同意退款，不能发货'],
    [OrderStatus.refund, '订单已退款，不能发货'],
  ])('refuses an order in status %i: %s, changing nothing', async (status, msg) => {
    const s = await asShop();
    const order = await s.orderIn(status);
    // Compares the entire answer, so a refusal may not leak order data next to its message.
    expect(await s.admin('orders/ship', { id: order.id, ...SHIP }, s.token)).toEqual({ errorcode: 1, msg, data: null });
    expect(await s.statusOf(order.id)).toBe(status);
    expect(await s.auditRows()).toEqual([]);
  });

  // Lengths sit just outside the limits: 31 characters against 30, and SF12 with 4 against at
  // least 6. "SF 1234567" has an allowed length of 10 and fails for its space alone. A blank field
  // is told 请填写 and an undefined one 请输入, so the two are caught by different checks.
  it.each([
    [{ express_company: ' ' }, '请填写快递公司'],
    [{ express_company: '快'.repeat(31) }, '快递公司最多30个字'],
    [{ express_code: 'SF12' }, '快递单号应为6到40位字母、数字或“-”'],
    [{ express_code: 'SF 1234567' }, '快递单号应为6到40位字母、数字或“-”'],
    [{ express_code: undefined }, '请输入快递单号'],
    [{ id: 999999 }, '订单不存在'],
  ])('checks its input: %o → %s', async (change, msg) => {
    const s = await asShop();
    const order = await s.orderIn(OrderStatus.unDeliver);
    // The change comes after both the real id and SHIP, so it can replace either; the last row
    // swaps in an id that no order has.
    expect(await s.admin('orders/ship', { id: order.id, ...SHIP, ...change }, s.token)).toMatchObject({ errorcode: 1, msg });
    expect(await s.statusOf(order.id)).toBe(OrderStatus.unDeliver);
  });

  // The order update and the log insert must share one transaction. If the order were committed
  // first, this failure would leave a shipped order with no record of who shipped it.
  it('keeps neither the change nor its audit row when the audit row cannot be written', async () => {
    const s = await asShop();
    const order = await s.orderIn(OrderStatus.unDeliver);
    await breakAuditLog(s);
    expect(await s.admin('orders/ship', { id: order.id, ...SHIP }, s.token)).toMatchObject({ errorcode: 500 });
    // Reads the row directly, and both columns, because a half-undone change could restore the
    // status and still keep the tracking number.
    expect(await s.query.row('SELECT status, express_code FROM shop_orders WHERE id = ?', order.id)).toEqual({
      status: OrderStatus.unDeliver,
      express_code: '',
    });
  });
});

type Start = 'unVerify' | 'verify' | 'agree' | 'refuse' | 'cancel';
/**
 * Holds the message for each forbidden step; a missing key means the step is allowed. Agree and
 * refuse are thus allowed only from unVerify, and pay only from verify. Adding a state to Start
 * without an entry here makes the tests expect success from it.
 */
const REFUSED: Record<'agree' | 'pay' | 'refuse', Partial<Record<Start, string>>> = {
  agree: {
    verify: '该退款已同意，正在等待退款',
    agree: '该退款已退款',
    refuse: '该退款申请已被拒绝',
    cancel: '家长已撤销该退款申请',
  },
  pay: {
    unVerify: '请先同意该退款申请，再确认退款',
    agree: '该退款已退款，不能重复退款',
    refuse: '该退款申请已被拒绝，不能退款',
    cancel: '家长已撤销该退款申请，不能退款',
  },
  refuse: {
    verify: '该退款已同意，不能再拒绝',
    agree: '该退款已退款，不能再拒绝',
    refuse: '该退款申请已被拒绝',
    cancel: '家长已撤销该退款申请',
  },
};
/** Where an allowed answer leaves the refund and its order (the application was made on a 待发货 order). */
const AFTER = {
  agree: { refund: RefundStatus.verify, order: OrderStatus.unRefund },
  pay: { refund: RefundStatus.agree, order: OrderStatus.refund },
  refuse: { refund: RefundStatus.refuse, order: OrderStatus.unDeliver },
};
/**
 * The merchant's wording for a refund's stored number, as the log writes it.
 */
const LABEL: Record<number, string> = { 0: '待处理', 1: '待退款', 2: '退款成功', 3: '已拒绝', 4: '已撤销' };
/**
 * Turns a start name into its stored number so that LABEL can be applied: verify gives 1, which
 * gives 待退款.
 */
const START_STATUS: Record<Start, number> = { unVerify: 0, verify: 1, agree: 2, refuse: 3, cancel: 4 };

/**
 * Crosses three actions with five starting states into 15 cases. Twelve have a refusal text, and
 * the remaining three carry undefined and run the success half of the test.
 */
const refundCases = (['agree', 'pay', 'refuse'] as const).flatMap((action) =>
  (['unVerify', 'verify', 'agree', 'refuse', 'cancel'] as const).map((start) => [action, start, REFUSED[action][start]] as const),
);

describe('answering refunds', () => {
  it.each(refundCases)('%s from %s (refused: %s)', async (action, start, refusal) => {
    const s = await asShop();
    const { id, orderId } = await s.refundIn(start);
    // Taken after the setup, so rows written while bringing the refund to its starting state are
    // not counted against the action under test.
    const logged = (await s.auditRows()).length;
    const orderBefore = await s.statusOf(orderId);
    // The reason is sent with every action, yet only a refusal may log it; agree and pay must
    // ignore it.
    const res = await s.admin<Detail>(`refunds/${action}`, { id, refuse_reason: '凭证与商品不符' }, s.token);
    // A refusal must leave the order's status and the number of log rows as they were.
    if (refusal) {
      expect(res).toEqual({ errorcode: 1, msg: refusal, data: null });
      expect(await s.statusOf(orderId)).toBe(orderBefore);
      expect(await s.auditRows()).toHaveLength(logged);
      return;
    }
    // For agree from unVerify this expects the refund at verify and the order at unRefund. For
    // refuse the order goes back to 待发货, the status it had before the application.
    const after = AFTER[action];
    expect(Value.Check(AdminOrderDetail, res.data)).toBe(true);
    // What the parent's app shows next: the order's label and headline, the refund detail's headline.
    expect(res.data).toMatchObject({
      status: after.order,
      status_text: OrderStatusText[after.order],
      refund: { id, status: after.refund, status_text: refundOrderStatusText[after.refund] },
    });
    expect(await s.parentView(orderId)).toMatchObject({ status: after.order, refund: { id, status: after.refund } });
    // Skips the setup's rows and demands exactly one new one. For agree it reads 待处理 before and
    // 待退款 after, next to the order's own two labels.
    expect((await s.auditRows()).slice(logged)).toEqual([
      expect.objectContaining({
        actor: '王强（shop）',
        action: { agree: '同意退款', pay: '确认退款', refuse: '拒绝退款' }[action],
        before: { 退款状态: LABEL[START_STATUS[start]], 订单状态: OrderStatusText[orderBefore as OrderStatus] },
        after: {
          退款状态: LABEL[after.refund],
          订单状态: OrderStatusText[after.order],
          ...(action === 'refuse' ? { 拒绝理由: '凭证与商品不符' } : {}),
        },
      }),
    ]);
  });

  // Paying needs the agreement first, so the order of the two calls matters. The second payment
  // meets a refund already at agree and must not pay again.
  it('agree then pay: the parent’s refund detail says 退款成功, and a second payment is refused', async () => {
    const s = await asShop();
    const { id, orderId } = await s.refundIn('unVerify');
    expect((await s.admin('refunds/agree', { id }, s.token)).errorcode).toBe(0);
    expect((await s.admin('refunds/pay', { id }, s.token)).errorcode).toBe(0);
    const seen = await s.parentView(orderId);
    expect(refundOrderStatusText[seen.refund!.status as RefundStatus]).toBe('退款成功');
    expect(await s.admin('refunds/pay', { id }, s.token)).toMatchObject({ errorcode: 1, msg: '该退款已退款，不能重复退款' });
  });

  it('keeps the reason of a refusal and shows it with the refund', async () => {
    const s = await asShop();
    const { id } = await s.refundIn('unVerify');
    // Surrounding spaces are sent on purpose of the check below: the stored reason must come back
    // trimmed.
    await s.admin('refunds/refuse', { id, refuse_reason: '  商品已拆封使用  ' }, s.token);
    // A separate detail request shows that the reason was saved, not just returned by the refusal.
    const res = await s.admin<Detail>('refunds/detail', { id }, s.token);
    expect(res.data.refund).toMatchObject({
      status: RefundStatus.refuse,
      refuse_reason: '商品已拆封使用',
      status_label: '已拒绝',
    });
  });

  // A blank reason counts as none after trimming, 201 characters is one over the limit, and a
  // reason left undefined gets a message of its own.
  it.each([
    [' ', '请填写拒绝理由'],
    ['理'.repeat(201), '拒绝理由最多200个字'],
    [undefined, '请输入拒绝理由'],
  ])('a refusal needs a reason: %j → %s', async (reason, msg) => {
    const s = await asShop();
    const { id, orderId } = await s.refundIn('unVerify');
    expect(await s.admin('refunds/refuse', { id, refuse_reason: reason }, s.token)).toMatchObject({ errorcode: 1, msg });
    // The order must still be waiting on the application, so a rejected reason cannot half-finish
    // the refusal.
    expect(await s.statusOf(orderId)).toBe(OrderStatus.applyRefund);
  });

  it('an application left unanswered past its 48 hours is already refunded when the operator comes to it', async () => {
    const s = await asShop();
    const { id, orderId } = await s.refundIn('unVerify');
    // One hour past the limit of 48, so the case does not hang on the exact boundary.
    s.clock.now += 49 * HOUR;
    // Signs in again after the jump, so the test does not depend on how long the earlier session
    // lasts.
    const token = await s.signIn('shop');
    // The message is the one for a refund already paid back, although nobody agreed or paid: the
    // deadline has to be applied before the operator's action is judged.
    expect(await s.admin('refunds/agree', { id }, token)).toMatchObject({ errorcode: 1, msg: '该退款已退款' });
    expect(await s.statusOf(orderId)).toBe(OrderStatus.refund);
  });

  // A refusal returns the order to its earlier status, which is what makes a second application
  // possible. Actions go by refund id, so the old id must meet its own refused state and leave the
  // new application at unVerify.
  it('an older, refused application of an order is not answered in place of its new one', async () => {
    const s = await asShop();
    const { id: old, orderId } = await s.refundIn('refuse');
    const fresh = await s.applyRefund(orderId);
    expect(await s.admin('refunds/agree', { id: old }, s.token)).toMatchObject({ msg: '该退款申请已被拒绝' });
    expect(await s.parentView(orderId)).toMatchObject({ refund: { id: fresh, status: RefundStatus.unVerify } });
  });
});

describe('changes meeting each other', () => {
  // Starts all the calls before awaiting any, so they overlap on the same row.
  const answers = (s: Awaited<ReturnType<typeof asShop>>, path: string, id: number, times: number) =>
    Promise.all(Array.from({ length: times }, () => s.admin(path, { id, ...SHIP }, s.token)));
  const accepted = (all: Array<{ errorcode: number }>) => all.filter((a) => a.errorcode === 0).length;
  const actions = async (s: Awaited<ReturnType<typeof asShop>>) => (await s.auditRows()).map((r) => r.action);

  // Only the first application may see the order at 待发货; the other four must find it already
  // applied for.
  it('of several applications for one order sent at once, one is taken', async () => {
    const s = await asShop();
    const order = await s.orderIn(OrderStatus.unDeliver);
    const all = await Promise.all(
      Array.from({ length: 5 }, () =>
        s.post(
          '/ShopRefund/refund',
          { order_id: order.id, refund_type: 2, images: '/cos/a.png', reason: '少件/漏发', explain: '' },
          { token: s.parent },
        ),
      ),
    );
    expect(accepted(all)).toBe(1);
    for (const refused of all.filter((a) => a.errorcode !== 0)) expect(refused.msg).toBe('该订单当前不能申请退款');
    // The stored earlier status is what a refusal or withdrawal returns the order to. A second
    // application let through late would have recorded applyRefund there, and the order could
    // never get back to 待发货.
    expect(await s.query.rows('SELECT status, order_status_before FROM shop_refunds WHERE order_id = ?', order.id)).toEqual([
      { status: RefundStatus.unVerify, order_status_before: OrderStatus.unDeliver },
    ]);
    expect(await s.statusOf(order.id)).toBe(OrderStatus.applyRefund);
  });

  // The rounds run one after the other because paying is only possible once the agreement is
  // stored. In each, two of the three calls must be refused and leave no log row.
  it('agreeing and paying back the same refund three times at once each applies once, with one log row', async () => {
    const s = await asShop();
    const { id, orderId } = await s.refundIn('unVerify');
    expect(accepted(await answers(s, 'refunds/agree', id, 3))).toBe(1);
    expect(await s.statusOf(orderId)).toBe(OrderStatus.unRefund);
    expect(accepted(await answers(s, 'refunds/pay', id, 3))).toBe(1);
    expect(await s.parentView(orderId)).toMatchObject({ status: OrderStatus.refund, refund: { id, status: RefundStatus.agree } });
    expect(await actions(s)).toEqual(['同意退款', '确认退款']);
  });

  // Either side may win, so the test first asks for one success and one refusal, then checks the
  // state that fits the winner. A mixture, such as a withdrawn refund on an order waiting for
  // payment, fails both branches.
  it('the parent withdrawing while the merchant agrees leaves one of the two', async () => {
    const s = await asShop();
    const { id, orderId } = await s.refundIn('unVerify');
    const [withdrawn, agreed] = await Promise.all([
      s.post('/ShopRefund/cancel', { id }, { token: s.parent }),
      s.admin('refunds/agree', { id }, s.token),
    ]);
    expect([withdrawn.errorcode, agreed.errorcode].sort()).toEqual([0, 1]);
    const seen = await s.parentView(orderId);
    if (withdrawn.errorcode === 0) {
      expect(seen).toMatchObject({ status: OrderStatus.unDeliver, refund: { id, status: RefundStatus.cancel } });
      // The log records the console's changes only, so the parent's own withdrawal leaves it
      // empty.
      expect(await actions(s)).toEqual([]);
    } else {
      expect(seen).toMatchObject({ status: OrderStatus.unRefund, refund: { id, status: RefundStatus.verify } });
      expect(await actions(s)).toEqual(['同意退款']);
    }
  });

  it('shipping one order twice at once ships it once', async () => {
    const s = await asShop();
    const order = await s.orderIn(OrderStatus.unDeliver);
    const all = await answers(s, 'orders/ship', order.id, 2);
    expect(accepted(all)).toBe(1);
    // The loser gets the same message as a repeated shipment sent later, which means it judged the
    // status after the winner's write.
    expect(all.find((a) => a.errorcode !== 0)).toMatchObject({ msg: '订单已发货，不能重复发货' });
    expect(await actions(s)).toEqual(['发货']);
  });
});

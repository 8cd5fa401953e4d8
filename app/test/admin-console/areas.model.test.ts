/*
 * Exercises the models behind the console's orders, refunds and audit screens without rendering
 * anything. makeConsole supplies a signed-in console whose server answers are registered by path,
 * and sent returns the bodies posted to a path, so a test compares what was asked with what the
 * state shows afterwards. Orders and audit list 20 rows a page through a table; orders and refunds
 * also hold an open detail that a successful action replaces with the server's answer. Refund
 * actions wait for a confirmation dialog, so those tests start them, settle, answer and only then
 * await.
 */
import { describe, expect, it } from 'vitest';
import type { AdminAuditRow, AdminOrderRow } from '@kelvro/contract';
import { settle } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { createOrdersModel, ORDER_TABS } from '@/admin-console/orders.model';
import { answersFor, createRefundsModel, REFUND_TABS } from '@/admin-console/refunds.model';
import { changesOf, createAuditModel } from '@/admin-console/audit.model';
import { answer, makeConsole, order, page, refund } from './support';

/**
 * The order code is derived from the id, so row(2) is C2; the other fields do not vary, and tests
 * tell rows apart by id.
 */
const row = (id: number): AdminOrderRow => ({
  id,
  order_code: `C${id}`,
  status: 2,
  status_text: '待发货',
  payamount: '30.00',
  create_time: '2025-03-09 09:00:00',
  buyer_mobile: '13800138000',
  express_linkman: '王丽',
  first_product: '绘本',
  line_count: 1,
});

describe('orders screen', () => {
  it('has a tab for every order and one per status, under the parent’s labels', () => {
    expect(ORDER_TABS.map((t) => t.label)).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '待评论',
      '已完成',
      '已取消',
      '退款中',
      '待退款',
      '已退款',
    ]);
  });

  it('asks by tab, search and page; a new search starts at page 1', async () => {
    const { admin, on, sent } = await makeConsole({ signedIn: true });
    // 45 orders at 20 a page make three pages, so page 3 exists when the test goes there.
    on('orders/list', page([row(1)], 45));
    const orders = createOrdersModel(admin.context);
    await orders.open();
    await orders.chooseTab(2);
    await orders.table.goTo(3);
    // The spaces are trimmed before sending, and the search keeps tab 2 while dropping back from
    // page 3 to 1.
    orders.state.keyword = ' 13800138000 ';
    await orders.search();
    expect(sent('orders/list')).toEqual([
      { page: 1, limit: 20 },
      { page: 1, limit: 20, status: 2 },
      { page: 3, limit: 20, status: 2 },
      { page: 1, limit: 20, status: 2, keyword: '13800138000' },
    ]);
    expect(orders.table.state).toMatchObject({ page: 1, total: 45, loaded: true });
  });

  it('keeps the answer of the last ask when an earlier one comes later', async () => {
    const { admin, on } = await makeConsole({ signedIn: true });
    const held: Array<() => void> = [];
    on('orders/list', (request) => {
      // Page n is answered with a single row whose id is n, so the rows on screen tell which
      // request they came from.
      const asked = (request.body as { value: { page: number } }).value.page;
      return new Promise<HttpResponse>((resolve) => held.push(() => resolve(page([row(asked)], 60))));
    });
    const orders = createOrdersModel(admin.context);
    const first = orders.table.goTo(1);
    const second = orders.table.goTo(2);
    await settle();
    // Page 2 is answered first and page 1 after it. The late answer must change neither the rows
    // nor the page number.
    held[1]!();
    await second;
    held[0]!();
    await first;
    expect(orders.table.state.rows.map((r) => r.id)).toEqual([2]);
    expect(orders.table.state.page).toBe(2);
  });

  it('ships the open order, shows what the parent now sees and asks the page again', async () => {
    const { admin, on, sent, toast } = await makeConsole({ signedIn: true });
    on('orders/list', page([row(11)]));
    on('orders/detail', answer(order()));
    on('orders/ship', answer(order({ status: 3, status_text: '待收货', express_company: '顺丰速运', express_code: 'SF123456' })));
    const orders = createOrdersModel(admin.context);
    await orders.open();
    await orders.openDetail(11);
    expect(orders.shippable).toBe(true);
    Object.assign(orders.state, { company: '顺丰速运', code: 'SF123456' });
    await orders.ship();
    expect(sent('orders/ship')).toEqual([{ id: 11, express_company: '顺丰速运', express_code: 'SF123456' }]);
    expect(toast()).toBe('已发货，家长端显示「待收货」');
    expect(orders.state.detail).toMatchObject({ status: 3, express_code: 'SF123456' });
    expect(orders.shippable).toBe(false);
    // Opening made the first request and shipping the second; without it the list would still show
    // the old status.
    expect(sent('orders/list')).toHaveLength(2);
  });

  it('shows the server’s refusal of a shipment and keeps the order and the form as they were', async () => {
    const { admin, on, toast } = await makeConsole({ signedIn: true });
    on('orders/detail', answer(order()));
    on('orders/ship', answer(null, 1, '快递单号应为6到40位字母、数字或“-”'));
    const orders = createOrdersModel(admin.context);
    await orders.openDetail(11);
    Object.assign(orders.state, { company: '顺丰速运', code: 'SF1' });
    await orders.ship();
    expect(toast()).toBe('快递单号应为6到40位字母、数字或“-”');
    // shipping is back to false, so the failed attempt does not leave the form marked as under
    // way.
    expect(orders.state).toMatchObject({ detail: { status: 2 }, company: '顺丰速运', code: 'SF1', shipping: false });
  });
});

describe('refunds screen', () => {
  it('lists every application or those of one status', () => {
    expect(REFUND_TABS.map((t) => [t.label, t.status])).toEqual([
      ['全部', undefined],
      ['待处理', 0],
      ['待退款', 1],
      ['退款成功', 2],
      ['已拒绝', 3],
      ['已撤销', 4],
    ]);
  });

  // The two open states lead on from each other: 0 can be agreed to or refused, 1 can only be
  // paid, and 2 to 4 are final.
  it.each([
    [0, ['agree', 'refuse']],
    [1, ['pay']],
    [2, []],
    [3, []],
    [4, []],
  ])('offers for status %i the answers %j', (status, answers) => {
    expect(answersFor(status)).toEqual(answers);
  });

  // Opens the refund with id 7 in the given status. That 7 is unrelated to the order status 7 in
  // the detail answer, which stays fixed whatever the refund status is.
  async function openRefund(status = 0) {
    const c = await makeConsole({ signedIn: true });
    c.on('refunds/list', page([refund({ status })]));
    c.on('refunds/detail', answer(order({ status: 7, refund: refund({ status }) })));
    const refunds = createRefundsModel(c.admin.context);
    await refunds.open();
    await refunds.openDetail(7);
    return { ...c, refunds };
  }

  it('agrees after the operator confirms, and shows what the parent’s refund detail then says', async () => {
    const { refunds, on, sent, answerDialog, toast } = await openRefund();
    on(
      'refunds/agree',
      answer(order({ status: 8, status_text: '待退款', refund: refund({ status: 1, status_text: '商家已同意退款，等待退款' }) })),
    );
    // Not awaited yet: agree waits for the dialog, so awaiting it here would hang the test. The
    // settle call gives the dialog time to appear.
    const agreeing = refunds.agree();
    await settle();
    expect(answerDialog('confirm')).toMatchObject({ title: '同意退款', content: expect.stringContaining('￥30.00') });
    await agreeing;
    expect(sent('refunds/agree')).toEqual([{ id: 7 }]);
    expect(toast()).toBe('已同意退款，家长端显示「商家已同意退款，等待退款」');
    // The answers follow the refund in the server's reply, now at status 1, so paying is offered
    // next.
    expect(refunds.answers).toEqual(['pay']);
    expect(sent('refunds/list')).toHaveLength(2);
  });

  it('sends nothing when the operator cancels the question', async () => {
    const { refunds, sent, answerDialog } = await openRefund(1);
    const paying = refunds.pay();
    await settle();
    answerDialog('cancel');
    await paying;
    // paying resolves after a cancel as well, so the empty list means no request was made rather
    // than one still pending.
    expect(sent('refunds/pay')).toEqual([]);
  });

  it('a refusal needs a reason before it is asked; the reason goes as typed', async () => {
    const { platform, refunds, on, sent, answerDialog, toast } = await openRefund();
    refunds.state.refuseReason = '  ';
    // This call can be awaited directly, since a reason of blanks ends it before any dialog opens.
    await refunds.refuse();
    expect(toast()).toBe('请填写拒绝理由');
    expect(platform.ui.modals).toEqual([]);
    on('refunds/refuse', answer(order({ status: 2, refund: refund({ status: 3, refuse_reason: '商品已拆封' }) })));
    refunds.state.refuseReason = '商品已拆封';
    const refusing = refunds.refuse();
    await settle();
    answerDialog('confirm');
    await refusing;
    expect(sent('refunds/refuse')).toEqual([{ id: 7, refuse_reason: '商品已拆封' }]);
    expect(refunds.state).toMatchObject({ refuseReason: '', detail: { refund: { refuse_reason: '商品已拆封' } } });
  });

  it('a refused answer (paid twice elsewhere) is told and the refund stays as shown', async () => {
    const { refunds, on, answerDialog, toast } = await openRefund(1);
    on('refunds/pay', answer(null, 1, '该退款已退款，不能重复退款'));
    const paying = refunds.pay();
    await settle();
    answerDialog('confirm');
    await paying;
    expect(toast()).toBe('该退款已退款，不能重复退款');
    // The error answer carries null as data, which must not replace the open detail.
    expect(refunds.state.detail?.refund?.status).toBe(1);
  });
});

describe('audit log', () => {
  const entry: AdminAuditRow = {
    id: 1,
    actor: '王强（shop）',
    action: '拒绝退款',
    target: '退款 R1（订单 C1）',
    before: { 退款状态: '待处理', 订单状态: '退款中' },
    after: { 退款状态: '已拒绝', 订单状态: '待发货', 拒绝理由: '商品已拆封' },
    create_time: '2025-03-10 09:00:00',
  };

  it('reads each change as its fields before and after, a field new to it before as empty', () => {
    expect(changesOf(entry)).toEqual([
      { field: '退款状态', before: '待处理', after: '已拒绝' },
      { field: '订单状态', before: '退款中', after: '待发货' },
      { field: '拒绝理由', before: '', after: '商品已拆封' },
    ]);
  });

  it('pages through the log', async () => {
    const { admin, on, sent } = await makeConsole({ signedIn: true });
    on('audit/list', page([entry], 41));
    const audit = createAuditModel(admin.context);
    await audit.open();
    await audit.table.goTo(3);
    expect(sent('audit/list')).toEqual([
      { page: 1, limit: 20 },
      { page: 3, limit: 20 },
    ]);
  });

  it('a page emptied since it was listed steps back to the last page that has rows', async () => {
    const { admin, on, sent } = await makeConsole({ signedIn: true });
    // Page 3 is empty with a total of 40, and 40 / 20 gives 2 as the last page with rows. The
    // table asks again for that page by itself, so goTo(3) causes two requests.
    on('audit/list', (request) =>
      (request.body as { value: { page: number } }).value.page > 2 ? page([], 40) : page([entry], 40),
    );
    const audit = createAuditModel(admin.context);
    await audit.table.goTo(3);
    expect(sent('audit/list').map((b) => (b as { page: number }).page)).toEqual([3, 2]);
    expect(audit.table.state).toMatchObject({ page: 2, rows: [entry] });
  });
});

/*
 * Follows a refund from the application to its end: withdrawn by the parent, refused or agreed and
 * paid back by the merchant, or refunded after 48 hours without an answer. refunds() gives each
 * test its own server with sessions for two parents. Parents act through the server's routes,
 * while the merchant's steps call orderOps directly with the server's data and clock. Tests find a
 * starting order with firstIn and reread it with detail after a step, because the order's status
 * and its refund record change together.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, RefundStatus, type OrderRecord, type PagedList } from '@kelvro/contract';
import { contextOf } from '../src/app';
import { issueSession } from '../src/http/session';
import { orderOps } from '../src/ops/orders';
import { makeServer, settings } from './helpers';

/**
 * In milliseconds, the unit of clock.now.
 */
const HOUR = 3600 * 1000;

/**
 * The default login has to be user 2, because the fallback query in firstIn names that id.
 */
async function refunds() {
  const server = makeServer();
  const token = await server.login();
  // Opens a session for user 3 without a login, dated by the server's own clock.
  const other = await issueSession(contextOf(server.app).data, 3, server.clock.now, settings.sessionTtlDays);
  // Takes the first order the list route gives for the status and falls back to the table when it
  // gives none. The fallback row has only id, order_code and status despite its type, so details
  // and payamount cannot be read from it.
  const firstIn = async (status: number) =>
    (await server.post<PagedList<OrderRecord>>('/shoporder/getlist', { page: 1, limit: 50, status }, { token })).data
      .dataList[0] ??
    (await server.query.row<OrderRecord>(
      'SELECT id, order_code, status FROM shop_orders WHERE user_id = 2 AND status = ? ORDER BY id DESC',
      status,
    ))!;
  const detail = async (id: number) => (await server.post<OrderRecord>('/shoporder/get', { id }, { token })).data;
  // extra is spread last, so it can replace any field, even order_id with undefined.
  const apply = (orderId: number, extra: object = {}, t = token) =>
    server.post(
      '/ShopRefund/refund',
      { order_id: orderId, refund_type: 2, images: '/cos/a.png,/cos/b.png', reason: '少件/漏发', explain: '', ...extra },
      { token: t },
    );
  const refundList = async (t = token) =>
    (await server.post<PagedList<OrderRecord>>('/ShopRefund/getList', { page: 1, limit: 50 }, { token: t })).data;
  return { ...server, data: contextOf(server.app).data, token, other, firstIn, detail, apply, refundList };
}

describe('refund application', () => {
  it('applies for a paid order: the order waits for the merchant and shows in the refund list with its record', async () => {
    const { firstIn, apply, detail, refundList } = await refunds();
    const order = await firstIn(OrderStatus.unDeliver);
    expect(await apply(order.id, { explain: '买重了' })).toMatchObject({ errorcode: 0 });
    const after = await detail(order.id);
    expect(after.status).toBe(OrderStatus.applyRefund);
    // The expected values come from the order as read before the application: the refund covers
    // the full payamount and repeats each order line with its name and quantity.
    expect(after.refund).toMatchObject({
      status: RefundStatus.unVerify,
      reason: '少件/漏发',
      explain: '买重了',
      images: '/cos/a.png,/cos/b.png',
      refund_amount: order.payamount,
      refund_code: expect.stringMatching(/^R\d+$/),
      products: order.details.map((d) => expect.objectContaining({ product_name: d.product_name, quantity: d.quantity })),
    });
    expect((await refundList()).dataList[0]).toMatchObject({ id: order.id, status: OrderStatus.applyRefund });
  });

  // Paid orders can be applied for at any of the four stages up to complete. Unpaid, cancelled and
  // refunded orders, and those already waiting for an answer, cannot.
  it.each([
    [OrderStatus.unDeliver, 0],
    [OrderStatus.unReceive, 0],
    [OrderStatus.unComment, 0],
    [OrderStatus.complete, 0],
    [OrderStatus.unPay, 1],
    [OrderStatus.cancel, 1],
    [OrderStatus.applyRefund, 1],
    [OrderStatus.refund, 1],
  ])('an order in status %i gets errorcode %i', async (status, errorcode) => {
    const { firstIn, apply } = await refunds();
    const answer = await apply((await firstIn(status)).id);
    expect(answer.errorcode).toBe(errorcode);
    if (errorcode) expect(answer.msg).toBe('该订单当前不能申请退款');
  });

  // Each row changes one field of a valid application. A reason of blanks counts as none, and 201
  // characters is one over the limit.
  it.each([
    [{ images: '' }, '请上传凭证图片'],
    [{ images: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ reason: ' ' }, '请选择退款原因'],
    [{ order_id: undefined }, '请选择订单'],
    [{ explain: '好'.repeat(201) }, '退款说明最多200个字'],
  ])('refuses %o', async (change, msg) => {
    const { firstIn, apply, detail } = await refunds();
    const order = await firstIn(OrderStatus.unDeliver);
    expect(await apply(order.id, change)).toMatchObject({ errorcode: 1, msg });
    expect((await detail(order.id)).status).toBe(OrderStatus.unDeliver);
  });

  it("refuses a refund for another parent's order and lists none of them", async () => {
    const { firstIn, apply, other, detail, refundList } = await refunds();
    const order = await firstIn(OrderStatus.unDeliver);
    // The other parent gets the answer for an order that does not exist, not one saying it belongs
    // to someone else.
    expect(await apply(order.id, {}, other)).toMatchObject({ errorcode: 1, msg: '订单不存在' });
    expect((await detail(order.id)).status).toBe(OrderStatus.unDeliver);
    expect((await refundList(other)).dataList).toEqual([]);
  });
});

describe('refund withdrawal and the merchant’s answer', () => {
  it('withdrawing gives the order its former status; a second withdrawal is refused', async () => {
    const { firstIn, apply, detail, post, token, other } = await refunds();
    // Starts from unReceive where other tests use unDeliver or unComment, so a withdrawal that
    // restored one fixed status would be caught.
    const order = await firstIn(OrderStatus.unReceive);
    await apply(order.id);
    // Withdrawing takes the id of the refund record, not that of the order.
    const refundId = (await detail(order.id)).refund!.id;
    // Tried while the refund can still be withdrawn, so the refusal is due to the wrong parent.
    // After the owner's withdrawal it would be refused anyway.
    expect(await post('/ShopRefund/cancel', { id: refundId }, { token: other })).toMatchObject({ errorcode: 1 });
    expect(await post('/ShopRefund/cancel', { id: refundId }, { token })).toMatchObject({ errorcode: 0 });
    const after = await detail(order.id);
    // The record stays on the order with status cancel.
    expect(after).toMatchObject({ status: OrderStatus.unReceive, refund: { status: RefundStatus.cancel } });
    expect(await post('/ShopRefund/cancel', { id: refundId }, { token })).toMatchObject({
      errorcode: 1,
      msg: '该退款申请不能撤销',
    });
  });

  it('the operator agrees and pays back; an agreed refund can no longer be withdrawn', async () => {
    const { firstIn, apply, detail, post, token, data, clock } = await refunds();
    const order = await firstIn(OrderStatus.unDeliver);
    await apply(order.id);
    // Agreeing only moves the order to unRefund; payRefund below completes it. The withdrawal is
    // tried between the two, when the money has not yet gone back.
    await orderOps.agreeRefund(data, order.order_code, clock.now);
    expect((await detail(order.id)).status).toBe(OrderStatus.unRefund);
    const refundId = (await detail(order.id)).refund!.id;
    expect(await post('/ShopRefund/cancel', { id: refundId }, { token })).toMatchObject({ errorcode: 1 });
    await orderOps.payRefund(data, order.order_code, clock.now);
    expect(await detail(order.id)).toMatchObject({ status: OrderStatus.refund, refund: { status: RefundStatus.agree } });
  });

  it('a refused application gives the order back, and the parent may apply again', async () => {
    const { firstIn, apply, detail, data, clock } = await refunds();
    const order = await firstIn(OrderStatus.unComment);
    await apply(order.id);
    // orderOps finds the order by its order_code, which is why the fallback query in firstIn
    // selects that column too.
    await orderOps.refuseRefund(data, order.order_code, '凭证与订单不符', clock.now);
    expect(await detail(order.id)).toMatchObject({ status: OrderStatus.unComment, refund: { status: RefundStatus.refuse } });
    // The order is back in unComment, a status that allows an application, and the refused record
    // does not block a new one.
    expect((await apply(order.id)).errorcode).toBe(0);
  });

  it('an application the merchant leaves unanswered for 48 hours is refunded', async () => {
    const { firstIn, apply, detail, clock } = await refunds();
    const order = await firstIn(OrderStatus.unDeliver);
    await apply(order.id);
    // 47 hours is still inside the limit, and the 2 added below make 49, just past it. Between
    // moving the clock and checking, the test calls nothing but detail, so the refund must show on
    // a plain read.
    clock.now += 47 * HOUR;
    expect((await detail(order.id)).status).toBe(OrderStatus.applyRefund);
    clock.now += 2 * HOUR;
    expect(await detail(order.id)).toMatchObject({ status: OrderStatus.refund, refund: { status: RefundStatus.agree } });
  });
});

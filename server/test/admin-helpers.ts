import type { Envelope, OrderRecord } from '@kelvro/contract';
import { OrderStatus } from '@kelvro/contract';
import { DEMO_OPERATOR_PASSWORD } from '../src/admin';
import { contextOf } from '../src/app';
import { orderOps } from '../src/ops/orders';
import { makeServer } from './helpers';

export type AdminServer = Awaited<ReturnType<typeof makeAdminServer>>;

/** The demo operator of each role, by account. */
export const ROLE_ACCOUNTS = { 管理员: 'admin', 客服主管: 'service', 店铺运营: 'shop' } as const;

/** A fresh seeded server with the console's calls, the demo parent signed in, and the rows the console acts on. */
export async function makeAdminServer() {
  const server = makeServer();
  const { app, clock, query } = server;
  const { data } = contextOf(app);
  const parent = await server.login();

  async function admin<T = unknown>(path: string, body: unknown = {}, token = '', remoteAddress?: string) {
    const res = await app.inject({
      method: 'POST',
      url: `/admin-api/${path}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
      remoteAddress,
    });
    return res.json() as Envelope<T>;
  }

  async function signIn(account: string, password = DEMO_OPERATOR_PASSWORD): Promise<string> {
    const res = await admin<{ token: string }>('login', { account, password });
    if (res.errorcode !== 0) throw new Error(`operator sign-in refused: ${res.msg}`);
    return res.data.token;
  }

  /** The demo parent's first order in a status. */
  const orderIn = async (status: number) =>
    (await query.row<{ id: number; order_code: string; status: number }>(
      'SELECT id, order_code, status FROM shop_orders WHERE user_id = 2 AND status = ? ORDER BY id',
      status,
    ))!;

  /** The parent's order as their app reads it. */
  const parentView = async (id: number) => (await server.post<OrderRecord>('/shoporder/get', { id }, { token: parent })).data;

  /** The parent applies for a refund of a paid order; the application's id. */
  async function applyRefund(orderId: number): Promise<number> {
    const res = await server.post(
      '/ShopRefund/refund',
      { order_id: orderId, refund_type: 2, images: '/cos/a.png', reason: '少件/漏发', explain: '少了一本' },
      { token: parent },
    );
    if (res.errorcode !== 0) throw new Error(`refund refused: ${res.msg}`);
    return (await parentView(orderId)).refund!.id;
  }

  /** A refund application brought to a status the way it gets there. */
  async function refundIn(
    status: 'unVerify' | 'verify' | 'agree' | 'refuse' | 'cancel',
  ): Promise<{ id: number; orderId: number }> {
    const order = await orderIn(OrderStatus.unDeliver);
    const id = await applyRefund(order.id);
    if (status === 'verify' || status === 'agree') await orderOps.agreeRefund(data, order.order_code, clock.now);
    if (status === 'agree') await orderOps.payRefund(data, order.order_code, clock.now);
    if (status === 'refuse') await orderOps.refuseRefund(data, order.order_code, '凭证不清楚', clock.now);
    if (status === 'cancel') await server.post('/ShopRefund/cancel', { id }, { token: parent });
    return { id, orderId: order.id };
  }

  /** The audit log as written, oldest first. */
  const auditRows = async () =>
    (
      await server.query.rows<{
        operator_id: number | null;
        actor: string;
        action: string;
        target: string;
        before_json: string;
        after_json: string;
      }>('SELECT operator_id, actor, action, target, before_json, after_json FROM admin_audit ORDER BY id')
    ).map((r) => ({ ...r, before: JSON.parse(r.before_json) as unknown, after: JSON.parse(r.after_json) as unknown }));

  const statusOf = async (orderId: number) =>
    (await query.row<{ status: number }>('SELECT status FROM shop_orders WHERE id = ?', orderId))!.status;

  return {
    ...server,
    data,
    parent,
    admin,
    signIn,
    orderIn,
    parentView,
    applyRefund,
    refundIn,
    auditRows,
    statusOf,
  };
}

import { expect } from 'vitest';
import type { CreateOrderAnswer, OrderRecord, PagedList, ReadingPackage } from '@kelvro/contract';
import { RESEND_INTERVAL_MS } from '../src/sms/codes';
import { makeServer } from './helpers';

export const NEW_MOBILE = '13712345678';

/** A server with the third grade's second package, and the calls of its payment page. */
export async function readingSetup() {
  const server = makeServer();
  const pack = (await server.post<ReadingPackage>('/shop/getproductotem_by_params', { platform: 3, grade_id: '3', meal_id: '2' }))
    .data;
  const body = (change: Record<string, unknown> = {}) => ({
    details: [{ spec_detail_id: pack.spec_detail[0]!.id, quantity: 1 }],
    school_name: '滨江实验小学',
    grade_name: '三年级',
    class_name: 7,
    express_linkman: '林小雨',
    sex: 2,
    express_phone: NEW_MOBILE,
    express_address: '浙江省 杭州市 滨江区江南大道100号',
    pay_type: 4,
    pay_detailtype: 1,
    ...change,
  });
  const order = (change: Record<string, unknown> = {}, token?: string) =>
    server.post<CreateOrderAnswer>('/shoporder/add', body(change), { token });
  /** A fresh SMS code of the number, as the payment page's "获取验证码" asks for it. */
  const codeFor = async (mobile: string = NEW_MOBILE) => {
    server.clock.now += RESEND_INTERVAL_MS;
    expect((await server.post('/login/send_mobile_verify', { mobile })).errorcode).toBe(0);
    return (await server.lastCode(mobile))!;
  };
  /** A guest's order with a valid code of its contact mobile. */
  const guestOrder = async (change: Record<string, unknown> = {}) => {
    const mobile = (change.express_phone as string | undefined) ?? NEW_MOBILE;
    return order({ ...change, verify_code: await codeFor(mobile) });
  };
  // The rows as the run's engine holds them.
  const ordersOf = (payCode: string) =>
    server.query.rows<{ id: number; user_id: number; status: number; pay_cents: number }>(
      'SELECT * FROM shop_orders WHERE pay_code = ? ORDER BY id',
      payCode,
    );
  const userOf = (mobile: string) => server.query.row<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile);
  const countOrders = async () => (await server.query.row<{ n: number }>('SELECT COUNT(*) AS n FROM shop_orders'))!.n;
  const listWith = async (token: string) =>
    (await server.post<PagedList<OrderRecord>>('/shoporder/getlist', { page: 1, limit: 50 }, { token })).data.dataList;
  return { ...server, pack, order, codeFor, guestOrder, ordersOf, userOf, countOrders, listWith };
}

export type ReadingSetup = Awaited<ReturnType<typeof readingSetup>>;

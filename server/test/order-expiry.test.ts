import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus, type ReadingOrderBody } from '@kelvro/contract';
import { buildApp, contextOf } from '../src/app';
import { PAY_WINDOW_MS } from '../src/api/checkout';
import { SETTLE_EVERY_MS, settleOverdueOrders } from '../src/api/order-expiry';
import { releaseUnpaid } from '../src/api/order-states';
import { createReadingOrder } from '../src/api/reading-order';
import { createDataLayer, openDatabase } from '../src/data';
import type { OrderRow } from '../src/data/repositories/orders';
import { DEMO, settings } from './helpers';
import { rawSql, TEST_CLOCK_START, testDatabase, testEngine } from './support/engine';
import { readingSetup } from './reading-helpers';

const MINUTE = 60_000;
const READING_ORDER: ReadingOrderBody = {
  details: [],
  school_name: '滨江实验小学',
  grade_name: '三年级',
  class_name: 1,
  express_linkman: '林小雨',
  sex: 1,
  express_phone: DEMO.mobile,
  express_address: '浙江省 杭州市 滨江区江南大道100号',
  pay_type: 4,
  pay_detailtype: 1,
};

// Only the settle timer is faked: the requests themselves run as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

type Query = ReturnType<typeof rawSql>;
const unitsLeft = async (query: Query, specId: number) =>
  (await query.row<{ n: number }>('SELECT stock - sell AS n FROM mall_spec_details WHERE id = ?', specId))!.n;
const statusOf = async (query: Query, payCode: string) =>
  (await query.row<{ status: number }>('SELECT status FROM shop_orders WHERE pay_code = ?', payCode))!.status;
const givenBack = async (query: Query, specId: number) =>
  (await query.row<{ n: number }>('SELECT COUNT(*) AS n FROM mall_purchases WHERE spec_detail_id = ? AND quantity < 0', specId))!
    .n;

/** Waits, on the real clock, until the check holds: a timer's run goes on after the tick that started it. */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; !(await check()); tries++) {
    if (tries > 500) throw new Error('never came to pass');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('settling overdue orders on a timer', () => {
  it('cancels unpaid orders past their window and gives their units back once; paid and current orders stay', async () => {
    const s = await readingSetup();
    const specId = s.pack.spec_detail[0]!.id;
    const start = await unitsLeft(s.query, specId);
    const token = await s.login();
    // Three strangers' orders, never paid and never looked at again.
    const lapsed: string[] = [];
    for (const mobile of ['13711110001', '13711110002', '13711110003']) {
      lapsed.push((await s.guestOrder({ express_phone: mobile })).data.pay_code);
    }
    const paid = (await s.order({}, token)).data.pay_code;
    const pay = await s.post<{ prepayid: string }>('/pay/shop_order', { code: paid, pay_way: 1, pay_type: 'paylist' }, { token });
    await s.post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid }, { token });
    s.clock.now += 20 * MINUTE;
    const current = (await s.order({}, token)).data.pay_code;
    expect(await unitsLeft(s.query, specId)).toBe(start - 5);

    s.clock.now += PAY_WINDOW_MS - 20 * MINUTE + MINUTE;
    // Before the first tick nothing has changed by itself.
    vi.advanceTimersByTime(SETTLE_EVERY_MS - 1);
    expect(await unitsLeft(s.query, specId)).toBe(start - 5);
    vi.advanceTimersByTime(1);
    const statuses = (codes: string[]) => Promise.all(codes.map((code) => statusOf(s.query, code)));
    // One run settles the three in one step: once they show cancelled, their units are back too.
    await until(async () => (await statuses(lapsed)).every((status) => status === OrderStatus.cancel));
    expect(await statuses([paid, current])).toEqual([OrderStatus.unDeliver, OrderStatus.unPay]);
    expect(await unitsLeft(s.query, specId)).toBe(start - 2);

    // Later runs, the owners' reading and the next order find nothing more to give back.
    expect(await settleOverdueOrders(contextOf(s.app).data, s.clock.now)).toBe(0);
    vi.advanceTimersByTime(SETTLE_EVERY_MS);
    for (const mobile of ['13711110001', '13711110002']) {
      const answer = await s.post('/login/do_login', { login_type: 1, mobile, sn: mobile, verify_code: await s.codeFor(mobile) });
      await s.listWith((answer.data as { utk: string }).utk);
    }
    expect(await unitsLeft(s.query, specId)).toBe(start - 2);
    expect((await s.order({}, token)).errorcode).toBe(0);
    expect(await unitsLeft(s.query, specId)).toBe(start - 3);
    expect(await givenBack(s.query, specId)).toBe(3);
  });

  it('two servers on one database settling at the same time give the units back once', async () => {
    const { config: database, drop } = testDatabase({ persistent: true });
    const clock = { now: TEST_CLOCK_START };
    const apps = [0, 1].map(() =>
      buildApp({
        database,
        settings,
        now: () => clock.now,
        smsLog: () => {},
        staticRoot: '/nonexistent',
        assetsRoot: '/nonexistent',
      }),
    );
    // A third handle on the same database: it checks the rows, and plays a server that read too early.
    const third = openDatabase(database, clock.now);
    try {
      await Promise.all(apps.map((app) => app.ready()));
      await third.ready;
      const query = rawSql(third.db, testEngine());
      const { id: specId } = (await query.row<{ id: number }>(
        'SELECT d.id FROM reading_packages r JOIN mall_spec_details d ON d.product_id = r.product_id WHERE r.grade_id = 3',
      ))!;
      const start = await unitsLeft(query, specId);
      const ctx = contextOf(apps[0]!);
      const payCodes: string[] = [];
      for (let i = 0; i < 2; i++) {
        const order: ReadingOrderBody = { ...READING_ORDER, details: [{ spec_detail_id: specId, quantity: 1 }] };
        payCodes.push((await createReadingOrder(ctx, order, DEMO.id, PAY_WINDOW_MS)).pay_code);
      }
      expect(await unitsLeft(query, specId)).toBe(start - 2);
      clock.now += PAY_WINDOW_MS;
      // What a run on the third server read just before the others committed.
      const stale = await Promise.all(
        payCodes.map(async (code) => (await query.row<OrderRow>('SELECT * FROM shop_orders WHERE pay_code = ?', code))!),
      );
      // Both servers' timers fire in the same tick, each on its own connection; closing waits for their runs.
      vi.advanceTimersByTime(SETTLE_EVERY_MS);
      await Promise.all(apps.map((app) => app.close()));
      expect(await unitsLeft(query, specId)).toBe(start);
      const data = createDataLayer(third);
      expect(await Promise.all(stale.map((order) => data.transaction((tx) => releaseUnpaid(tx, order, clock.now))))).toEqual([
        false,
        false,
      ]);
      expect(await unitsLeft(query, specId)).toBe(start);
      expect(await givenBack(query, specId)).toBe(2);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await third.close();
      await drop();
    }
  });

  it('the timer stops when the server closes', async () => {
    const s = await readingSetup();
    const running = vi.getTimerCount();
    expect(running).toBeGreaterThan(0);
    await s.app.close();
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatus, type ReadingOrderBody } from '@kelvro/contract';
import { buildApp, contextOf } from '../src/app';
import { PAY_WINDOW_MS } from '../src/api/order';
import { SETTLE_EVERY_MS, settleOverdueOrders } from '../src/api/order-expiry';
import { releaseUnpaid, type OrderRow } from '../src/api/order-records';
import { createReadingOrder } from '../src/api/reading-order';
import { DEMO, settings } from './helpers';
import { testDatabase } from './support/engine';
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

type Db = ReturnType<typeof contextOf>['db'];
const unitsLeft = (db: Db, specId: number) =>
  (db.prepare('SELECT stock - sell AS left FROM mall_spec_details WHERE id = ?').get(specId) as { left: number }).left;
const statusOf = (db: Db, payCode: string) =>
  (db.prepare('SELECT status FROM shop_orders WHERE pay_code = ?').get(payCode) as { status: number }).status;
const givenBack = (db: Db, specId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM mall_purchases WHERE spec_detail_id = ? AND quantity < 0').get(specId) as { n: number })
    .n;

describe('settling overdue orders on a timer', () => {
  it('cancels unpaid orders past their window and gives their units back once; paid and current orders stay', async () => {
    const s = await readingSetup();
    const specId = s.pack.spec_detail[0]!.id;
    const start = unitsLeft(s.db, specId);
    const token = await s.login();
    // Three strangers' orders, never paid and never looked at again.
    const lapsed = [];
    for (const mobile of ['13711110001', '13711110002', '13711110003']) {
      lapsed.push((await s.guestOrder({ express_phone: mobile })).data.pay_code);
    }
    const paid = (await s.order({}, token)).data.pay_code;
    const pay = await s.post<{ prepayid: string }>('/pay/shop_order', { code: paid, pay_way: 1, pay_type: 'paylist' }, { token });
    await s.post('/pay/sandbox/confirm', { prepayid: pay.data.prepayid }, { token });
    s.clock.now += 20 * MINUTE;
    const current = (await s.order({}, token)).data.pay_code;
    expect(unitsLeft(s.db, specId)).toBe(start - 5);

    s.clock.now += PAY_WINDOW_MS - 20 * MINUTE + MINUTE;
    // Before the first tick nothing has changed by itself.
    vi.advanceTimersByTime(SETTLE_EVERY_MS - 1);
    expect(unitsLeft(s.db, specId)).toBe(start - 5);
    vi.advanceTimersByTime(1);
    expect(lapsed.map((code) => statusOf(s.db, code))).toEqual(Array(3).fill(OrderStatus.cancel));
    expect([statusOf(s.db, paid), statusOf(s.db, current)]).toEqual([OrderStatus.unDeliver, OrderStatus.unPay]);
    expect(unitsLeft(s.db, specId)).toBe(start - 2);

    // Later runs, the owners' reading and the next order find nothing more to give back.
    expect(settleOverdueOrders(s.db, s.clock.now)).toBe(0);
    vi.advanceTimersByTime(SETTLE_EVERY_MS);
    for (const mobile of ['13711110001', '13711110002']) {
      const answer = await s.post('/login/do_login', { login_type: 1, mobile, sn: mobile, verify_code: await s.codeFor(mobile) });
      await s.listWith((answer.data as { utk: string }).utk);
    }
    expect(unitsLeft(s.db, specId)).toBe(start - 2);
    expect((await s.order({}, token)).errorcode).toBe(0);
    expect(unitsLeft(s.db, specId)).toBe(start - 3);
    expect(givenBack(s.db, specId)).toBe(3);
  });

  it('two servers on one database settling at the same time give the units back once', async () => {
    const { config: database } = testDatabase({ persistent: true });
    const clock = { now: Date.parse('2025-03-10T09:00:00+08:00') };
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
    try {
      const ctx = contextOf(apps[0]!);
      const db = contextOf(apps[1]!).db;
      const { id: specId } = db
        .prepare(
          'SELECT d.id FROM reading_packages r JOIN mall_spec_details d ON d.product_id = r.product_id WHERE r.grade_id = 3',
        )
        .get() as { id: number };
      const start = unitsLeft(db, specId);
      const payCodes: string[] = [];
      for (let i = 0; i < 2; i++) {
        const placed = await createReadingOrder(
          ctx,
          { ...READING_ORDER, details: [{ spec_detail_id: specId, quantity: 1 }] },
          DEMO.id,
          PAY_WINDOW_MS,
        );
        payCodes.push(placed.pay_code);
      }
      expect(unitsLeft(db, specId)).toBe(start - 2);
      clock.now += PAY_WINDOW_MS;
      // What a run on a third server read just before the others committed.
      const stale = payCodes.map((code) => db.prepare('SELECT * FROM shop_orders WHERE pay_code = ?').get(code) as OrderRow);
      // Both servers' timers fire in the same tick, each on its own connection.
      vi.advanceTimersByTime(SETTLE_EVERY_MS);
      expect(unitsLeft(db, specId)).toBe(start);
      expect(stale.map((order) => releaseUnpaid(db, order, clock.now))).toEqual([false, false]);
      expect(unitsLeft(db, specId)).toBe(start);
      expect(givenBack(db, specId)).toBe(2);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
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

import type { Db } from '../database';

export interface CouponRow {
  id: number;
  name: string;
  cost_cents: number;
  min_cents: number;
  expire_time: string;
  used_pay_code: string | null;
}

const COLUMNS = ['id', 'name', 'cost_cents', 'min_cents', 'expire_time', 'used_pay_code'] as const;

/** A parent's coupons; a used one names the payment it went to, and comes back when that payment's orders are all cancelled. */
export const couponRepository = (db: Db) => ({
  /** The coupons still usable at this time ("YYYY-MM-DD HH:mm:ss"), the soonest to expire first. */
  usable: (userId: number, time: string, limit: number, offset: number): Promise<CouponRow[]> =>
    db
      .selectFrom('shop_coupons')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .where('used_pay_code', 'is', null)
      .where('expire_time', '>', time)
      .orderBy('expire_time')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),

  own: (userId: number, id: number): Promise<CouponRow | undefined> =>
    db.selectFrom('shop_coupons').select(COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),

  /** Spends an unused coupon on a payment; false when it was used meanwhile. */
  use: async (userId: number, id: number, payCode: string): Promise<boolean> =>
    Number(
      (
        await db
          .updateTable('shop_coupons')
          .set({ used_pay_code: payCode })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('used_pay_code', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows,
    ) === 1,

  /** The coupons of a payment whose orders are all cancelled can be used again. */
  release: async (payCode: string): Promise<void> => {
    await db.updateTable('shop_coupons').set({ used_pay_code: null }).where('used_pay_code', '=', payCode).execute();
  },
});

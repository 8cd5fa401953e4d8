import { randomInt } from 'node:crypto';
import { OrderStatus, type CreateOrderAnswer, type ReadingOrderBody } from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { MOBILE } from '../http/validate';
import { signInWithCode } from './login';
import { releaseLapsedOf } from './order-expiry';
import { requireSellable } from './order-shared';

const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

const stamp = (ms: number) => formatTime(ms).replace(/\D/g, '');
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/**
 * A service package order: one package of a school's grade, for one student, delivered to the
 * given address. Without a session the contact mobile's SMS code proves the number: the order
 * goes to that number's account (opened when new) and the buyer is signed in to it.
 */
export async function createReadingOrder(
  ctx: AppContext,
  input: ReadingOrderBody,
  userId: number,
  payWindowMs: number,
): Promise<CreateOrderAnswer> {
  const { db } = ctx;
  const student = input.express_linkman.trim();
  const phone = input.express_phone.trim();
  const address = input.express_address.trim();
  const schoolName = input.school_name.trim();
  if (!student) throw businessError('请输入学生姓名');
  if (!MOBILE.test(phone)) throw businessError('请输入或检查手机号码是否正确');

  // A refused code returns rather than throws, so its wrong try is kept; any later refusal
  // throws and undoes the sign-in with everything else, leaving the code usable.
  // On SQLite this handle is the one connection under the transaction below, where it runs
  // nested; until orders have repositories.
  const place = db.transaction((owner: number, utk: string | undefined): CreateOrderAnswer => {
    if (!address) throw businessError('请选择和输入地址信息');
    const school = db.prepare('SELECT id FROM reading_schools WHERE school_name = ?').get(schoolName);
    if (!school) throw businessError('学校不存在');
    const now = ctx.now();
    const specId = input.details[0]!.spec_detail_id;
    const pack = db
      .prepare(
        `SELECT r.grade_id, r.description FROM reading_packages r JOIN mall_spec_details d ON d.product_id = r.product_id WHERE d.id = ?`,
      )
      .get(specId) as { grade_id: number; description: string } | undefined;
    if (!pack) throw businessError('该商品不是阅读服务包');
    const spec = requireSellable(db, specId);
    if (GRADE_NAMES[pack.grade_id - 1] !== input.grade_name) throw businessError('年级与服务包不符');
    releaseLapsedOf(db, [spec.id], now);
    if (
      db.prepare('UPDATE mall_spec_details SET sell = sell + 1 WHERE id = ? AND stock - sell >= 1').run(spec.id).changes !== 1
    ) {
      throw businessError(`「${spec.product_name}」已售罄`);
    }
    db.prepare('UPDATE mall_products SET sale_count = sale_count + 1 WHERE id = ?').run(spec.product_id);
    db.prepare('INSERT INTO mall_purchases (user_id, spec_detail_id, quantity, created_at) VALUES (?, ?, 1, ?)').run(
      owner,
      spec.id,
      formatTime(now),
    );

    const payCode = `P${stamp(now)}${digits(18)}`;
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO shop_orders (user_id, merchant_id, order_code, pay_code, status, pay_type, pay_detailtype, goods_cents,
             freight_cents, coupon_cents, pay_cents, express_linkman, express_phone, express_address, create_time, pay_expire_at,
             school_name, grade_name, class_name, sex)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          owner,
          spec.merchant_id,
          `${stamp(now)}${digits(8)}`,
          payCode,
          OrderStatus.unPay,
          input.pay_type,
          input.pay_detailtype,
          spec.price_cents,
          spec.freight_cents,
          spec.price_cents + spec.freight_cents,
          student,
          phone,
          address,
          formatTime(now),
          now + payWindowMs,
          schoolName,
          input.grade_name,
          String(input.class_name),
          input.sex,
        ).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO shop_order_lines (order_id, product_id, spec_detail_id, product_name, product_cover, spec_detail,
         price_cents, quantity, freight_cents) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      orderId,
      spec.product_id,
      spec.id,
      spec.product_name,
      spec.product_cover,
      pack.description,
      spec.price_cents,
      spec.freight_cents,
    );
    return utk ? { pay_code: payCode, utk } : { pay_code: payCode };
  });
  const outcome = await ctx.data.transaction(async (tx): Promise<CreateOrderAnswer | { error: string }> => {
    let owner = userId;
    let utk: string | undefined;
    if (!owner) {
      const signedIn = await signInWithCode(ctx, tx, phone, (input.verify_code ?? '').trim());
      if ('error' in signedIn) return signedIn;
      ({ userId: owner, utk } = signedIn);
    }
    return place(owner, utk);
  });
  if ('error' in outcome) throw businessError(outcome.error);
  return outcome;
}

/*
 * Creates an order for one reading service package, with or without a signed-in user.
 * `createReadingOrder` checks the contact details and the school first, then does the rest in one
 * transaction: match the package to the grade, take one unit, settle the owner, and write the
 * purchase, the order and its single line. `accountOf` runs inside that transaction, so an account
 * opened for a guest disappears again if a later step fails. The pay code is the whole answer.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  OrderStatus,
  parentNameOf,
  RelationType,
  UserType,
  type CreateOrderAnswer,
  type ReadingOrderBody,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../db/time';
import { businessError } from '../http/envelope';
import { MOBILE } from '../http/validate';
import { requireSellable } from './order-shared';

/**
 * Indexed by `grade_id - 1`, so grade 3 is '三年级'. The order of the entries therefore has to follow
 * the stored ids.
 */
const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

const stamp = (ms: number) => formatTime(ms).replace(/\D/g, '');
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/**
 * The parent account of a mobile number, opened when the number is new: the payment page
 * promises that the number it asks for becomes the parent's account.
 */
function accountOf(db: Database.Database, mobile: string, now: number): number {
  // An existing user with this number is returned whatever its type; only an unknown number leads
  // to an insert.
  const found = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (found) return found.id;
  return Number(
    db
      .prepare('INSERT INTO users (type, nickname, mobile, relation_type, register_time) VALUES (?, ?, ?, ?, ?)')
      .run(UserType.parent, parentNameOf(mobile), mobile, RelationType.parent, formatTime(now)).lastInsertRowid,
  );
}

/**
 * A service package order: one package of a school's grade, for one student, delivered to the
 * given address. Without a session it goes to the account of the contact mobile.
 */
export function createReadingOrder(
  ctx: AppContext,
  input: ReadingOrderBody,
  userId: number,
  payWindowMs: number,
): CreateOrderAnswer {
  const { db } = ctx;
  // For this kind of order the linkman field carries the student's name, as the refusal below
  // shows.
  const student = input.express_linkman.trim();
  const phone = input.express_phone.trim();
  const address = input.express_address.trim();
  const schoolName = input.school_name.trim();
  if (!student) throw businessError('请输入学生姓名');
  if (!MOBILE.test(phone)) throw businessError('请输入或检查手机号码是否正确');
  if (!address) throw businessError('请选择和输入地址信息');
  // The name must match a stored school exactly after trimming. The id only proves that the school
  // exists; the order keeps the name.
  const school = db.prepare('SELECT id FROM reading_schools WHERE school_name = ?').get(schoolName);
  if (!school) throw businessError('学校不存在');

  return db.transaction((): CreateOrderAnswer => {
    const now = ctx.now();
    // Only the first detail counts, and exactly one unit is sold. The `!` relies on the parsed
    // body holding at least one detail.
    const specId = input.details[0]!.spec_detail_id;
    // Finds the package through the product that owns the combination, so an ordinary mall
    // combination yields no row and is refused.
    const pack = db
      .prepare(
        `SELECT r.grade_id, r.description FROM reading_packages r JOIN mall_spec_details d ON d.product_id = r.product_id WHERE d.id = ?`,
      )
      .get(specId) as { grade_id: number; description: string } | undefined;
    if (!pack) throw businessError('该商品不是阅读服务包');
    const spec = requireSellable(db, specId);
    // A `grade_id` outside 1 to 6 looks up undefined, which matches no grade name and is refused
    // as well.
    if (GRADE_NAMES[pack.grade_id - 1] !== input.grade_name) throw businessError('年级与服务包不符');
    // Check and increment are one statement: with a single unit left the first order changes one
    // row, and the next changes none and is told it is sold out.
    if (
      db.prepare('UPDATE mall_spec_details SET sell = sell + 1 WHERE id = ? AND stock - sell >= 1').run(spec.id).changes !== 1
    ) {
      throw businessError(`「${spec.product_name}」已售罄`);
    }
    db.prepare('UPDATE mall_products SET sale_count = sale_count + 1 WHERE id = ?').run(spec.product_id);
    // A session wins over the phone number: a signed-in user owns the order even when the contact
    // mobile belongs to someone else.
    const owner = userId || accountOf(db, phone, now);
    db.prepare('INSERT INTO mall_purchases (user_id, spec_detail_id, quantity, created_at) VALUES (?, ?, 1, ?)').run(
      owner,
      spec.id,
      formatTime(now),
    );

    // Paid without a session, so the pay code is what proves the order is the payer's: long enough not to be guessed.
    const payCode = `P${stamp(now)}${digits(18)}`;
    // `coupon_cents` is a literal 0 because coupons play no part here, so the amount to pay is
    // price plus freight: 29900 and 1000 give 30900. The placeholders skip that column, so values
    // must keep the column order around it.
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
    // The package's own description fills `spec_detail`, where mall orders put the names of the
    // chosen values. Quantity is a literal 1, matching the unit taken above.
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
    return { pay_code: payCode };
  })();
}

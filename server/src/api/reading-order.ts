import { randomInt } from 'node:crypto';
import { OrderStatus, type CreateOrderAnswer, type ReadingOrderBody } from '@kelvro/contract';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { MOBILE } from '../http/validate';
import { signInWithCode } from './login';
import { releaseLapsedOf } from './order-states';
import { requireSellable } from './sellable';

/**
 * Indexed by `grade_id - 1`, so grade 3 is '三年级'. The order of the entries therefore has to follow
 * the stored ids.
 */
const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];

const stamp = (ms: number) => formatTime(ms).replace(/\D/g, '');
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

/** The package the order names, or the refusal that says what is wrong with it. */
async function packageOf(data: Repositories, input: ReadingOrderBody, address: string, schoolName: string) {
  if (!address) throw businessError('请选择和输入地址信息');
  if (!(await data.stock.readingSchoolExists(schoolName))) throw businessError('学校不存在');
  const specId = input.details[0]!.spec_detail_id;
  const pack = await data.stock.readingPackageOf(specId);
  if (!pack) throw businessError('该商品不是阅读服务包');
  const spec = await requireSellable(data.stock, specId);
  if (GRADE_NAMES[pack.grade_id - 1] !== input.grade_name) throw businessError('年级与服务包不符');
  return { pack, spec };
}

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
  const { data } = ctx;
  const student = input.express_linkman.trim();
  const phone = input.express_phone.trim();
  const address = input.express_address.trim();
  const schoolName = input.school_name.trim();
  if (!student) throw businessError('请输入学生姓名');
  if (!MOBILE.test(phone)) throw businessError('请输入或检查手机号码是否正确');

  // One transaction: what the order would be refused for comes before the code is tried, so the
  // code stays usable for the corrected order; a refused code is returned rather than thrown, so
  // its wrong try is kept; a refusal after the sign-in undoes it with everything else.
  const outcome = await data.transaction(async (tx): Promise<CreateOrderAnswer | { error: string }> => {
    const { pack, spec } = await packageOf(tx, input, address, schoolName);
    const now = ctx.now();
    await releaseLapsedOf(tx, [spec.id], now);
    if (spec.stock - spec.sell < 1) throw businessError(`「${spec.product_name}」已售罄`);
    let owner = userId;
    let utk: string | undefined;
    if (!owner) {
      const signedIn = await signInWithCode(ctx, tx, phone, (input.verify_code ?? '').trim());
      if ('error' in signedIn) return signedIn;
      ({ userId: owner, utk } = signedIn);
    }
    if (!(await tx.stock.take(spec.id, 1))) throw businessError(`「${spec.product_name}」已售罄`);
    await tx.stock.countSale(spec.product_id, 1);
    await tx.stock.recordPurchase(owner, spec.id, 1, formatTime(now));
    const code = `P${stamp(now)}${digits(18)}`;
    await tx.orders.create(
      {
        user_id: owner,
        merchant_id: spec.merchant_id,
        order_code: `${stamp(now)}${digits(8)}`,
        pay_code: code,
        status: OrderStatus.unPay,
        pay_type: input.pay_type,
        pay_detailtype: input.pay_detailtype,
        goods_cents: spec.price_cents,
        freight_cents: spec.freight_cents,
        coupon_cents: 0,
        pay_cents: spec.price_cents + spec.freight_cents,
        express_linkman: student,
        express_phone: phone,
        express_address: address,
        create_time: formatTime(now),
        pay_expire_at: now + payWindowMs,
        school_name: schoolName,
        grade_name: input.grade_name,
        class_name: String(input.class_name),
        sex: input.sex,
      },
      [
        {
          product_id: spec.product_id,
          spec_detail_id: spec.id,
          product_name: spec.product_name,
          product_cover: spec.product_cover,
          spec_detail: pack.description,
          price_cents: spec.price_cents,
          quantity: 1,
          freight_cents: spec.freight_cents,
        },
      ],
    );
    return utk ? { pay_code: code, utk } : { pay_code: code };
  });
  if ('error' in outcome) throw businessError(outcome.error);
  return outcome;
}

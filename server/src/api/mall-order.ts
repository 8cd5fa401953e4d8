import { randomInt } from 'node:crypto';
import { OrderStatus, PayDetailTypeLabel, type CreateOrderAnswer, type CreateOrderBody } from '@kelvro/contract';
import type { Repositories } from '../data';
import type { NewLine } from '../data/repositories/orders';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { MOBILE } from '../http/validate';
import { releaseLapsedOf } from './order-states';
import { requireSellable, specTexts, yuanText, type SpecRow } from './sellable';

/** The pay type of a book order from the mall, as the app sends it. */
export const MALL_ORDER = 1;

const stamp = (ms: number) => formatTime(ms).replace(/\D/g, '');
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('');

interface Line {
  spec: SpecRow;
  quantity: number;
}

/** One merchant's order of the checkout, before it is written. */
interface MerchantOrder {
  merchantId: number;
  lines: Line[];
  goods: number;
  freight: number;
  discount: number;
}

/** The checkout's input with its delivery fields trimmed, or the refusal that says what is missing. */
export function checkedMallOrder(input: CreateOrderBody) {
  if (!Object.hasOwn(PayDetailTypeLabel, input.pay_detailtype)) throw businessError('请选择支付方式');
  const linkman = input.express_linkman.trim();
  const phone = input.express_phone.trim();
  const address = input.express_address.trim();
  if (!linkman || !address) throw businessError('请选择收货地址');
  if (!MOBILE.test(phone)) throw businessError('收货人联系电话不正确');
  return { ...input, linkman, phone, address };
}

export type MallOrderInput = ReturnType<typeof checkedMallOrder>;

/** Each line's spec, refused when it cannot be bought, in the order the lines came. */
async function sellableLines(tx: Repositories, details: MallOrderInput['details']): Promise<Line[]> {
  const lines: Line[] = [];
  for (const d of details) lines.push({ spec: await requireSellable(tx.stock, d.spec_detail_id), quantity: d.quantity });
  return lines;
}

/**
 * Each spec's units taken at once, within the buyer's purchase limit. Taking stock is one
 * conditional write, so of buyers meeting on the last unit one gets it and the others are told it
 * is sold out.
 */
async function takeStock(tx: Repositories, userId: number, lines: Line[], now: number): Promise<void> {
  const wanted = new Map<number, { spec: SpecRow; quantity: number }>();
  for (const line of lines) {
    const sum = wanted.get(line.spec.id);
    wanted.set(line.spec.id, { spec: line.spec, quantity: (sum?.quantity ?? 0) + line.quantity });
  }
  for (const { spec, quantity } of wanted.values()) {
    if (spec.purchase_limit > 0) {
      const bought = await tx.stock.bought(userId, spec.id);
      if (bought + quantity > spec.purchase_limit) {
        throw businessError(`「${spec.product_name}」每人限购${spec.purchase_limit}份，您已购买${bought}份`);
      }
    }
    if (!(await tx.stock.take(spec.id, quantity))) {
      const left = Math.max(0, spec.stock - spec.sell);
      throw businessError(left > 0 ? `「${spec.product_name}」库存不足，仅剩${left}件` : `「${spec.product_name}」已售罄`);
    }
    await tx.stock.recordPurchase(userId, spec.id, quantity, formatTime(now));
    await tx.stock.countSale(spec.product_id, quantity);
  }
}

/** One order per merchant, with its goods and freight. */
function ordersByMerchant(lines: Line[]): MerchantOrder[] {
  const byMerchant = new Map<number, Line[]>();
  for (const line of lines) byMerchant.set(line.spec.merchant_id, [...(byMerchant.get(line.spec.merchant_id) ?? []), line]);
  return [...byMerchant.entries()].map(([merchantId, merchantLines]) => ({
    merchantId,
    lines: merchantLines,
    goods: merchantLines.reduce((sum, l) => sum + l.spec.price_cents * l.quantity, 0),
    // Freight is charged per line, whatever its quantity.
    freight: merchantLines.reduce((sum, l) => sum + l.spec.freight_cents, 0),
    discount: 0,
  }));
}

/** The coupons spent on this pay code, their discount shared out over the orders. */
async function spendCoupons(
  tx: Repositories,
  userId: number,
  couponIds: number[],
  orders: MerchantOrder[],
  payCode: string,
  now: number,
): Promise<void> {
  if (!couponIds.length) return;
  const goodsTotal = orders.reduce((sum, o) => sum + o.goods, 0);
  let off = 0;
  for (const id of couponIds) {
    const coupon = await tx.coupons.own(userId, id);
    if (!coupon || coupon.used_pay_code !== null || coupon.expire_time <= formatTime(now)) {
      throw businessError('优惠券不可用');
    }
    if (goodsTotal < coupon.min_cents) throw businessError(`优惠券需满${yuanText(coupon.min_cents)}元可用`);
    // Conditional too: a coupon spent by another checkout meanwhile is not spent twice.
    if (!(await tx.coupons.use(userId, id, payCode))) throw businessError('优惠券不可用');
    off += coupon.cost_cents;
  }
  // The discount goes to the orders in turn and never makes one negative.
  for (const order of orders) {
    order.discount = Math.min(off, order.goods + order.freight);
    off -= order.discount;
  }
}

/** The orders and their lines, unpaid until the pay window closes. */
async function writeOrders(
  tx: Repositories,
  userId: number,
  input: MallOrderInput,
  lines: Line[],
  orders: MerchantOrder[],
  payment: { payCode: string; now: number; payWindowMs: number },
): Promise<void> {
  const { payCode, now } = payment;
  const texts = await specTexts(
    tx.stock,
    lines.map((l) => l.spec.spec_ids),
  );
  const textOf = new Map(lines.map((l, i) => [l, texts[i]!]));
  for (const order of orders) {
    await tx.orders.create(
      {
        user_id: userId,
        merchant_id: order.merchantId,
        order_code: `${stamp(now)}${digits(8)}`,
        pay_code: payCode,
        status: OrderStatus.unPay,
        pay_type: MALL_ORDER,
        pay_detailtype: input.pay_detailtype,
        goods_cents: order.goods,
        freight_cents: order.freight,
        coupon_cents: order.discount,
        pay_cents: order.goods + order.freight - order.discount,
        express_linkman: input.linkman,
        express_phone: input.phone,
        express_address: input.address,
        create_time: formatTime(now),
        pay_expire_at: now + payment.payWindowMs,
      },
      order.lines.map((line): NewLine => ({
        product_id: line.spec.product_id,
        spec_detail_id: line.spec.id,
        product_name: line.spec.product_name,
        product_cover: line.spec.product_cover,
        spec_detail: textOf.get(line)!,
        price_cents: line.spec.price_cents,
        quantity: line.quantity,
        freight_cents: line.spec.freight_cents,
      })),
    );
  }
}

/**
 * A mall checkout inside one transaction: stock, limits and coupons are taken together with the
 * orders, or not at all. One order per merchant, all paid with one pay code.
 */
export async function createMallOrders(
  tx: Repositories,
  userId: number,
  input: MallOrderInput,
  now: number,
  payWindowMs: number,
): Promise<CreateOrderAnswer> {
  // Units held by anyone's unpaid order whose pay window has closed go back on sale first.
  await releaseLapsedOf(
    tx,
    input.details.map((d) => d.spec_detail_id),
    now,
  );
  const lines = await sellableLines(tx, input.details);
  await takeStock(tx, userId, lines, now);
  const orders = ordersByMerchant(lines);
  const payCode = `P${stamp(now)}${digits(6)}`;
  await spendCoupons(tx, userId, [...new Set(input.coupon_ids ?? [])], orders, payCode, now);
  await writeOrders(tx, userId, input, lines, orders, { payCode, now, payWindowMs });
  return { pay_code: payCode };
}

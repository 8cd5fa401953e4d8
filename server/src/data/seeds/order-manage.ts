/*
 * Builds a demo order history for user 2, dated backwards from the `now` it is given so the orders
 * look recent on any day. A constant list describes the orders and names products by position
 * only; the seeding function picks five buyable specs from the catalogue and turns each
 * description into an order row, its line rows and, where given, a refund row. The catalogue must
 * be seeded first: with fewer than five matches nothing is written. It does not look for an
 * earlier run, so call it once per database.
 */
import type Database from 'better-sqlite3';
import { OrderStatus, RefundStatus } from '@kelvro/contract';
import { formatTime } from '../time';

/**
 * In milliseconds, the unit of `now`: an age of 0.2 hours is 720,000 ms, or 12 minutes.
 */
const HOUR = 3600 * 1000;
/**
 * The cart and coupon seed in order.ts spells the same id out in its SQL, so change both together.
 */
const DEMO_PARENT = 2;
const ADDRESS = { linkman: '王丽华', phone: '13800138000', address: '浙江省杭州市西湖区文三路478号华星科技大厦5楼' };

/**
 * Must match the SELECT in `seedOrderHistory`, whose result is cast to it unchecked.
 */
interface Spec {
  id: number;
  product_id: number;
  spec_ids: string;
  price_cents: number;
  name: string;
  cover: string;
  /**
   * Comes from the product, not the spec, and is charged once per line.
   */
  freight_cents: number;
  merchant_id: number;
}

interface DemoOrder {
  status: number;
  /** How long ago it was placed. */
  ageHours: number;
  /**
   * Needs at least one entry, since the first line supplies the order's merchant; `specIndex` runs
   * from 0 to 4.
   */
  lines: Array<[specIndex: number, quantity: number]>;
  /** Unpaid orders: how long the pay window still runs. */
  payWindowMs?: number;
  express?: [company: string, code: string];
  /**
   * `ageHours` counts back from now, not from the order, so keep it below the order's own age: 200
   * against 240 means a request 40 hours after placing.
   */
  refund?: { status: number; reason: string; explain: string; before: number; ageHours: number };
}

const SF: [string, string] = ['顺丰速运', 'SF1402837465021'];
const YT: [string, string] = ['圆通速递', 'YT7789012345678'];

// One order in every status, two where a demo or a journey uses one up (paying, cancelling, dispatching, refunding).
const DEMO_ORDERS: DemoOrder[] = [
  {
    status: OrderStatus.refund,
    ageHours: 240,
    lines: [[4, 1]],
    express: YT,
    refund: {
      status: RefundStatus.agree,
      reason: '少件/漏发',
      explain: '少了一册',
      before: OrderStatus.unComment,
      ageHours: 200,
    },
  },
  {
    status: OrderStatus.complete,
    ageHours: 220,
    lines: [
      [0, 1],
      [2, 1],
    ],
    express: SF,
  },
  { status: OrderStatus.cancel, ageHours: 200, lines: [[1, 2]] },
  {
    status: OrderStatus.unRefund,
    ageHours: 150,
    lines: [[3, 1]],
    refund: { status: RefundStatus.verify, reason: '订单信息拍错', explain: '', before: OrderStatus.unDeliver, ageHours: 100 },
  },
  {
    status: OrderStatus.applyRefund,
    ageHours: 120,
    lines: [[2, 1]],
    refund: {
      status: RefundStatus.unVerify,
      reason: '多拍/拍错/不想要了',
      explain: '重复下单了',
      before: OrderStatus.unDeliver,
      ageHours: 10,
    },
  },
  {
    status: OrderStatus.unComment,
    ageHours: 96,
    lines: [
      [0, 1],
      [1, 1],
    ],
    express: SF,
  },
  { status: OrderStatus.unComment, ageHours: 90, lines: [[3, 2]], express: YT },
  { status: OrderStatus.unReceive, ageHours: 72, lines: [[4, 1]], express: SF },
  { status: OrderStatus.unDeliver, ageHours: 48, lines: [[2, 1]] },
  {
    status: OrderStatus.unDeliver,
    ageHours: 30,
    lines: [
      [1, 1],
      [3, 1],
    ],
  },
  { status: OrderStatus.unDeliver, ageHours: 24, lines: [[0, 2]] },
  { status: OrderStatus.unPay, ageHours: 0.2, lines: [[1, 1]], payWindowMs: 2 * HOUR },
  {
    status: OrderStatus.unPay,
    ageHours: 0.1,
    lines: [
      [0, 1],
      [4, 1],
    ],
    payWindowMs: 25 * 60 * 1000,
  },
  { status: OrderStatus.unPay, ageHours: 0, lines: [[2, 1]], payWindowMs: 28 * 60 * 1000 },
];

/** The demo parent's order history, so every tab, button and refund state has something to show. */
export function seedOrderHistory(db: Database.Database, now: number): void {
  // Grouping leaves one spec per product, so the indexes 0 to 4 are five different products,
  // dearest freight first. The history takes at most 5 units of one spec, well within the 20
  // required.
  const specs = db
    .prepare(
      `SELECT d.id, d.product_id, d.spec_ids, d.price_cents, p.name, p.cover, p.freight_cents, p.merchant_id
       FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
       WHERE d.is_del = 0 AND p.allow_buy = 1 AND p.on_sale = 1 AND d.purchase_limit = 0 AND d.stock - d.sell > 20
       GROUP BY d.product_id ORDER BY p.freight_cents DESC, d.product_id LIMIT 5`,
    )
    .all() as Spec[];
  // Leaves before the first write, as a missing index would throw halfway through the orders.
  if (specs.length < 5) return;
  const valueName = db.prepare('SELECT name FROM mall_spec_values WHERE id = ?');
  // Turns "12,15" into the two value names joined by a space; ids with no row are dropped.
  const specText = (ids: string) =>
    ids
      .split(',')
      .map((id) => (valueName.get(Number(id)) as { name: string } | undefined)?.name)
      .filter(Boolean)
      .join(' ');

  const insertOrder = db.prepare(
    `INSERT INTO shop_orders (user_id, merchant_id, order_code, pay_code, status, pay_type, pay_detailtype, goods_cents,
       freight_cents, coupon_cents, pay_cents, express_linkman, express_phone, express_address, express_company, express_code,
       create_time, pay_expire_at, pay_time)
     VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO shop_order_lines (order_id, product_id, spec_detail_id, product_name, product_cover, spec_detail, price_cents,
       quantity, freight_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Sales raise `sell` and leave `stock` alone; what is left is the difference.
  const takeStock = db.prepare('UPDATE mall_spec_details SET sell = sell + ? WHERE id = ?');
  const insertRefund = db.prepare(
    `INSERT INTO shop_refunds (order_id, user_id, refund_code, status, refund_type, reason, explain, images, refund_cents,
       order_status_before, create_time, created_at) VALUES (?, ?, ?, ?, 2, ?, ?, '', ?, ?, ?, ?)`,
  );

  DEMO_ORDERS.forEach((demo, index) => {
    const placed = now - Math.round(demo.ageHours * HOUR);
    // Keeps the digits only, so a text like "2024-05-06 07:08" becomes 202405060708. The index
    // added to each code keeps orders with equal stamps apart.
    const stamp = formatTime(placed).replace(/\D/g, '');
    const lines = demo.lines.map(([i, quantity]) => ({ spec: specs[i], quantity }));
    const goods = lines.reduce((sum, l) => sum + l.spec.price_cents * l.quantity, 0);
    // Quantity plays no part here: two copies on one line cost the same freight as one.
    const freight = lines.reduce((sum, l) => sum + l.spec.freight_cents, 0);
    // Refund statuses count as paid, so they get a payment time five minutes after placing.
    const paid = demo.status !== OrderStatus.unPay && demo.status !== OrderStatus.cancel;
    const orderId = Number(
      insertOrder.run(
        DEMO_PARENT,
        lines[0].spec.merchant_id,
        `${stamp}${String(10000001 + index)}`,
        `P${stamp}${String(100001 + index)}`,
        demo.status,
        goods,
        freight,
        goods + freight,
        ADDRESS.linkman,
        ADDRESS.phone,
        ADDRESS.address,
        demo.express?.[0] ?? '',
        demo.express?.[1] ?? '',
        formatTime(placed),
        demo.payWindowMs ? now + demo.payWindowMs : placed + 30 * 60 * 1000,
        paid ? formatTime(placed + 5 * 60 * 1000) : null,
      ).lastInsertRowid,
    );
    for (const { spec, quantity } of lines) {
      insertLine.run(
        orderId,
        spec.product_id,
        spec.id,
        spec.name,
        spec.cover,
        specText(spec.spec_ids),
        spec.price_cents,
        quantity,
        spec.freight_cents,
      );
      // Unpaid orders hold stock too; only cancelled ones leave it untouched.
      if (demo.status !== OrderStatus.cancel) takeStock.run(quantity, spec.id);
    }
    // Refunds the whole order, freight included.
    if (demo.refund) {
      const applied = now - demo.refund.ageHours * HOUR;
      insertRefund.run(
        orderId,
        DEMO_PARENT,
        `R${formatTime(applied).replace(/\D/g, '')}${String(100001 + index)}`,
        demo.refund.status,
        demo.refund.reason,
        demo.refund.explain,
        goods + freight,
        demo.refund.before,
        formatTime(applied),
        applied,
      );
    }
  });
}

import type Database from 'better-sqlite3';
import {
  ADMIN_PRICE_MAX_YUAN,
  ADMIN_SHOP_ABBREVIATE_MAX,
  ADMIN_SHOP_DESCRIPTION_MAX,
  ADMIN_SHOP_NAME_MAX,
  ADMIN_STOCK_MAX,
} from '@kelvro/contract';
import { writeAudit, type Actor } from '../admin/audit';
import { businessError } from '../http/envelope';
import { releaseLapsedOf, specRow, specText } from '../db/spec-reads';
import { yuanText, type SpecRow } from './sellable';

// What the merchant changes in the catalogue: on or off sale, a combination's price and stock. The
// console calls these; each change goes in one transaction with its audit row.

const PRICE = /^\d{1,5}(\.\d{1,2})?$/;

/** A typed price in yuan as cents; a refusal says what a price may be. */
export function priceCents(text: string): number {
  const typed = text.trim();
  const cents = PRICE.test(typed) ? Math.round(Number(typed) * 100) : NaN;
  if (!(cents >= 1 && cents <= Math.round(ADMIN_PRICE_MAX_YUAN * 100))) {
    throw businessError(`价格应为0.01到${ADMIN_PRICE_MAX_YUAN}元之间的数字，最多两位小数`);
  }
  return cents;
}

function requireProduct(db: Database.Database, id: number) {
  const row = db.prepare('SELECT id, name, on_sale FROM mall_products WHERE id = ?').get(id) as
    { id: number; name: string; on_sale: number } | undefined;
  if (!row) throw businessError('商品不存在');
  return row;
}

function requireSpec(db: Database.Database, id: number): SpecRow {
  const row = specRow(db, id);
  if (!row || row.is_del !== 0) throw businessError('商品规格不存在');
  return row;
}

const specTarget = (db: Database.Database, spec: SpecRow) => {
  const values = specText(db, spec.spec_ids);
  return `商品 ${spec.product_name}${values ? `（${values}）` : ''}`;
};

const saleText = (onSale: number | boolean) => (onSale ? '在售' : '已下架');

/**
 * Puts a product on sale or takes it off: off sale it leaves every list, its page answers that it is
 * gone, the cart marks it and the checkout refuses it. Orders already made keep their lines.
 */
export function setProductOnSale(db: Database.Database, actor: Actor, productId: number, onSale: boolean, now: number): void {
  db.transaction(() => {
    const product = requireProduct(db, productId);
    if (Boolean(product.on_sale) === onSale) throw businessError(onSale ? '该商品已在售' : '该商品已下架');
    db.prepare('UPDATE mall_products SET on_sale = ? WHERE id = ?').run(onSale ? 1 : 0, product.id);
    writeAudit(
      db,
      actor,
      {
        action: onSale ? '上架商品' : '下架商品',
        target: `商品 ${product.name}`,
        before: { 状态: saleText(product.on_sale) },
        after: { 状态: saleText(onSale) },
      },
      now,
    );
  }).immediate();
}

/**
 * A combination's new price, for orders made from now on: an order keeps the price of its lines,
 * an unpaid one is paid at the amount it was made with. The product's list price follows its
 * cheapest combination. Reading service packages are such combinations too.
 */
export function setSpecPrice(db: Database.Database, actor: Actor, specId: number, price: string, now: number): void {
  const cents = priceCents(price);
  db.transaction(() => {
    const spec = requireSpec(db, specId);
    if (spec.price_cents === cents) throw businessError('价格没有变化');
    db.prepare('UPDATE mall_spec_details SET price_cents = ? WHERE id = ?').run(cents, spec.id);
    db.prepare(
      `UPDATE mall_products SET price_cents =
         (SELECT MIN(price_cents) FROM mall_spec_details WHERE product_id = ? AND is_del = 0) WHERE id = ?`,
    ).run(spec.product_id, spec.product_id);
    writeAudit(
      db,
      actor,
      {
        action: '修改价格',
        target: specTarget(db, spec),
        before: { 价格: `￥${yuanText(spec.price_cents)}` },
        after: { 价格: `￥${yuanText(cents)}` },
      },
      now,
    );
  }).immediate();
}

/**
 * A combination's whole stock. It never goes below what is sold or held by unpaid orders (`sell`):
 * units of unpaid orders past their pay window go back first, as at the checkout, and the check and
 * the change are one conditional write, so an order made meanwhile cannot be oversold.
 */
export function setSpecStock(db: Database.Database, actor: Actor, specId: number, stock: number, now: number): void {
  if (!Number.isInteger(stock) || stock < 0 || stock > ADMIN_STOCK_MAX) {
    throw businessError(`库存应为0到${ADMIN_STOCK_MAX}之间的整数`);
  }
  db.transaction(() => {
    releaseLapsedOf(db, [specId], now);
    const spec = requireSpec(db, specId);
    if (spec.stock === stock) throw businessError('库存没有变化');
    const changed = db.prepare('UPDATE mall_spec_details SET stock = ? WHERE id = ? AND sell <= ?').run(stock, spec.id, stock);
    if (changed.changes !== 1) throw businessError(`库存不能少于已售出和待付款订单占用的${spec.sell}件`);
    writeAudit(
      db,
      actor,
      {
        action: '修改库存',
        target: specTarget(db, spec),
        before: { 库存: String(spec.stock), 可售: String(spec.stock - spec.sell) },
        after: { 库存: String(stock), 可售: String(stock - spec.sell) },
      },
      now,
    );
  }).immediate();
}

/** The shop's texts the parent reads: the shop page's name, the introduction and its company lines. */
export interface ShopTexts {
  abbreviate: string;
  name: string;
  description: string;
  linkman: string;
  phone: string;
  address: string;
}

/** Each text's label in refusals and the audit log, whether it may be empty, and its longest length. */
const SHOP_FIELDS: Record<keyof ShopTexts, { label: string; required: boolean; max: number }> = {
  abbreviate: { label: '店铺简称', required: true, max: ADMIN_SHOP_ABBREVIATE_MAX },
  name: { label: '公司名称', required: true, max: ADMIN_SHOP_NAME_MAX },
  description: { label: '店铺介绍', required: false, max: ADMIN_SHOP_DESCRIPTION_MAX },
  linkman: { label: '联系人', required: false, max: 20 },
  phone: { label: '手机', required: false, max: 30 },
  address: { label: '地址', required: false, max: 100 },
};

/** Changes a shop's texts as its pages show them (plain text: the pages never read them as HTML). */
export function updateShopTexts(db: Database.Database, actor: Actor, shopId: number, input: ShopTexts, now: number): void {
  const keys = Object.keys(SHOP_FIELDS) as Array<keyof ShopTexts>;
  const next = {} as ShopTexts;
  for (const key of keys) {
    const { label, required, max } = SHOP_FIELDS[key];
    const text = input[key].trim();
    if (required && !text) throw businessError(`请填写${label}`);
    if ([...text].length > max) throw businessError(`${label}最多${max}个字`);
    next[key] = text;
  }
  db.transaction(() => {
    const shop = db.prepare(`SELECT id, ${keys.join(', ')} FROM mall_merchants WHERE id = ?`).get(shopId) as
      (ShopTexts & { id: number }) | undefined;
    if (!shop) throw businessError('店铺不存在');
    const changed = keys.filter((key) => shop[key] !== next[key]);
    if (!changed.length) throw businessError('店铺信息没有变化');
    db.prepare(`UPDATE mall_merchants SET ${changed.map((key) => `${key} = @${key}`).join(', ')} WHERE id = @id`).run({
      ...next,
      id: shop.id,
    });
    const shown = (from: ShopTexts) => Object.fromEntries(changed.map((key) => [SHOP_FIELDS[key].label, from[key]]));
    writeAudit(
      db,
      actor,
      { action: '修改店铺信息', target: `店铺 ${shop.abbreviate}`, before: shown(shop), after: shown(next) },
      now,
    );
  }).immediate();
}

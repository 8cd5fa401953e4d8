import {
  ADMIN_PRICE_MAX_YUAN,
  ADMIN_SHOP_ABBREVIATE_MAX,
  ADMIN_SHOP_DESCRIPTION_MAX,
  ADMIN_SHOP_NAME_MAX,
  ADMIN_STOCK_MAX,
} from '@kelvro/contract';
import { recordChange, type Actor } from '../admin/audit';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import type { EditedCombination } from '../data/repositories/combinations';
import type { ShopTextFields } from '../data/repositories/merchants';
import { businessError } from '../http/envelope';
import { yuan } from './mall-catalogue';
import { releaseLapsedOf } from './order-states';

// What the merchant changes in the catalogue: on or off sale, a combination's price and stock, a
// shop's texts. The console calls these; each change goes in one transaction with its audit row.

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

/**
 * What the edits run on. The audit log and the giving back of lapsed orders' units still write
 * through the SQLite handle (`db`): on SQLite that is the connection the transaction holds, so
 * their rows commit or roll back with the change; on PostgreSQL the audit log refuses to be
 * written outside its change's transaction, so these edits wait for it to move to the builder.
 */
export type CatalogueEditor = Pick<AppContext, 'data'>;

async function requireCombination(tx: Repositories, id: number): Promise<EditedCombination> {
  const row = await tx.combinations.withProduct(id);
  if (!row || row.is_del !== 0) throw businessError('商品规格不存在');
  return row;
}

/** The names of each combination's values, in group order, e.g. "精装 全4册". */
export async function combinationTexts(tx: Pick<Repositories, 'combinations'>, specIds: string[]): Promise<string[]> {
  const ids = specIds.map(valueIdsOf);
  const names = await tx.combinations.valueNames([...new Set(ids.flat())]);
  return ids.map((own) =>
    own
      .map((id) => names.get(id))
      .filter(Boolean)
      .join(' '),
  );
}

/** The value ids a combination names ("3,7"); a product without options has none. */
export const valueIdsOf = (specIds: string) =>
  specIds
    .split(',')
    .map(Number)
    .filter((id) => Number.isInteger(id) && id > 0);

const specTarget = async (tx: Repositories, spec: EditedCombination) => {
  const [values] = await combinationTexts(tx, [spec.spec_ids]);
  return `商品 ${spec.product_name}${values ? `（${values}）` : ''}`;
};

const saleText = (onSale: number | boolean) => (onSale ? '在售' : '已下架');

/**
 * Puts a product on sale or takes it off: off sale it leaves every list, its page answers that it is
 * gone, the cart marks it and the checkout refuses it. Orders already made keep their lines.
 */
export async function setProductOnSale(
  { data }: CatalogueEditor,
  actor: Actor,
  productId: number,
  onSale: boolean,
  now: number,
): Promise<void> {
  await data.transaction(async (tx) => {
    const product = await tx.products.consoleProduct(productId);
    if (!product) throw businessError('商品不存在');
    if (Boolean(product.on_sale) === onSale) throw businessError(onSale ? '该商品已在售' : '该商品已下架');
    await tx.products.setOnSale(product.id, onSale);
    await recordChange(
      tx,
      actor,
      {
        action: onSale ? '上架商品' : '下架商品',
        target: `商品 ${product.name}`,
        before: { 状态: saleText(product.on_sale) },
        after: { 状态: saleText(onSale) },
      },
      now,
    );
  });
}

/**
 * A combination's new price, for orders made from now on: an order keeps the price of its lines,
 * an unpaid one is paid at the amount it was made with. The product's list price follows its
 * cheapest combination. Reading service packages are such combinations too.
 */
export async function setSpecPrice(
  { data }: CatalogueEditor,
  actor: Actor,
  specId: number,
  price: string,
  now: number,
): Promise<void> {
  const cents = priceCents(price);
  await data.transaction(async (tx) => {
    const spec = await requireCombination(tx, specId);
    if (spec.price_cents === cents) throw businessError('价格没有变化');
    await tx.combinations.setPrice(spec.id, cents);
    await tx.products.followCheapest(spec.product_id);
    await recordChange(
      tx,
      actor,
      {
        action: '修改价格',
        target: await specTarget(tx, spec),
        before: { 价格: `￥${yuan(spec.price_cents)}` },
        after: { 价格: `￥${yuan(cents)}` },
      },
      now,
    );
  });
}

/**
 * A combination's whole stock. It never goes below what is sold or held by unpaid orders (`sell`):
 * units of unpaid orders past their pay window go back first, as at the checkout, and the check and
 * the change are one conditional write, so an order made meanwhile cannot be oversold.
 */
export async function setSpecStock(
  { data }: CatalogueEditor,
  actor: Actor,
  specId: number,
  stock: number,
  now: number,
): Promise<void> {
  if (!Number.isInteger(stock) || stock < 0 || stock > ADMIN_STOCK_MAX) {
    throw businessError(`库存应为0到${ADMIN_STOCK_MAX}之间的整数`);
  }
  await data.transaction(async (tx) => {
    await releaseLapsedOf(tx, [specId], now);
    const spec = await requireCombination(tx, specId);
    if (spec.stock === stock) throw businessError('库存没有变化');
    if (!(await tx.combinations.setStock(spec.id, stock))) {
      throw businessError(`库存不能少于已售出和待付款订单占用的${spec.sell}件`);
    }
    await recordChange(
      tx,
      actor,
      {
        action: '修改库存',
        target: await specTarget(tx, spec),
        before: { 库存: String(spec.stock), 可售: String(spec.stock - spec.sell) },
        after: { 库存: String(stock), 可售: String(stock - spec.sell) },
      },
      now,
    );
  });
}

/** The shop's texts the parent reads: the shop page's name, the introduction and its company lines. */
export type ShopTexts = ShopTextFields;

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
export async function updateShopTexts(
  { data }: CatalogueEditor,
  actor: Actor,
  shopId: number,
  input: ShopTexts,
  now: number,
): Promise<void> {
  const keys = Object.keys(SHOP_FIELDS) as Array<keyof ShopTexts>;
  const next = {} as ShopTexts;
  for (const key of keys) {
    const { label, required, max } = SHOP_FIELDS[key];
    const text = input[key].trim();
    if (required && !text) throw businessError(`请填写${label}`);
    if ([...text].length > max) throw businessError(`${label}最多${max}个字`);
    next[key] = text;
  }
  await data.transaction(async (tx) => {
    const shop = await tx.merchants.texts(shopId);
    if (!shop) throw businessError('店铺不存在');
    const changed = keys.filter((key) => shop[key] !== next[key]);
    if (!changed.length) throw businessError('店铺信息没有变化');
    await tx.merchants.setTexts(shop.id, Object.fromEntries(changed.map((key) => [key, next[key]])));
    const shown = (from: ShopTexts) => Object.fromEntries(changed.map((key) => [SHOP_FIELDS[key].label, from[key]]));
    await recordChange(
      tx,
      actor,
      { action: '修改店铺信息', target: `店铺 ${shop.abbreviate}`, before: shown(shop), after: shown(next) },
      now,
    );
  });
}

import type { Repositories } from '../data';
import type { SpecRow } from '../data/repositories/stock';
import { businessError } from '../http/envelope';

export type { SpecRow } from '../data/repositories/stock';

export const yuanText = (cents: number) => (cents / 100).toFixed(2);

/** False once the combination or its product is withdrawn. */
export const sellable = (row: SpecRow) => row.is_del === 0 && row.on_sale === 1 && row.allow_buy === 1;

/** A combination that can be bought now, or a refusal that says why. */
export async function requireSellable(stock: Repositories['stock'], specDetailId: number, productId?: number): Promise<SpecRow> {
  const row = await stock.combination(specDetailId);
  if (!row || (productId !== undefined && row.product_id !== productId)) throw businessError('商品规格不存在');
  if (!sellable(row)) throw businessError(`「${row.product_name}」该规格已下架`);
  return row;
}

const valueIds = (specIds: string) => specIds.split(',').filter(Boolean).map(Number);

/** The names of a combination's values, in group order, e.g. "精装 全4册". */
export async function specText(stock: Repositories['stock'], specIds: string): Promise<string> {
  return (await specTexts(stock, [specIds]))[0]!;
}

/** The names of several combinations' values in one query, in the order given. */
export async function specTexts(stock: Repositories['stock'], specIdsList: string[]): Promise<string[]> {
  const names = await stock.valueNames([...new Set(specIdsList.flatMap(valueIds))]);
  return specIdsList.map((specIds) =>
    valueIds(specIds)
      .map((id) => names.get(id))
      .filter(Boolean)
      .join(' '),
  );
}

import type { FastifyInstance } from 'fastify';
import { CartList, CartUpdateBody, type CartItem, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import type { CartLineRow } from '../data/repositories/cart';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { requireSellable, specTexts, yuanText } from './sellable';

const ownItem = async (cart: Repositories['cart'], userId: number, id: number) => {
  const row = await cart.own(userId, id);
  if (!row) throw businessError('购物车商品不存在');
  return row;
};

/** The cart's lines as the app lists them, a withdrawn combination marked. */
async function cartItems(stock: Repositories['stock'], rows: CartLineRow[]): Promise<CartItem[]> {
  const texts = await specTexts(
    stock,
    rows.map((r) => r.spec_ids),
  );
  return rows.map((r, i) => ({
    id: r.id,
    product_id: r.product_id,
    product_name: r.product_name,
    product_cover: r.product_cover,
    spec_detail_id: r.spec_detail_id,
    spec_detail: texts[i]!,
    spec_price: yuanText(r.price_cents),
    unit: r.unit,
    quantity: r.quantity,
    spec_is_del: r.is_del !== 0 || r.on_sale !== 1 || r.allow_buy !== 1 ? 1 : 0,
    merchant_id: r.merchant_id,
    merchant_name: r.merchant_name,
  }));
}

/** A line's combination and quantity changed; a line of the new combination already there takes the quantity. */
async function changeItem(cart: Repositories['cart'], userId: number, itemId: number, input: CartUpdateBody): Promise<void> {
  await ownItem(cart, userId, itemId);
  const other = await cart.lineOf(userId, input.spec_detail_id, itemId);
  if (other) {
    await cart.addQuantity(other.id, input.quantity);
    await cart.remove(userId, [itemId]);
  } else {
    await cart.change(userId, itemId, input.spec_detail_id, input.quantity);
  }
}

/** The parent's cart, kept on the server. */
export function cartRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.mall.getShopCartList, async ({ input, userId }) => {
    const [rows, total] = await Promise.all([
      data.cart.page(userId, input.limit, (input.page - 1) * input.limit),
      data.cart.count(userId),
    ]);
    return { dataList: await cartItems(data.stock, rows), total } satisfies CartList;
  });

  route(app, ctx, endpoints.mall.addShopCart, async ({ input, userId }) => {
    await requireSellable(data.stock, input.spec_detail_id, input.product_id);
    await data.transaction(async ({ cart }) => {
      // The same combination twice is one line with the quantities added.
      const existing = await cart.lineOf(userId, input.spec_detail_id);
      if (existing) await cart.addQuantity(existing.id, input.quantity);
      else await cart.add(userId, input.product_id, input.spec_detail_id, input.quantity, ctx.now());
    });
    return null;
  });

  route(app, ctx, endpoints.mall.updateShopCart, async ({ input, userId }) => {
    const item = await ownItem(data.cart, userId, input.id);
    // A quantity change on a withdrawn combination is still allowed; a new combination must be on sale.
    if (input.spec_detail_id !== item.spec_detail_id) await requireSellable(data.stock, input.spec_detail_id, item.product_id);
    await data.transaction(({ cart }) => changeItem(cart, userId, item.id, input));
    return null;
  });

  route(app, ctx, endpoints.mall.delShopCart, async ({ input, userId }) => {
    const ids = [...new Set(input.ids.split(',').map(Number))];
    await data.transaction(async ({ cart }) => {
      // A list with one id that is not the parent's deletes nothing at all.
      if (ids.some((id) => !Number.isSafeInteger(id)) || (await cart.countOwn(userId, ids)) !== ids.length) {
        throw businessError('购物车商品不存在');
      }
      await cart.remove(userId, ids);
    });
    return null;
  });
}

import type { FastifyInstance } from 'fastify';
import { endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';

/**
 * Whether the parent may buy this many of a combination now: what is left of its stock and the
 * parent's own purchase limit. Only advice for the product page; the checkout decides again.
 */
export function purchaseLimitRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.mall.checkProductLimit, async ({ input, userId }) => {
    const detail = await data.combinations.onSale(input.spec_detail_id);
    if (!detail) throw businessError('商品规格不存在或已下架');
    if (detail.allow_buy !== 1) throw businessError('该商品暂不支持在线购买');
    const left = detail.stock - detail.sell;
    if (input.quantity > left) throw businessError(left > 0 ? `库存不足，仅剩${left}件` : '该规格已售罄');
    const limit = detail.purchase_limit;
    if (limit > 0) {
      if (input.quantity > limit) throw businessError(`该商品每人限购${limit}份`);
      const bought = await data.combinations.purchased(userId, input.spec_detail_id);
      const mayBuy = limit - bought;
      if (input.quantity > mayBuy) {
        throw businessError(
          mayBuy > 0
            ? `该商品每人限购${limit}份，您已购买${bought}份，还可购买${mayBuy}份`
            : `该商品每人限购${limit}份，您已购买${bought}份，不能再购买了`,
        );
      }
    }
    return null;
  });
}

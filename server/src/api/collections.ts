import type { FastifyInstance } from 'fastify';
import { CollectList, CollectState, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { toSummary } from './mall-catalogue';

/** A parent's collected products. */
export function collectionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  // Collecting twice or removing what is not there answers success: the parent's wish already holds.
  route(app, ctx, endpoints.mall.collect, async ({ input, userId }) => {
    // One transaction, so a product taken off sale meanwhile is not collected after the check.
    await data.transaction(async (tx) => {
      if (!(await tx.products.isOnSale(input.source_id))) throw businessError('商品不存在或已下架');
      await tx.collections.add(userId, input.source_id, formatTime(ctx.now()));
    });
    return null;
  });

  route(app, ctx, endpoints.mall.cancelCollect, async ({ input, userId }) => {
    await data.collections.remove(userId, input.source_id);
    return null;
  });

  // Product pages open without sign-in too; a visitor simply has collected nothing.
  route(
    app,
    ctx,
    endpoints.mall.isCollect,
    async ({ input, userId }) =>
      ({
        is_collect: userId && (await data.collections.has(userId, input.source_id)) ? 1 : 0,
      }) satisfies CollectState,
  );

  route(app, ctx, endpoints.mall.getMyCollects, async ({ input, userId }) => {
    const [rows, total] = await Promise.all([
      data.collections.products(userId, input.limit, (input.currentPage - 1) * input.limit),
      data.collections.productCount(userId),
    ]);
    return {
      dataList: rows.map((row) => ({ id: row.source_id, source_id: row.source_id, product: toSummary(row) })),
      total,
    } satisfies CollectList;
  });
}

/*
 * Builds each page of the video feed in two rounds. The first reads the products and the total;
 * the second needs their ids, so it waits, then fetches collection counts and the user's own
 * collections for that page alone. The results are joined in memory by product id.
 */
import type { FastifyInstance } from 'fastify';
import { VideoList, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { toSummary } from './mall-catalogue';

/** The feed of products with a video: how many parents collected each, whether this one did, and its views. */
export function mallVideoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.mall.getShopVideoList, async ({ input, userId }) => {
    const [rows, total] = await Promise.all([
      data.products.withVideo(input.limit, (input.page - 1) * input.limit),
      data.products.withVideoCount(),
    ]);
    const ids = rows.map((row) => row.id);
    // Each lookup takes the whole page's ids at once, which spares a query per product.
    const [counts, collected] = await Promise.all([
      data.collections.productCounts(ids),
      data.collections.collectedAmong(userId, ids),
    ]);
    return {
      dataList: rows.map((row) => ({
        ...toSummary(row),
        video_url: row.video_url,
        is_collect: collected.has(row.id) ? 1 : 0,
        collect_count: counts.get(row.id) ?? 0,
        share_count: row.share_count,
      })),
      total,
    } satisfies VideoList;
  });

  route(app, ctx, endpoints.mall.recordSeeVideo, async ({ input }) => {
    // A falsy result means no view was counted, and it becomes the refusal.
    if (!(await data.products.countVideoView(input.id))) throw businessError('视频不存在');
    return null;
  });
}

/*
 * Runs SQL on ctx.db for product collections, the video feed and the check made before buying. A
 * collected product is a mall_collects row with type 1: one route inserts it, another deletes it,
 * and the others look it up by user and product. The purchase check only reads stock and earlier
 * purchases, so passing it reserves no units.
 */
import type { FastifyInstance } from 'fastify';
import {
  CheckLimitBody,
  CollectBody,
  IdBody,
  MyCollectsBody,
  VideoListBody,
  type CollectList,
  type CollectState,
  type VideoList,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { SUMMARY_COLUMNS, toSummary, type SummaryRow } from './mall-catalogue';

/** Collections, video products and the purchase-limit check. */
export function mallCollectRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // A product taken off sale counts as missing here, so it cannot be newly collected.
  const productExists = (id: number) =>
    db.prepare('SELECT 1 FROM mall_products WHERE id = ? AND on_sale = 1').get(id) !== undefined;
  const isCollected = (userId: number, id: number) =>
    db.prepare('SELECT 1 FROM mall_collects WHERE user_id = ? AND type = 1 AND source_id = ?').get(userId, id) !== undefined;

  // Collecting twice or removing what is not there answers success: the parent's wish already holds.
  route(app, ctx, { method: 'POST', url: '/collect/collect', schema: CollectBody, auth: true }, ({ input, userId }) => {
    if (!productExists(input.source_id)) throw businessError('商品不存在或已下架');
    // OR IGNORE skips a row that would break a uniqueness constraint, so a repeat leaves the first
    // row and its created_at alone, and the product keeps its place in the list.
    db.prepare('INSERT OR IGNORE INTO mall_collects (user_id, type, source_id, created_at) VALUES (?, 1, ?, ?)').run(
      userId,
      input.source_id,
      formatTime(ctx.now()),
    );
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/collect/cancel', schema: CollectBody, auth: true }, ({ input, userId }) => {
    // There is no on-sale check, so a product withdrawn since it was collected can still be
    // removed.
    db.prepare('DELETE FROM mall_collects WHERE user_id = ? AND type = 1 AND source_id = ?').run(userId, input.source_id);
    return null;
  });

  // Product pages open without sign-in too; a visitor simply has collected nothing.
  route(app, ctx, { method: 'POST', url: '/collect/is_collect', schema: CollectBody, auth: false }, ({ input, userId }) => {
    // userId is tested first, so a visitor gets 0 without a query.
    return { is_collect: userId && isCollected(userId, input.source_id) ? 1 : 0 } satisfies CollectState;
  });

  route(app, ctx, { method: 'POST', url: '/collect/get_my', schema: MyCollectsBody, auth: true }, ({ input, userId }) => {
    // The join has no on_sale condition, so a withdrawn product stays in the list, while one whose
    // row is gone drops out. Ordering by source_id as well settles equal created_at values, which
    // keeps pages from overlapping.
    const rows = db
      .prepare(
        `SELECT c.source_id, ${SUMMARY_COLUMNS} FROM mall_collects c JOIN mall_products p ON p.id = c.source_id
         WHERE c.user_id = ? AND c.type = 1 ORDER BY c.created_at DESC, c.source_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, input.limit, (input.currentPage - 1) * input.limit) as Array<SummaryRow & { source_id: number }>;
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM mall_collects c JOIN mall_products p ON p.id = c.source_id WHERE c.user_id = ?')
      .get(userId) as { total: number };
    return {
      dataList: rows.map((row) => ({ id: row.source_id, source_id: row.source_id, product: toSummary(row) })),
      total,
    } satisfies CollectList;
  });

  route(
    app,
    ctx,
    { method: 'POST', url: '/shop/get_video_shop_list', schema: VideoListBody, auth: false },
    ({ input, userId }) => {
      // The list and the count share this condition, so they cover the same products. It is fixed
      // text; request values are bound through placeholders instead.
      const where = "p.on_sale = 1 AND p.video_url <> ''";
      // Subqueries keep one row per product, with a count of 0 where nobody collected it.
      // Placeholders bind in text order, so userId, used in the select list, comes before the
      // limit and offset.
      const rows = db
        .prepare(
          `SELECT ${SUMMARY_COLUMNS}, p.video_url, p.share_count,
           (SELECT COUNT(*) FROM mall_collects c WHERE c.type = 1 AND c.source_id = p.id) AS collect_count,
           EXISTS (SELECT 1 FROM mall_collects c WHERE c.type = 1 AND c.source_id = p.id AND c.user_id = ?) AS is_collect
         FROM mall_products p WHERE ${where} ORDER BY p.id LIMIT ? OFFSET ?`,
        )
        .all(userId, input.limit, (input.page - 1) * input.limit) as Array<
        SummaryRow & { video_url: string; share_count: number; collect_count: number; is_collect: number }
      >;
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM mall_products p WHERE ${where}`).get() as { total: number };
      return {
        dataList: rows.map((row) => ({
          ...toSummary(row),
          video_url: row.video_url,
          is_collect: row.is_collect,
          collect_count: row.collect_count,
          share_count: row.share_count,
        })),
        total,
      } satisfies VideoList;
    },
  );

  route(app, ctx, { method: 'POST', url: '/shop/video_see', schema: IdBody, auth: false }, ({ input }) => {
    // The addition happens inside the statement, so views arriving together are each counted. No
    // changed row means the id is unknown or has no video.
    const changed = db
      .prepare("UPDATE mall_products SET see_count = see_count + 1 WHERE id = ? AND video_url <> ''")
      .run(input.id);
    if (changed.changes === 0) throw businessError('视频不存在');
    return null;
  });

  route(app, ctx, { method: 'POST', url: '/shoporder/check_limit', schema: CheckLimitBody, auth: true }, ({ input, userId }) => {
    // A deleted spec and a product off sale both yield no row, so they share one refusal.
    const detail = db
      .prepare(
        `SELECT d.stock, d.sell, d.purchase_limit, p.allow_buy FROM mall_spec_details d
         JOIN mall_products p ON p.id = d.product_id
         WHERE d.id = ? AND d.is_del = 0 AND p.on_sale = 1`,
      )
      .get(input.spec_detail_id) as { stock: number; sell: number; purchase_limit: number; allow_buy: number } | undefined;
    if (!detail) throw businessError('商品规格不存在或已下架');
    if (detail.allow_buy !== 1) throw businessError('该商品暂不支持在线购买');
    // stock is not lowered by sales; sell is taken off it. With stock 10 and sell 8, 2 are left: a
    // quantity of 2 passes and 3 is refused.
    const left = detail.stock - detail.sell;
    if (input.quantity > left) throw businessError(left > 0 ? `库存不足，仅剩${left}件` : '该规格已售罄');
    const limit = detail.purchase_limit;
    // A purchase_limit of 0 means no limit, so earlier purchases are not looked up.
    if (limit > 0) {
      if (input.quantity > limit) throw businessError(`该商品每人限购${limit}份`);
      // SUM over no rows is null; COALESCE makes it 0, so a first purchase has the whole limit.
      const { bought } = db
        .prepare('SELECT COALESCE(SUM(quantity), 0) AS bought FROM mall_purchases WHERE user_id = ? AND spec_detail_id = ?')
        .get(userId, input.spec_detail_id) as { bought: number };
      // With a limit of 5 and 3 bought, 2 remain, so a quantity of 3 is refused with the 2 named.
      // With 5 bought, the second message is used.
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

/*
 * Gives the app the content that is edited on the server and shown to everyone. Each handler is a
 * single read from its own table, with no session and no writes. Lists hold enabled entries only,
 * in their set order, while a missing page is an error and a missing contact is an empty string.
 */
import type { FastifyInstance } from 'fastify';
import {
  GetAdsBody,
  GetRichTextBody,
  GetTopNavsBody,
  type CustomPageRecord,
  type CustomerServiceAnswer,
  type GetAdsAnswer,
  type GetTopNavsAnswer,
} from '@kelvro/contract';
import { Type } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';

/**
 * For requests that carry no fields of their own.
 */
const NoInput = Type.Object({});

/** Home advertisements and icons, composed pages and the service contacts; no sign-in needed. */
export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, { method: 'POST', url: '/common/get_adv', schema: GetAdsBody, auth: false }, ({ input }) => {
    // id breaks ties, so advertisements with the same sort value keep a fixed order.
    return ctx.db
      .prepare(
        `SELECT id, title, image_url, jump_url, path, param FROM content_ads
         WHERE category = ? AND enabled = 1 ORDER BY sort, id`,
      )
      .all(input.category) as GetAdsAnswer;
  });

  route(app, ctx, { method: 'POST', url: '/common/get_top_navs', schema: GetTopNavsBody, auth: false }, ({ input }) => {
    const list = ctx.db
      .prepare(
        `SELECT id, type, tag, param, is_need_login, icon, name, path FROM content_navs
         WHERE type = ? AND enabled = 1 ORDER BY sort, id`,
      )
      .all(input.type) as GetTopNavsAnswer['list'];
    return { list } satisfies GetTopNavsAnswer;
  });

  route(app, ctx, { method: 'POST', url: '/common/get_rich_text', schema: GetRichTextBody, auth: false }, ({ input }) => {
    // Takes every column, so a column added to rich_pages reaches the app without a change here.
    const row = ctx.db.prepare('SELECT * FROM rich_pages WHERE id = ?').get(input.id) as
      Record<string, string | number | null> | undefined;
    if (!row) throw businessError('页面不存在或已下线');
    // Fields the editor left unset are left out, so the app's defaults apply.
    return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as CustomPageRecord;
  });

  route(app, ctx, { method: 'POST', url: '/common/get_kf', schema: NoInput, auth: false }, () => {
    const rows = ctx.db.prepare('SELECT key, value FROM service_contacts').all() as { key: string; value: string }[];
    // A contact with no row becomes '', so the answer has the same three keys even when the table
    // is empty.
    const value = (key: keyof CustomerServiceAnswer) => rows.find((r) => r.key === key)?.value ?? '';
    // Keys are named one by one, so other rows in service_contacts stay out of this open answer.
    return {
      KF_WECHAT_ID: value('KF_WECHAT_ID'),
      INVEST_KF_TEL: value('INVEST_KF_TEL'),
      KF_WECHAT_QRCODE: value('KF_WECHAT_QRCODE'),
    } satisfies CustomerServiceAnswer;
  });
}

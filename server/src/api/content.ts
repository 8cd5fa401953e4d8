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

const NoInput = Type.Object({});

/** Home advertisements and icons, composed pages and the service contacts; no sign-in needed. */
export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { content } = ctx.data;

  route(app, ctx, { method: 'POST', url: '/common/get_adv', schema: GetAdsBody, auth: false }, async ({ input }) => {
    return (await content.shownAds(input.category)) satisfies GetAdsAnswer;
  });

  route(app, ctx, { method: 'POST', url: '/common/get_top_navs', schema: GetTopNavsBody, auth: false }, async ({ input }) => {
    const navs = await content.shownNavs(input.type);
    return { list: navs.map((nav) => ({ ...nav, is_need_login: nav.is_need_login ? 1 : 0 })) } satisfies GetTopNavsAnswer;
  });

  route(app, ctx, { method: 'POST', url: '/common/get_rich_text', schema: GetRichTextBody, auth: false }, async ({ input }) => {
    const row = await content.richPage(input.id);
    if (!row) throw businessError('页面不存在或已下线');
    // Fields the editor left unset are left out, so the app's defaults apply.
    return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as CustomPageRecord;
  });

  route(app, ctx, { method: 'POST', url: '/common/get_kf', schema: NoInput, auth: false }, async () => {
    const rows = await content.serviceContacts();
    const value = (key: keyof CustomerServiceAnswer) => rows.find((r) => r.key === key)?.value ?? '';
    return {
      KF_WECHAT_ID: value('KF_WECHAT_ID'),
      INVEST_KF_TEL: value('INVEST_KF_TEL'),
      KF_WECHAT_QRCODE: value('KF_WECHAT_QRCODE'),
    } satisfies CustomerServiceAnswer;
  });
}

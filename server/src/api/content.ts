/*
 * Registers read-only routes that turn rows from the content repository into the answer shapes of
 * the contract. Each handler makes one repository call and keeps nothing between requests. Gaps
 * are filled differently by route: a null page field becomes undefined, while a missing contact
 * becomes empty text.
 */
import type { FastifyInstance } from 'fastify';
import { CustomPageRecord, CustomerServiceAnswer, GetTopNavsAnswer, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';

// Fields the editor left unset are left out, so the app's defaults apply.
const unsetText = (value: string | null) => value ?? undefined;
/**
 * Null has to be tested before truthiness, or an unset flag would become 0 and read as switched
 * off. So null gives undefined, 0 gives 0 and 1 gives 1.
 */
const unsetFlag = (value: number | null) => (value === null ? undefined : value ? 1 : 0);

/** Home advertisements and icons, composed pages and the service contacts; no sign-in needed. */
export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { content } = ctx.data;

  route(app, ctx, endpoints.content.getAds, async ({ input }) => await content.shownAds(input.category));

  route(app, ctx, endpoints.content.getTopNavs, async ({ input }) => {
    const navs = await content.shownNavs(input.type);
    // The spread comes first so that the 1 or 0 written after it replaces the row's own
    // is_need_login.
    return { list: navs.map((nav) => ({ ...nav, is_need_login: nav.is_need_login ? 1 : 0 })) } satisfies GetTopNavsAnswer;
  });

  route(app, ctx, endpoints.content.getCustomPage, async ({ input }) => {
    const row = await content.richPage(input.id);
    if (!row) throw businessError('页面不存在或已下线');
    return {
      id: row.id,
      title: unsetText(row.title),
      is_show_title: unsetFlag(row.is_show_title),
      header_background: unsetText(row.header_background),
      header_color: unsetText(row.header_color),
      video_url: unsetText(row.video_url),
      content: unsetText(row.content),
      is_float_header: unsetFlag(row.is_float_header),
      is_show_bottom_btn: unsetFlag(row.is_show_bottom_btn),
      bottom_btn_text: unsetText(row.bottom_btn_text),
      bottom_btn_background: unsetText(row.bottom_btn_background),
      bottom_btn_color: unsetText(row.bottom_btn_color),
      bottom_btn_path: unsetText(row.bottom_btn_path),
    } satisfies CustomPageRecord;
  });

  route(app, ctx, endpoints.content.getCustomerServices, async () => {
    const rows = await content.serviceContacts();
    // The rows are read once and searched in memory for each key. A key without a row, or with a
    // null value, answers '', so the three fields are present in any case.
    const value = (key: keyof CustomerServiceAnswer) => rows.find((r) => r.key === key)?.value ?? '';
    return {
      KF_WECHAT_ID: value('KF_WECHAT_ID'),
      INVEST_KF_TEL: value('INVEST_KF_TEL'),
      KF_WECHAT_QRCODE: value('KF_WECHAT_QRCODE'),
    } satisfies CustomerServiceAnswer;
  });
}

/*
 * Serves the parents' side of the chat over HTTP. The set-up call settles which visitor is asking
 * and issues the `kefu_token`; upload and goods look the visitor up again from a token, while
 * questions and agents answer without one. Loading this module also adds the chat's clean-up to
 * the account closure steps, a side effect that holds even if the routes are never mounted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KefuAgentList, KefuSetupData } from '@kelvro/contract';
import { kefu } from '@kelvro/contract/endpoints/kefu';
import type { AppContext } from '../context';
import { tokenOf } from '../http/route';
import { ACCOUNT_DISABLED, hashToken, sessionUser } from '../http/session';
import { TOO_OFTEN } from '../guard';
import { accountClosureSteps } from '../api/account';
import { forgetChatOf, issueToken, visitorFor, visitorOfToken, type ChatParent } from './store';
import { chatRoute, chatScope, chatUpload, ok, origin, refused, storeChatPicture } from './answers';

// A closed account's chat (phone, name, history) goes with it.
accountClosureSteps.push(forgetChatOf);

export const ANNOUNCEMENT = '在线客服服务时间：9:30--18:00（周一到周六），非服务时间可直接留言，我们会尽快回复您。';

/** The port the visitor reached us on: the socket shares the HTTP port. */
function portOf(request: FastifyRequest): number {
  const port = new URL(`${request.protocol}://${request.host}`).port;
  return port ? Number(port) : request.protocol === 'https' ? 443 : 80;
}

/** The chat's HTTP calls: set-up, picture upload, common questions, agents and the goods cards. */
export function chatHttpRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;
  app.register(async (scope) => {
    chatScope(scope);

    chatRoute(scope, kefu.setup, async (query, request) => {
      const now = ctx.now();
      // Counted per address before any lookup, so an address over its hourly limit costs no
      // database work here.
      if (!(await ctx.guard.hourly.take(`chat-setup:${request.ip}`, ctx.guard.limits.chatSetupsPerAddressHour))) {
        return refused(TOO_OFTEN);
      }
      // Who the chat speaks for comes from the API session the app sends, never from the claimed phone.
      const session = tokenOf(request);
      const signedIn = await sessionUser(data, session, now);
      // A disabled account is refused outright rather than carried on as a guest.
      if (signedIn?.disabled) return refused(ACCOUNT_DISABLED);
      const userId = signedIn?.userId;
      const user = userId ? await data.accounts.user(userId) : undefined;
      // Stays null for a guest and also for a signed-in user with no mobile; `visitorFor` then has
      // only the tourist token to go by.
      const parent: ChatParent | null =
        userId && user?.mobile ? { userId, mobile: user.mobile, nickname: user.nickname, sessionHash: hashToken(session) } : null;
      const visitor = await visitorFor(data, query.kefu_tourists_token ?? '', parent, now);
      const assets = `${origin(request)}/assets/addons/kefu/img`;
      // The visitor must be settled first, as the token and the unread check both use its id. The
      // token is stored with the hash of the API session, never the session itself, or with null
      // when there is no `parent`.
      const setUp: KefuSetupData = {
        token_list: {
          kefu_token: await issueToken(data, visitor.id, now, parent?.sessionHash ?? null),
          kefu_tourists_token: visitor.tourists_token,
        },
        config: {
          announcement: ANNOUNCEMENT,
          wss_switch: request.protocol === 'https' ? 1 : 0,
          websocket_port: portOf(request),
          toolbar: {
            expression: { icon_image: `${assets}/expression.png` },
            goods: { icon_image: `${assets}/goods.png`, title: '商品', data_api: '/addons/kefu/index/goods' },
            file: { icon_image: `${assets}/file.png`, title: '图片' },
          },
        },
        new_msg: (await data.chatMessages.unreadFor(visitor.id)) > 0,
      };
      return ok(setUp, '初始化成功');
    });

    chatUpload(scope, kefu.upload, (request, reply) =>
      storeChatPicture(
        ctx,
        request,
        reply,
        async (token) => {
          const visitor = await visitorOfToken(data, token, ctx.now());
          // An unknown token passes on as undefined, which `storeChatPicture` answers with the
          // expiry sentence below.
          return visitor && { folder: String(visitor.id), owner: `kefu:${visitor.id}` };
        },
        '客服会话已失效，请重新进入',
      ),
    );

    chatRoute(scope, kefu.questions, async () => {
      const rows = await data.chatMessages.questions();
      return ok(rows.map((r) => r.question));
    });

    chatRoute(scope, kefu.agents, async (_input, request) => {
      // Both ids carry the same agent id. `a.avatar` must start with a slash, since it is joined
      // straight onto `/assets`.
      const list: KefuAgentList = (await data.chatAgents.all()).map((a) => ({
        csr_id: a.id,
        admin_id: a.id,
        nickname: a.nickname,
        avatar: `${origin(request)}/assets${a.avatar}`,
      }));
      return ok(list);
    });

    chatRoute(scope, kefu.goods, async ({ token }, request) => {
      if (!(await visitorOfToken(data, token ?? '', ctx.now()))) return refused('客服会话已失效，请重新进入');
      const rows = await data.chatMessages.goods();
      // Unlike avatars, `r.logo` is joined to the bare origin, so it must hold the whole path from
      // the leading slash.
      return ok(
        rows.map((r) => ({ logo: `${origin(request)}${r.logo}`, subject: r.subject, note: r.note, price: r.price, id: r.id })),
      );
    });
  });
}

/*
 * Serves the signed-in user's own record, push binding, inviter and unread counts. The acting user
 * is the userId the route hands over; ids in the input are only compared with it or looked up as
 * the inviter. Handlers with nothing to report answer null.
 */
import type { FastifyInstance } from 'fastify';
import { ErrorCode, UnreadCount, endpoints } from '@kelvro/contract';

import type { AppContext } from '../context';
import { ApiError, businessError, sessionInvalid } from '../http/envelope';
import { route } from '../http/route';
import { loadUserRecord } from './user-record';
import { bindPushIdentity } from '../push/bindings';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.user.getUserDetailData, async ({ userId }) => {
    const record = await loadUserRecord(data, userId);
    // A session whose user row is gone is answered as an invalid session, not as an empty record.
    if (!record) throw sessionInvalid();
    return record;
  });

  route(app, ctx, endpoints.user.bindPhonePushId, async ({ input, userId, token }) => {
    // Two tokens meet here: the one from the route goes with userId, while input.token is part of
    // the push identity beside clientid.
    await bindPushIdentity(ctx.data, userId, token, { clientid: input.clientid, token: input.token }, ctx.now());
    return null;
  });

  route(app, ctx, endpoints.user.saveParentId, async ({ input, userId }) => {
    if (input.pid === userId) throw businessError('不能绑定自己为邀请人');
    await data.transaction(async ({ accounts }) => {
      if (!(await accounts.exists(input.pid))) throw businessError('邀请人不存在');
      // The first inviter keeps the credit; naming the same one again changes nothing.
      if (await accounts.setParentOnce(userId, input.pid)) return;
      // Reached when setParentOnce set nothing. With inviter 7 stored, asking for 7 passes quietly
      // and asking for 8 is refused.
      if ((await accounts.parentIdOf(userId)) !== input.pid) throw businessError('已绑定邀请人');
    });
    return null;
  });

  route(app, ctx, endpoints.user.getUnreadMsgCount, async ({ input, userId }) => {
    // The id in the input cannot choose another user; it must equal the caller's.
    if (input.id !== userId) throw new ApiError(ErrorCode.forbidden, '无权查看其他用户的消息');
    const [num, chatUnread] = await Promise.all([data.inbox.unreadNotifications(userId), data.inbox.unreadChatReplies(userId)]);
    return { num, chatUnread } satisfies UnreadCount;
  });
}

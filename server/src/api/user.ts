import type { FastifyInstance } from 'fastify';
import { ErrorCode, SaveParentBody, SavePushInfoBody, UnreadQuery, type UnreadCount } from '@kelvro/contract';
import { Type } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import { ApiError, businessError, sessionInvalid } from '../http/envelope';
import { route } from '../http/route';
import { loadUserRecord } from './user-record';
import { bindPushIdentity } from '../push/bindings';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, { method: 'POST', url: '/user/get_info', schema: Type.Object({}), auth: true }, ({ userId }) => {
    const record = loadUserRecord(db, userId);
    if (!record) throw sessionInvalid();
    return record;
  });

  route(
    app,
    ctx,
    { method: 'POST', url: '/user/save_push_info', schema: SavePushInfoBody, auth: true },
    async ({ input, userId, token }) => {
      await bindPushIdentity(ctx.data, userId, token, { clientid: input.clientid, token: input.token }, ctx.now());
      return null;
    },
  );

  route(app, ctx, { method: 'POST', url: '/user/save_parent', schema: SaveParentBody, auth: true }, ({ input, userId }) => {
    db.transaction(() => {
      if (input.pid === userId) throw businessError('不能绑定自己为邀请人');
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(input.pid)) throw businessError('邀请人不存在');
      const { parent_id } = db.prepare('SELECT parent_id FROM users WHERE id = ?').get(userId) as { parent_id: number | null };
      if (parent_id === input.pid) return;
      // The first inviter keeps the credit.
      if (parent_id !== null) throw businessError('已绑定邀请人');
      db.prepare('UPDATE users SET parent_id = ? WHERE id = ?').run(input.pid, userId);
    })();
    return null;
  });

  route(app, ctx, { method: 'GET', url: '/user/get_unread_message', schema: UnreadQuery, auth: true }, ({ input, userId }) => {
    if (input.id !== userId) throw new ApiError(ErrorCode.forbidden, '无权查看其他用户的消息');
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    return {
      num: count('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0'),
      chatUnread: count('SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND from_kefu = 1 AND is_read = 0'),
    } satisfies UnreadCount;
  });
}

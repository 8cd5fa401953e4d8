import type { FastifyInstance } from 'fastify';
import { PageBody, SetBlacklistBody, type BlockedUser } from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { accountClosureSteps } from './account';

// A closed account keeps no blacklist, and shows in no one else's.
accountClosureSteps.push((db, userId) => {
  db.prepare('DELETE FROM user_blacklist WHERE user_id = ? OR black_user_id = ?').run(userId, userId);
});

/** The signed-in parent's blocked users. */
export function blacklistRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, ctx, { method: 'POST', url: '/user/get_blacklist', schema: PageBody, auth: true }, ({ input, userId }) => {
    return db
      .prepare(
        `SELECT b.black_user_id, u.nickname, u.headimgurl
           FROM user_blacklist b JOIN users u ON u.id = b.black_user_id
          WHERE b.user_id = ?
          ORDER BY b.created_at DESC, b.black_user_id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(userId, input.limit, (input.page - 1) * input.limit) as BlockedUser[];
  });

  // Only ever unblocks: a repeated tap must not block the user again.
  route(app, ctx, { method: 'POST', url: '/user/set_blacklist', schema: SetBlacklistBody, auth: true }, ({ input, userId }) => {
    const { changes } = db.prepare('DELETE FROM user_blacklist WHERE user_id = ? AND black_user_id = ?').run(userId, input.id);
    if (changes === 0) throw businessError('该用户不在黑名单中');
    return null;
  });
}

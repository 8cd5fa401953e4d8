import type { FastifyInstance } from 'fastify';
import { BlockedUserList, endpoints } from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError } from '../http/envelope';
import { route } from '../http/route';
import { accountClosureSteps } from './account';

// A closed account keeps no blacklist, and shows in no one else's.
accountClosureSteps.push((tx, userId) => tx.blacklist.forgetUser(userId));

/** The signed-in parent's blocked users. */
export function blacklistRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { data } = ctx;

  route(app, ctx, endpoints.user.getUserBlackList, async ({ input, userId }) => {
    return (await data.blacklist.list(userId, input.limit, (input.page - 1) * input.limit)) satisfies BlockedUserList;
  });

  // Only ever unblocks: a repeated tap must not block the user again.
  route(app, ctx, endpoints.user.setUserBlackList, async ({ input, userId }) => {
    if (!(await data.blacklist.remove(userId, input.id))) throw businessError('该用户不在黑名单中');
    return null;
  });
}

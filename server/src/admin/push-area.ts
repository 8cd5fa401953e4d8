import type { AdminPushPage, AdminPushSent } from '@kelvro/contract';
import { adminPush } from '@kelvro/contract/endpoints/admin-push';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { sendPush } from '../push/outbox';
import { actorOf } from './accounts';
import type { AreaRouter } from './area-router';

/** What was sent, newest first, each with how many apps have taken it (acknowledged it) so far. */
export async function pushPage({ push }: Pick<Repositories, 'push'>, page: number, limit: number): Promise<AdminPushPage> {
  const [rows, total] = await Promise.all([push.sends(limit, (page - 1) * limit), push.countSends()]);
  return {
    dataList: rows.map(({ created_at, ...row }) => ({ ...row, create_time: formatTime(created_at) })),
    total,
  };
}

/** 消息推送: a push to one parent or every parent, through the outbox the ops command uses, and what was sent. */
export function pushArea(router: AreaRouter, { data, now }: AppContext): void {
  router.handle(adminPush.send, async ({ audience, mobile, ...push }, operator): Promise<AdminPushSent> => {
    if (audience === 'all' && mobile.trim()) throw businessError('发送给全部家长时不填手机号');
    return sendPush(data, actorOf(operator), audience === 'all' ? 'all' : { mobile }, push, now());
  });

  router.handle(adminPush.list, ({ page, limit }) => pushPage(data, page, limit));
}

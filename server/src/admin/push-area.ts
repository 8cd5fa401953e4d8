import { AdminPushListBody, AdminPushSendBody, type AdminPushPage, type AdminPushSent } from '@kelvro/contract';
import type Database from 'better-sqlite3';
import type { AppContext } from '../context';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { sendPush } from '../push/outbox';
import { actorOf } from './accounts';
import type { AreaRouter } from './http';

interface SendRow {
  id: number;
  actor: string;
  mobile: string;
  type: string;
  url: string;
  title: string;
  content: string;
  queued: number;
  created_at: number;
  delivered: number;
}

/** What was sent, newest first, each with how many apps have taken it (acknowledged it) so far. */
export function pushPage(db: Database.Database, page: number, limit: number): AdminPushPage {
  const rows = db
    .prepare(
      `SELECT s.*, (SELECT COUNT(*) FROM push_outbox o WHERE o.send_id = s.id AND o.delivered_at IS NOT NULL) AS delivered
       FROM push_sends s ORDER BY s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, (page - 1) * limit) as SendRow[];
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM push_sends').get() as { total: number };
  return {
    dataList: rows.map(({ created_at, ...row }) => ({ ...row, create_time: formatTime(created_at) })),
    total,
  };
}

/** 消息推送: a push to one parent or every parent, through the outbox the ops command uses, and what was sent. */
export function pushArea(router: AreaRouter, { db, now }: AppContext): void {
  router.post('send', AdminPushSendBody, ({ audience, mobile, ...push }, operator): AdminPushSent => {
    if (audience === 'all' && mobile.trim()) throw businessError('发送给全部家长时不填手机号');
    return sendPush(db, actorOf(operator), audience === 'all' ? 'all' : { mobile }, push, now());
  });

  router.post('list', AdminPushListBody, ({ page, limit }) => pushPage(db, page, limit));
}

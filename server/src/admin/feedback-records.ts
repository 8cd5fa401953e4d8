import type Database from 'better-sqlite3';
import type { AdminFeedback, AdminFeedbackPage, AdminFeedbackPicture } from '@kelvro/contract';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { normalizeKey } from '../storage/objects';
import { writeAudit, type Actor } from './audit';

// Parents' feedback as the console reads it, and marking it read.

interface FeedbackRow {
  id: number;
  title: string;
  content: string;
  img_list: string;
  name: string;
  create_time: string;
  read_at: number | null;
  read_by: string;
  mobile: string;
  nickname: string;
}

const SELECT = `SELECT f.id, f.title, f.content, f.img_list, f.name, f.create_time, f.read_at, f.read_by, u.mobile, u.nickname
  FROM feedback_messages f JOIN users u ON u.id = f.user_id`;

/** Our bucket's key of a picture address ("…/cos/<key>"), when it names a picture stored there. */
function storedPicture(db: Database.Database, address: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return undefined;
  }
  if (!path.startsWith('/cos/')) return undefined;
  const key = normalizeKey(path.slice('/cos/'.length));
  if (!key) return undefined;
  const row = db.prepare('SELECT content_type FROM bucket_objects WHERE object_key = ?').get(key) as
    { content_type: string } | undefined;
  return row && row.content_type.startsWith('image/') ? key : undefined;
}

/**
 * The feedback's pictures: one stored in our own bucket is shown from this server's copy; any
 * other address a parent's app sent is only named, so the console never loads it.
 */
function picturesOf(db: Database.Database, imgList: string): AdminFeedbackPicture[] {
  return imgList
    .split(',')
    .filter(Boolean)
    .map((address) => {
      const key = storedPicture(db, address);
      return { url: key ? `/cos/${key.split('/').map(encodeURIComponent).join('/')}` : null, address };
    });
}

const feedbackOf = (db: Database.Database, r: FeedbackRow): AdminFeedback => ({
  id: r.id,
  title: r.title,
  content: r.content,
  pictures: picturesOf(db, r.img_list),
  mobile: r.mobile,
  nickname: r.nickname,
  name: r.name,
  create_time: r.create_time,
  read: r.read_at !== null,
  read_time: r.read_at === null ? '' : formatTime(r.read_at),
  read_by: r.read_by,
});

/** Newest first; `unread` keeps only what nobody has marked read. */
export function feedbackPage(db: Database.Database, query: { page: number; limit: number; unread?: boolean }): AdminFeedbackPage {
  const where = query.unread ? 'WHERE f.read_at IS NULL' : '';
  const rows = db
    .prepare(`${SELECT} ${where} ORDER BY f.id DESC LIMIT ? OFFSET ?`)
    .all(query.limit, (query.page - 1) * query.limit) as FeedbackRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM feedback_messages f ${where}`).get() as { total: number };
  return { dataList: rows.map((r) => feedbackOf(db, r)), total };
}

export function feedbackOne(db: Database.Database, id: number): AdminFeedback {
  const row = db.prepare(`${SELECT} WHERE f.id = ?`).get(id) as FeedbackRow | undefined;
  if (!row) throw businessError('反馈不存在');
  return feedbackOf(db, row);
}

/** Marks a feedback read, naming who read it; a feedback is read once. */
export function markFeedbackRead(db: Database.Database, actor: Actor, id: number, now: number): void {
  db.transaction(() => {
    const row = db.prepare('SELECT title, read_at, read_by FROM feedback_messages WHERE id = ?').get(id) as
      { title: string; read_at: number | null; read_by: string } | undefined;
    if (!row) throw businessError('反馈不存在');
    if (row.read_at !== null) throw businessError(`该反馈已由${row.read_by}标记为已读`);
    db.prepare('UPDATE feedback_messages SET read_at = ?, read_by = ? WHERE id = ?').run(now, actor.name, id);
    writeAudit(
      db,
      actor,
      { action: '标记反馈已读', target: `反馈 ${row.title}`, before: { 状态: '未读' }, after: { 状态: '已读' } },
      now,
    );
  }).immediate();
}

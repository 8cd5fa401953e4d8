import type { AdminFeedback, AdminFeedbackPage, AdminFeedbackPicture } from '@kelvro/contract';
import type { DataLayer, Repositories } from '../data';
import type { FeedbackRow } from '../data/repositories/feedback';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { normalizeKey } from '../storage/objects';
import { recordChange, type Actor } from './audit';

// Parents' feedback as the console reads it, and marking it read.

/** Our bucket's key a picture address ("…/cos/<key>") names, if it is one of ours at all. */
function bucketKeyOf(address: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    return undefined;
  }
  if (!path.startsWith('/cos/')) return undefined;
  return normalizeKey(path.slice('/cos/'.length));
}

/**
 * The feedbacks as the console shows them. A picture stored in our own bucket is shown from this
 * server's copy; any other address a parent's app sent is only named, so the console never loads it.
 */
async function feedbacksOf({ feedback }: Repositories, rows: FeedbackRow[]): Promise<AdminFeedback[]> {
  const addressesOf = (r: FeedbackRow) => r.img_list.split(',').filter(Boolean);
  const keys = new Map(rows.flatMap(addressesOf).map((address) => [address, bucketKeyOf(address)]));
  const stored = await feedback.storedPictureKeys([...new Set([...keys.values()].filter((k) => k !== undefined))]);
  const pictureOf = (address: string): AdminFeedbackPicture => {
    const key = keys.get(address);
    return { url: key && stored.has(key) ? `/cos/${key.split('/').map(encodeURIComponent).join('/')}` : null, address };
  };
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    pictures: addressesOf(r).map(pictureOf),
    mobile: r.mobile,
    nickname: r.nickname,
    name: r.name,
    create_time: r.create_time,
    read: r.read_at !== null,
    read_time: r.read_at === null ? '' : formatTime(r.read_at),
    read_by: r.read_by,
  }));
}

/** Newest first; `unread` keeps only what nobody has marked read. */
export async function feedbackPage(
  data: DataLayer,
  query: { page: number; limit: number; unread?: boolean },
): Promise<AdminFeedbackPage> {
  const unread = query.unread ?? false;
  const [rows, total] = await Promise.all([
    data.feedback.page(unread, query.limit, (query.page - 1) * query.limit),
    data.feedback.count(unread),
  ]);
  return { dataList: await feedbacksOf(data, rows), total };
}

export async function feedbackOne(data: DataLayer, id: number): Promise<AdminFeedback> {
  const row = await data.feedback.one(id);
  if (!row) throw businessError('反馈不存在');
  return (await feedbacksOf(data, [row]))[0]!;
}

/** Marks a feedback read, naming who read it; a feedback is read once. */
export async function markFeedbackRead(data: DataLayer, actor: Actor, id: number, now: number): Promise<void> {
  await data.transaction(async (tx) => {
    const row = await tx.feedback.readState(id);
    if (!row) throw businessError('反馈不存在');
    // In one transaction with the mark: of two operators at once, the second is told who was first.
    if (row.read_at !== null) throw businessError(`该反馈已由${row.read_by}标记为已读`);
    await tx.feedback.markRead(id, actor.name, now);
    await recordChange(
      tx,
      actor,
      { action: '标记反馈已读', target: `反馈 ${row.title}`, before: { 状态: '未读' }, after: { 状态: '已读' } },
      now,
    );
  });
}

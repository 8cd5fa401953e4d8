import type Database from 'better-sqlite3';
import {
  SignStatus,
  SignStatusText,
  type AdminActivityListBody,
  type AdminActivityPage,
  type AdminActivityRow,
} from '@kelvro/contract';
import { signStatusAt, type SignWindow } from '../api/sign-window';
import { businessError } from '../http/envelope';
import { writeAudit, type Actor, type Shown } from './audit';

// 活动管理: each activity's sign-up switch and dates, read by the rule the parents' side uses.

interface ActivityRow extends SignWindow {
  id: number;
  title: string;
  images: string;
  signup_count: number;
}

const SELECT = `SELECT a.id, a.title, a.images, a.sign_status, a.sign_start, a.sign_end,
  (SELECT COUNT(*) FROM activity_works w WHERE w.activity_id = a.id) AS signup_count FROM activities a`;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in local time, as the console's date boxes take it; empty for none. */
export function formatMinute(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The moment of a "YYYY-MM-DD HH:mm" text in local time; null for empty; refused when no such minute exists. */
export function parseMinute(label: string, text: string): number | null {
  if (!text) return null;
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  const ms = new Date(y, mo - 1, d, h, mi).getTime();
  if (Number.isNaN(ms) || formatMinute(ms) !== text) throw businessError(`${label}不是有效的时间`);
  return ms;
}

const rowOf = (row: ActivityRow, now: number): AdminActivityRow => {
  const status = signStatusAt(row, now);
  return {
    id: row.id,
    title: row.title,
    cover: row.images.split(',')[0] ?? '',
    sign_open: row.sign_status === SignStatus.open ? 1 : 0,
    sign_status: status,
    sign_status_text: SignStatusText[status] ?? '',
    sign_start: formatMinute(row.sign_start),
    sign_end: formatMinute(row.sign_end),
    signup_count: row.signup_count,
  };
};

/** In the order the parents' list shows them, found by words of the title. */
export function activityPage(db: Database.Database, input: AdminActivityListBody, now: number): AdminActivityPage {
  const keyword = input.keyword?.trim();
  const where = keyword ? "WHERE a.title LIKE ? ESCAPE '\\'" : '';
  const params = keyword ? [`%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`] : [];
  const rows = db
    .prepare(`${SELECT} ${where} ORDER BY a.sort DESC, a.id LIMIT ? OFFSET ?`)
    .all(...params, input.limit, (input.page - 1) * input.limit) as ActivityRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM activities a ${where}`).get(...params) as { total: number };
  return { dataList: rows.map((r) => rowOf(r, now)), total };
}

export function readActivity(db: Database.Database, id: number): ActivityRow {
  const row = db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as ActivityRow | undefined;
  if (!row) throw businessError('活动不存在');
  return row;
}

const shown = (row: ActivityRow, now: number): Shown => {
  const r = rowOf(row, now);
  return { 报名开关: r.sign_open ? '开启' : '关闭', 报名开始: r.sign_start, 报名截止: r.sign_end, 家长看到: r.sign_status_text };
};

function change(db: Database.Database, actor: Actor, id: number, action: string, now: number, write: (row: ActivityRow) => void) {
  db.transaction(() => {
    const before = readActivity(db, id);
    write(before);
    const after = readActivity(db, id);
    writeAudit(
      db,
      actor,
      { action, target: `活动「${before.title}」`, before: shown(before, now), after: shown(after, now) },
      now,
    );
  }).immediate();
  return rowOf(readActivity(db, id), now);
}

/** Opens sign-up (within its dates) or closes it at once, whatever the dates say. */
export function setSignOpen(db: Database.Database, actor: Actor, id: number, open: boolean, now: number) {
  return change(db, actor, id, open ? '开启报名' : '关闭报名', now, (row) => {
    if (open && row.sign_status === SignStatus.open) throw businessError('报名已是开启状态');
    if (!open && row.sign_status === SignStatus.closed) throw businessError('报名已是关闭状态');
    db.prepare('UPDATE activities SET sign_status = ? WHERE id = ?').run(open ? SignStatus.open : SignStatus.closed, id);
  });
}

/** The sign-up's start and end; either may be left open. */
export function setSignDates(db: Database.Database, actor: Actor, id: number, start: string, end: string, now: number) {
  const from = parseMinute('报名开始时间', start);
  const until = parseMinute('报名截止时间', end);
  if (from !== null && until !== null && until <= from) throw businessError('报名截止时间应晚于开始时间');
  return change(db, actor, id, '修改报名时间', now, (row) => {
    if (row.sign_start === from && row.sign_end === until) throw businessError('报名时间没有变化');
    db.prepare('UPDATE activities SET sign_start = ?, sign_end = ? WHERE id = ?').run(from, until, id);
  });
}

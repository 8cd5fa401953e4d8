import {
  SignStatus,
  SignStatusText,
  type AdminActivityListBody,
  type AdminActivityPage,
  type AdminActivityRow,
} from '@kelvro/contract';
import { signStatusAt } from '../api/sign-window';
import type { DataLayer, Repositories } from '../data';
import type { ConsoleActivityRow } from '../data/repositories/activities';
import { businessError } from '../http/envelope';
import { recordChange, type Actor, type Shown } from './audit';

// 活动管理: each activity's sign-up switch and dates, read by the rule the parents' side uses.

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

const rowOf = (row: ConsoleActivityRow, now: number): AdminActivityRow => {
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
export async function activityPage(data: DataLayer, input: AdminActivityListBody, now: number): Promise<AdminActivityPage> {
  const keyword = input.keyword?.trim();
  const [rows, total] = await Promise.all([
    data.activities.consoleList(keyword, input.limit, (input.page - 1) * input.limit),
    data.activities.consoleCount(keyword),
  ]);
  return { dataList: rows.map((r) => rowOf(r, now)), total };
}

export async function readActivity(activities: Repositories['activities'], id: number): Promise<ConsoleActivityRow> {
  const row = await activities.consoleActivity(id);
  if (!row) throw businessError('活动不存在');
  return row;
}

const shown = (row: ConsoleActivityRow, now: number): Shown => {
  const r = rowOf(row, now);
  return { 报名开关: r.sign_open ? '开启' : '关闭', 报名开始: r.sign_start, 报名截止: r.sign_end, 家长看到: r.sign_status_text };
};

/** One change of an activity's sign-up with its log row, the checks made on the row as it is then. */
async function change(
  data: DataLayer,
  actor: Actor,
  id: number,
  action: string,
  now: number,
  write: (activities: Repositories['activities'], row: ConsoleActivityRow) => Promise<void>,
): Promise<AdminActivityRow> {
  const after = await data.transaction(async (tx) => {
    const before = await readActivity(tx.activities, id);
    await write(tx.activities, before);
    const after = await readActivity(tx.activities, id);
    await recordChange(
      tx,
      actor,
      { action, target: `活动「${before.title}」`, before: shown(before, now), after: shown(after, now) },
      now,
    );
    return after;
  });
  return rowOf(after, now);
}

/** Opens sign-up (within its dates) or closes it at once, whatever the dates say. */
export function setSignOpen(data: DataLayer, actor: Actor, id: number, open: boolean, now: number) {
  return change(data, actor, id, open ? '开启报名' : '关闭报名', now, async (activities, row) => {
    if (open && row.sign_status === SignStatus.open) throw businessError('报名已是开启状态');
    if (!open && row.sign_status === SignStatus.closed) throw businessError('报名已是关闭状态');
    await activities.setSignStatus(id, open ? SignStatus.open : SignStatus.closed);
  });
}

/** The sign-up's start and end; either may be left open. */
export function setSignDates(data: DataLayer, actor: Actor, id: number, start: string, end: string, now: number) {
  const from = parseMinute('报名开始时间', start);
  const until = parseMinute('报名截止时间', end);
  if (from !== null && until !== null && until <= from) throw businessError('报名截止时间应晚于开始时间');
  return change(data, actor, id, '修改报名时间', now, async (activities, row) => {
    if (row.sign_start === from && row.sign_end === until) throw businessError('报名时间没有变化');
    await activities.setSignDates(id, from, until);
  });
}

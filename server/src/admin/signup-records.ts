import type { AdminSignup, AdminSignupExport, AdminSignupField, AdminSignupPage, FormConfig, FormItem } from '@kelvro/contract';
import { isSafeAddress } from '../chat/text';
import type { DataLayer } from '../data';
import type { SignupRow } from '../data/repositories/activities';
import { formatTime } from '../data/time';
import { businessError } from '../http/envelope';
import { readActivity } from './activity-records';
import { toCsv } from './csv';

// The sign-ups of an activity, read against its own form: each field under its label, choices by
// their labels, uploaded works by the addresses of the stored files.

/** The activity's own form, refused like the activity when there is none. */
async function formOf(data: DataLayer, activityId: number): Promise<FormItem[]> {
  const config = await data.activities.formOf(activityId);
  if (config === undefined) throw businessError('活动不存在');
  return (JSON.parse(config) as FormConfig).formItems;
}

const labelOf = (item: FormItem, value: string) => item.options?.find((o) => String(o.value) === value)?.label ?? value;

function fieldOf(item: FormItem, values: Record<string, string>, schoolName: string): AdminSignupField {
  const raw = values[item.key] ?? '';
  const field = { key: item.key, label: item.label, text: raw, files: [] as string[] };
  if (item.type === 'school_id') field.text = schoolName;
  else if (item.type === 'radio' || item.type === 'select') field.text = raw && labelOf(item, raw);
  else if (item.type === 'checkbox')
    field.text = raw
      ? raw
          .split(',')
          .map((v) => labelOf(item, v))
          .join('、')
      : '';
  else if (item.type === 'file') {
    // Only addresses a page may link to; the sign-up took no other, older rows may hold one.
    field.files = raw.split(',').filter((url) => url && isSafeAddress(url));
    field.text = field.files.length ? `${field.files.length}个文件` : '';
  }
  return field;
}

const signupOf = (row: SignupRow, form: FormItem[]): AdminSignup => {
  const values = JSON.parse(row.field_values) as Record<string, string>;
  return {
    id: row.id,
    parent_name: row.nickname,
    parent_mobile: row.mobile,
    school_name: row.school_name,
    create_time: formatTime(row.created_at),
    update_time: formatTime(row.updated_at),
    fields: form.map((item) => fieldOf(item, values, row.school_name)),
  };
};

/** Newest first. */
export async function signupPage(data: DataLayer, activityId: number, page: number, limit: number): Promise<AdminSignupPage> {
  const form = await formOf(data, activityId);
  const [rows, total] = await Promise.all([
    data.activities.signups(activityId, limit, (page - 1) * limit),
    data.activities.countSignups(activityId),
  ]);
  return { dataList: rows.map((r) => signupOf(r, form)), total };
}

/**
 * Every sign-up as a spreadsheet, oldest first: one column per form field, a file field's works as
 * full addresses (site paths completed with `origin`), one per line of the cell.
 */
export async function signupExport(data: DataLayer, activityId: number, origin: string, now: number): Promise<AdminSignupExport> {
  const activity = await readActivity(data.activities, activityId);
  const form = await formOf(data, activityId);
  const rows = await data.activities.allSignups(activityId);
  const full = (url: string) => (url.startsWith('/') ? `${origin}${url}` : url);
  const lines = rows.map((row) => {
    const signup = signupOf(row, form);
    return [
      String(signup.id),
      signup.parent_name,
      signup.parent_mobile,
      ...signup.fields.map((f) => (f.files.length ? f.files.map(full).join('\n') : f.text)),
      signup.create_time,
      signup.update_time,
    ];
  });
  const header = ['报名编号', '家长', '家长手机', ...form.map((item) => item.label), '报名时间', '修改时间'];
  const day = formatTime(now).slice(0, 10);
  // A title may hold characters no file name takes.
  const name = activity.title.replace(/[\\/:*?"<>|\s]+/g, '');
  return { file_name: `${name}-报名-${day}.csv`, csv: toCsv([header, ...lines]) };
}

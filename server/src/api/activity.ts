import type { FastifyInstance } from 'fastify';
import {
  ActivityInfoBody,
  ActivityListBody,
  SchoolListBody,
  SignStatus,
  UploadWorkBody,
  WorkInfoBody,
  type ActivityDetail,
  type ActivitySummary,
  type FormConfig,
  type FormItem,
  type PagedList,
  type School,
  type WorkInfo,
} from '@kelvro/contract';
import type { AppContext } from '../context';
import { businessError, fieldError, sessionInvalid } from '../http/envelope';
import { route, tokenOf } from '../http/route';
import { requireUser } from '../http/session';
import { parseInput } from '../http/validate';
import { signStatusAt, type SignWindow } from './sign-window';

interface ActivityRow extends SignWindow {
  id: number;
  title: string;
  sub_title: string;
  images: string;
  explain_content: string;
  attach_file: string;
  detail_images: string;
  sections: string;
  form_config: string;
}

interface WorkRow {
  id: number;
  school_id: number | null;
  school_name: string;
  field_values: string;
}

const MAX_FILES_PER_FIELD = 20;

function activityOf(ctx: AppContext, id: number): ActivityRow {
  const row = ctx.db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;
  if (!row) throw businessError('活动不存在');
  return row;
}

const workOf = (ctx: AppContext, activityId: number, userId: number) =>
  ctx.db
    .prepare('SELECT id, school_id, school_name, field_values FROM activity_works WHERE activity_id = ? AND user_id = ?')
    .get(activityId, userId) as WorkRow | undefined;

/** An operator's pattern that does not compile checks nothing. */
const compile = (source: string) => {
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
};

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/**
 * Checks one value against its field of the activity's own form; gives the stored text.
 * Same order and messages as the app's form, so a refused record reads the same on both sides.
 */
function checkField(ctx: AppContext, activityId: number, item: FormItem, raw: unknown): string {
  const text = textOf(raw);
  if (item.required && text === '') throw businessError(`${item.label}必填`);
  if (text === '') return '';
  if (item.regexp) {
    const pattern = compile(item.regexp);
    if (pattern && !pattern.test(text)) throw businessError(item.regexpMsg || `${item.label}不正确`);
  }
  const allowed = new Set((item.options ?? []).map((o) => String(o.value)));
  if (item.type === 'radio' || item.type === 'select') {
    if (!allowed.has(text)) throw businessError(`${item.label}不是可选的值`);
  } else if (item.type === 'checkbox') {
    if (text.split(',').some((v) => !allowed.has(v))) throw businessError(`${item.label}不是可选的值`);
  } else if (item.type === 'school_id') {
    const school = /^\d{1,9}$/.test(text)
      ? ctx.db.prepare('SELECT id FROM activity_schools WHERE id = ? AND activity_id = ?').get(Number(text), activityId)
      : undefined;
    if (!school) throw businessError(`${item.label}：学校不存在`);
  } else if (item.type === 'file') {
    const urls = text.split(',');
    const limit = item.fileCount && item.fileCount > 0 ? item.fileCount : MAX_FILES_PER_FIELD;
    if (urls.length > limit) throw businessError(`${item.label}最多${limit}个文件`);
    if (urls.some((u) => !/^(https?:\/\/|\/)[^\s<>"']+$/.test(u))) throw businessError(`${item.label}的文件地址不正确`);
  }
  return text;
}

export function activityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/activity_score_common';

  route(
    app,
    ctx,
    { method: 'POST', url: `${base}/get_activity_list`, schema: ActivityListBody, auth: false },
    ({ input, userId }) => {
      if (input.type === 2 && !userId) throw sessionInvalid();
      const offset = (input.page - 1) * input.limit;
      const columns = 'a.id, a.title, a.sub_title, a.images, a.sign_status, a.sign_start, a.sign_end';
      const [rows, total] =
        input.type === 1
          ? [
              ctx.db
                .prepare(`SELECT ${columns} FROM activities a ORDER BY a.sort DESC, a.id LIMIT ? OFFSET ?`)
                .all(input.limit, offset),
              (ctx.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n,
            ]
          : [
              ctx.db
                .prepare(
                  `SELECT ${columns} FROM activities a JOIN activity_works w ON w.activity_id = a.id AND w.user_id = ?
                 ORDER BY w.updated_at DESC, a.id LIMIT ? OFFSET ?`,
                )
                .all(userId, input.limit, offset),
              (ctx.db.prepare('SELECT COUNT(*) AS n FROM activity_works WHERE user_id = ?').get(userId) as { n: number }).n,
            ];
      const now = ctx.now();
      const dataList = (rows as Array<Omit<ActivitySummary, 'sign_status'> & SignWindow>).map(
        ({ sign_start, sign_end, sign_status, ...row }) => ({
          ...row,
          sign_status: signStatusAt({ sign_status, sign_start, sign_end }, now),
        }),
      );
      return { dataList, total } satisfies PagedList<ActivitySummary>;
    },
  );

  route(
    app,
    ctx,
    { method: 'POST', url: `${base}/get_activity_info`, schema: ActivityInfoBody, auth: true },
    ({ input, userId }) => {
      const row = activityOf(ctx, input.id);
      const work = workOf(ctx, row.id, userId);
      return {
        id: row.id,
        title: row.title,
        sub_title: row.sub_title,
        explain_content: row.explain_content,
        attach_file: row.attach_file,
        detail_images_arr: JSON.parse(row.detail_images) as string[],
        images: row.images.split(',')[0] ?? '',
        is_sign: work ? 1 : 0,
        jsons: JSON.parse(row.sections) as ActivityDetail['jsons'],
        config: JSON.parse(row.form_config) as FormConfig,
        work_id: work?.id ?? 0,
      } satisfies ActivityDetail;
    },
  );

  route(app, ctx, { method: 'POST', url: `${base}/get_work_info`, schema: WorkInfoBody, auth: true }, ({ input, userId }) => {
    const work = ctx.db
      .prepare('SELECT school_id, school_name, field_values FROM activity_works WHERE id = ? AND user_id = ?')
      .get(input.work_id, userId) as Omit<WorkRow, 'id'> | undefined;
    // Another parent's sign-up reads as missing.
    if (!work) throw businessError('报名信息不存在');
    const values = JSON.parse(work.field_values) as Record<string, string>;
    return { ...values, school_id: work.school_id ?? '', school_name: work.school_name } satisfies WorkInfo;
  });

  route(app, ctx, { method: 'POST', url: `${base}/get_school_list`, schema: SchoolListBody, auth: false }, ({ input }) => {
    const pattern = `%${input.school_name.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = "activity_id = ? AND school_name LIKE ? ESCAPE '\\'";
    const rows = ctx.db
      .prepare(`SELECT id, school_name FROM activity_schools WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(input.id, pattern, input.limit, (input.page - 1) * input.limit) as School[];
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM activity_schools WHERE ${where}`).get(input.id, pattern) as {
      n: number;
    };
    return { dataList: rows, total: n } satisfies PagedList<School>;
  });

  // The app shows this endpoint's msg, so it answers its own envelope.
  app.post(`${base}/upload_work`, async (request) => {
    const userId = await requireUser(ctx.data, tokenOf(request), ctx.now());
    const body = parseInput(UploadWorkBody, request.body);
    const activityId = Number(body.id);
    if (!Number.isInteger(activityId) || activityId < 1) throw fieldError('id');
    const activity = activityOf(ctx, activityId);
    const signStatus = signStatusAt(activity, ctx.now());
    if (signStatus === SignStatus.notStarted) throw businessError('活动未开始');
    if (signStatus === SignStatus.closed) throw businessError('报名已截止');
    const config = JSON.parse(activity.form_config) as FormConfig;

    const values: Record<string, string> = {};
    let schoolId: number | null = null;
    let schoolName = '';
    for (const item of config.formItems) {
      values[item.key] = checkField(ctx, activityId, item, body[item.key]);
      if (item.type === 'school_id' && values[item.key]) {
        schoolId = Number(values[item.key]);
        schoolName = (
          ctx.db.prepare('SELECT school_name FROM activity_schools WHERE id = ?').get(schoolId) as { school_name: string }
        ).school_name;
      }
    }

    const now = ctx.now();
    const saved = ctx.db.transaction(() => {
      const existing = workOf(ctx, activityId, userId);
      if (existing) {
        ctx.db
          .prepare('UPDATE activity_works SET school_id = ?, school_name = ?, field_values = ?, updated_at = ? WHERE id = ?')
          .run(schoolId, schoolName, JSON.stringify(values), now, existing.id);
        return { workId: existing.id, changed: true };
      }
      const result = ctx.db
        .prepare(
          `INSERT INTO activity_works (activity_id, user_id, school_id, school_name, field_values, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(activityId, userId, schoolId, schoolName, JSON.stringify(values), now, now);
      return { workId: Number(result.lastInsertRowid), changed: false };
    })();
    return { errorcode: 0, msg: saved.changed ? '修改成功' : '报名成功', data: { work_id: saved.workId } };
  });
}

/*
 * Answers the activity endpoints: the list, one activity's page, a parent's own sign-up, the
 * schools of an activity and the submitting of a sign-up. Reads come from the activities
 * repository and are shaped into contract answers, with JSON columns parsed and checked through
 * storedJson on the way. A submission passes the session, body and id checks, then saveSignUp runs
 * in one transaction, where checkField judges each form item before saveWork writes. The list and
 * the submission both ask signStatusAt for the state at the current time.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ActivityDetail,
  ActivityList,
  ActivitySection,
  Envelope,
  FormConfig,
  SchoolList,
  SignStatus,
  UploadWorkBody,
  WorkInfo,
  type FormItem,
  endpoints,
} from '@kelvro/contract';
import { Type, Value, type Static, type TSchema } from '@kelvro/contract/value';
import type { AppContext } from '../context';
import type { Repositories } from '../data';
import type { ActivityRow } from '../data/repositories/activities';
import { businessError, fieldError, sessionInvalid } from '../http/envelope';
import { route, tokenOf } from '../http/route';
import { requireUser } from '../http/session';
import { parseInput } from '../http/validate';
import { signStatusAt } from './sign-window';

/**
 * Holds for a file field whose fileCount is absent, zero or negative; a positive fileCount
 * replaces it, even a larger one.
 */
const MAX_FILES_PER_FIELD = 20;

async function activityOf(activities: Repositories['activities'], id: number): Promise<ActivityRow> {
  const row = await activities.activity(id);
  if (!row) throw businessError('活动不存在');
  return row;
}

/** An operator's pattern that does not compile checks nothing. */
const compile = (source: string) => {
  try {
    // No anchors are added, so \d{11} also passes a longer text that contains eleven digits; a
    // rule for the whole value must carry its own ^ and $.
    return new RegExp(source);
  } catch {
    return null;
  }
};

const DetailImages = Type.Array(Type.String());
const FieldValues = Type.Record(Type.String(), Type.String());
const Sections = Type.Record(Type.String(), Type.Array(ActivitySection));

/** JSON the server stored itself, held to its schema: a value that strayed from it is an error, not an answer. */
function storedJson<S extends TSchema>(schema: S, text: string): Static<S> {
  // Malformed text already throws here; the check below catches text that parses into another
  // shape. Both are plain errors, unlike the businessError refusals meant for the parent.
  const value: unknown = JSON.parse(text);
  if (!Value.Check(schema, value)) throw new Error('stored activity JSON does not match its schema');
  return value;
}

/**
 * 0 and false become "0" and "false", so they satisfy a required field. An array is joined with
 * commas, ['a','b'] giving "a,b", which is the form checkField splits again.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/**
 * Checks one value against its field of the activity's own form; gives the stored text.
 * Same order and messages as the app's form, so a refused record reads the same on both sides.
 */
async function checkField(
  activities: Repositories['activities'],
  activityId: number,
  item: FormItem,
  raw: unknown,
): Promise<string> {
  const text = textOf(raw);
  if (item.required && text === '') throw businessError(`${item.label}必填`);
  // An optional field left empty skips the pattern and the type checks, so an empty text can be
  // stored for every field type.
  if (text === '') return '';
  if (item.regexp) {
    const pattern = compile(item.regexp);
    if (pattern && !pattern.test(text)) throw businessError(item.regexpMsg || `${item.label}不正确`);
  }
  const allowed = new Set((item.options ?? []).map((o) => String(o.value)));
  if (item.type === 'radio' || item.type === 'select') {
    if (!allowed.has(text)) throw businessError(`${item.label}不是可选的值`);
  } else if (item.type === 'checkbox') {
    // Parts are compared untrimmed: with options a and b, "a,b" passes but "a, b" is refused
    // because of the space.
    if (text.split(',').some((v) => !allowed.has(v))) throw businessError(`${item.label}不是可选的值`);
  } else if (item.type === 'school_id') {
    // Nine digits at most keeps the id within 999999999. Text of any other form never reaches the
    // query and counts as an unknown school.
    const school = /^\d{1,9}$/.test(text) ? await activities.school(activityId, Number(text)) : undefined;
    if (!school) throw businessError(`${item.label}：学校不存在`);
  } else if (item.type === 'file') {
    const urls = text.split(',');
    const limit = item.fileCount && item.fileCount > 0 ? item.fileCount : MAX_FILES_PER_FIELD;
    if (urls.length > limit) throw businessError(`${item.label}最多${limit}个文件`);
    if (urls.some((u) => !/^(https?:\/\/|\/)[^\s<>"']+$/.test(u))) throw businessError(`${item.label}的文件地址不正确`);
  }
  return text;
}

/** The activity as its page shows it, with the parent's sign-up when there is one. */
function activityDetail(row: ActivityRow, work: { id: number } | undefined): ActivityDetail {
  // Only the first of the comma-separated images goes out: "a.jpg,b.jpg" gives "a.jpg". Without a
  // sign-up, is_sign and work_id are both 0.
  return {
    id: row.id,
    title: row.title,
    sub_title: row.sub_title,
    explain_content: row.explain_content,
    attach_file: row.attach_file,
    detail_images_arr: storedJson(DetailImages, row.detail_images),
    images: row.images.split(',')[0] ?? '',
    is_sign: work ? 1 : 0,
    jsons: storedJson(Sections, row.sections),
    config: storedJson(FormConfig, row.form_config),
    work_id: work?.id ?? 0,
  } satisfies ActivityDetail;
}

/** The sign-up's form checked field by field, and saved while the sign-up is open. */
async function saveSignUp(
  activities: Repositories['activities'],
  activityId: number,
  userId: number,
  body: UploadWorkBody,
  now: number,
) {
  const activity = await activityOf(activities, activityId);
  const signStatus = signStatusAt(activity, now);
  if (signStatus === SignStatus.notStarted) throw businessError('活动未开始');
  if (signStatus === SignStatus.closed) throw businessError('报名已截止');
  const config = storedJson(FormConfig, activity.form_config);

  const values: Record<string, string> = {};
  let schoolId: number | null = null;
  let schoolName = '';
  // Walks the configured items, not the body: unknown body keys are dropped, and the first refused
  // field ends the whole sign-up before anything is saved.
  for (const item of config.formItems) {
    values[item.key] = await checkField(activities, activityId, item, body[item.key]);
    if (item.type === 'school_id' && values[item.key]) {
      schoolId = Number(values[item.key]);
      // checkField has just found this school through the same repository, which the non-null
      // assertion relies on. If the form has several school fields, the last filled one sets the
      // columns.
      schoolName = (await activities.school(activityId, schoolId))!.school_name;
    }
  }
  return activities.saveWork(
    activityId,
    userId,
    { school_id: schoolId, school_name: schoolName, field_values: JSON.stringify(values) },
    now,
  );
}

export function activityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { activities } = ctx.data;

  route(app, ctx, endpoints.activity.getActivityList, async ({ input, userId }) => {
    // Only the joined list depends on who is asking, so it alone demands a session here.
    if (input.type === 2 && !userId) throw sessionInvalid();
    // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
    const offset = (input.page - 1) * input.limit;
    const [rows, total] = await Promise.all(
      input.type === 1
        ? [activities.summaries(input.limit, offset), activities.count()]
        : [activities.joinedSummaries(userId, input.limit, offset), activities.joinedCount(userId)],
    );
    const now = ctx.now();
    // The stored status and both window times are taken out of the row and replaced by one
    // computed status; a single now judges all rows at the same instant.
    const dataList = rows.map(({ sign_start, sign_end, sign_status, ...row }) => ({
      ...row,
      sign_status: signStatusAt({ sign_status, sign_start, sign_end }, now),
    }));
    return { dataList, total } satisfies ActivityList;
  });

  route(app, ctx, endpoints.activity.getActivitydeatil, async ({ input, userId }) => {
    const row = await activityOf(activities, input.id);
    return activityDetail(row, await activities.workOf(row.id, userId));
  });

  route(app, ctx, endpoints.activity.getWorkInfo, async ({ input, userId }) => {
    const work = await activities.ownWork(input.work_id, userId);
    // Another parent's sign-up reads as missing.
    if (!work) throw businessError('报名信息不存在');
    const values = storedJson(FieldValues, work.field_values);
    // The columns come after the spread, so they win over a form field whose key is school_id or
    // school_name.
    return { ...values, school_id: work.school_id ?? '', school_name: work.school_name } satisfies WorkInfo;
  });

  route(app, ctx, endpoints.activity.getSchoolList, async ({ input }) => {
    const words = input.school_name.trim();
    const [rows, total] = await Promise.all([
      activities.schools(input.id, words, input.limit, (input.page - 1) * input.limit),
      activities.countSchools(input.id, words),
    ]);
    return { dataList: rows, total } satisfies SchoolList;
  });

  // The app shows this endpoint's msg, so it answers its own envelope.
  const uploadWork = { schema: { response: { 200: Envelope(endpoints.activity.uploadWork.answer) } } };
  app.withTypeProvider<TypeBoxTypeProvider>().post(endpoints.activity.uploadWork.path, uploadWork, async (request) => {
    const userId = await requireUser(ctx.data, tokenOf(request), ctx.now());
    const body = parseInput(UploadWorkBody, request.body);
    const activityId = Number(body.id);
    // Number turns "" into 0 and "abc" into NaN; both are refused here, as are fractions and
    // negative ids.
    if (!Number.isInteger(activityId) || activityId < 1) throw fieldError('id', '请选择正确的活动');
    const now = ctx.now();
    // The window, the form and the one sign-up per parent are read where the sign-up is written, so
    // an operator closing the activity meanwhile is never passed by.
    const saved = await ctx.data.transaction(({ activities }) => saveSignUp(activities, activityId, userId, body, now));
    return { errorcode: 0, msg: saved.changed ? '修改成功' : '报名成功', data: { work_id: saved.workId } };
  });
}

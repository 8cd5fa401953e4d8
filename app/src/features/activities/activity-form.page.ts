import { computed, reactive } from 'vue';
import type { ActivityDetail, FormItem, FormOption, School, UploadWorkBody } from '@kelvro/contract';
import { createLoadStatus } from '@/core/paging';
import type { AppContext } from '@/core/context/app-context';
import type { Query } from '@/core/shell/navigator';

export interface AttachedFile {
  name: string;
  url: string;
}

/** What the file upload widget reports when an upload ends. */
export interface UploadOutcome {
  success: boolean | string;
  uploadType: string;
  uploadKey: string;
  fileName: string;
  url: string;
  msg: string;
}

type FormValue = string | number | string[] | undefined;

const UPLOAD_TEXT: Record<string, string> = { word: '上传文档', img: '上传图片', video: '上传视频', any: '上传文件' };
const FILE_HINT: Record<string, string> = {
  word: '只能上传doc、docx文件，且不超过',
  img: '只能上传图片文件，且不超过',
  video: '只能上传视频文件，且不超过',
  any: '可以上传任意类型文件，且不超过',
};

/** An operator's pattern that does not compile checks nothing rather than breaking the form. */
const compile = (source: string) => {
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
};

/**
 * Compares as text, so a stored 1 matches an option value of '1'. A missing first value matches
 * nothing, not even another missing one.
 */
const looselyEqual = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
/**
 * Empty input needs its own case because ''.split(',') yields [''], which would count as one
 * ticked option or one file.
 */
const splitList = (value: unknown) => (value === undefined || value === null || value === '' ? [] : String(value).split(','));

export const uploadTextOf = (item: FormItem) => UPLOAD_TEXT[item.fileType ?? 'any'] ?? UPLOAD_TEXT.any;

/** The hint line under a field: its `extra`, and a file field's kind and size limit. */
export function hintOf(item: FormItem): string {
  // A fileSize that is missing, 0 or not numeric gives no size hint. With fileType 'word' and
  // fileSize 5 the hint ends in "且不超过5m"; an unlisted fileType takes the 'any' wording.
  const sizeHint =
    item.type === 'file' && Number(item.fileSize) ? `${FILE_HINT[item.fileType ?? 'any'] ?? FILE_HINT.any}${item.fileSize}m` : '';
  return `${item.extra ?? ''}${sizeHint}`;
}

function formState() {
  return reactive({
    activity_id: '',
    detail: null as ActivityDetail | null,
    formItems: [] as FormItem[],
    param: {} as Record<string, string | number>,
    workId: 0 as number | string,
    form: {} as Record<string, FormValue>,
    fileData: {} as Record<string, AttachedFile[]>,
    selecValue: {} as Record<string, string>,
    schoolList: [] as School[],
    percent: 0,
    showCricle: false,
    /** The field the last check refused, marked until it changes. */
    invalidKey: '',
    /** Counts refusals, so the view brings the refused field into sight each time, the same field too. */
    scrollRequest: 0,
  });
}
type FormState = ReturnType<typeof formState>;

/** The entry already sent, in the form's fields. */
function prefill(state: FormState, work: Record<string, unknown>) {
  state.schoolList = [{ id: Number(work.school_id), school_name: String(work.school_name ?? '') }];
  state.form.schoolName = String(work.school_name ?? '');
  for (const item of state.formItems) {
    const stored = work[item.key];
    if (item.type === 'checkbox') state.form[item.key] = splitList(stored);
    else if (item.type === 'file') state.fileData[item.key] = splitList(stored).map((url, i) => ({ name: `文件${i + 1}`, url }));
    else if (item.type === 'select') {
      state.form[item.key] = stored as FormValue;
      state.selecValue[item.key] = item.options?.find((o) => looselyEqual(o.value, stored))?.label ?? '';
    } else state.form[item.key] = stored as FormValue;
  }
}

function isFilled(state: FormState, item: FormItem): boolean {
  const value = state.form[item.key];
  if (item.type === 'file') return (state.fileData[item.key] ?? []).length > 0;
  if (item.type === 'checkbox') return Array.isArray(value) && value.length > 0;
  return value !== undefined && value !== null && String(value) !== '';
}

function valueText(state: FormState, item: FormItem): string {
  if (item.type === 'file') return (state.fileData[item.key] ?? []).map((f) => f.url).join(',');
  const value = state.form[item.key];
  if (Array.isArray(value)) return value.join(',');
  return value === undefined || value === null ? '' : String(value);
}

/** The first problem of the form, in field order, or null. */
function firstProblem(state: FormState): { key: string; message: string } | null {
  for (const item of state.formItems) {
    if (item.required && !isFilled(state, item)) return { key: item.key, message: `${item.label}必填` };
    // An empty optional field has nothing to check, however it came to be empty; the server takes it empty too.
    if (item.regexp && isFilled(state, item)) {
      const pattern = compile(item.regexp);
      if (pattern && !pattern.test(valueText(state, item)))
        return { key: item.key, message: item.regexpMsg || `${item.label}不正确` };
    }
  }
  return null;
}

/** A change to the refused field takes its mark away. */
function markChanged(state: FormState, key: string) {
  if (state.invalidKey === key) state.invalidKey = '';
}

/** The sign-up as the server takes it: lists joined, the teacher and phone of the signed-in parent. */
function signUpRecord(ctx: AppContext, state: FormState): UploadWorkBody {
  const record: Record<string, FormValue> = { ...state.param, ...state.form, id: state.activity_id };
  const stored = ctx.platform.storage.get('userState') as { data?: Record<string, unknown> } | undefined;
  const user = stored?.data && typeof stored.data === 'object' ? stored.data : undefined;
  const teacherId = (user?.teacher as { id?: unknown } | undefined)?.id;
  if (typeof teacherId === 'number' || typeof teacherId === 'string') record.teacher_id = teacherId;
  if (typeof user?.mobile === 'string') record.mobile = user.mobile;
  delete record.attrs;
  for (const item of state.formItems) {
    if (item.type === 'checkbox')
      record[item.key] = Array.isArray(record[item.key]) ? (record[item.key] as string[]).join(',') : '';
    if (item.type === 'file') record[item.key] = (state.fileData[item.key] ?? []).map((f) => f.url).join(',');
  }
  // What is left unset is left out, as the JSON body would leave it.
  const body: UploadWorkBody = {};
  for (const [key, value] of Object.entries(record))
    if (value !== undefined) body[key] = Array.isArray(value) ? value.join(',') : value;
  return body;
}

/** The fields' editing: typed, picked, ticked, chosen, and files uploaded and removed. */
function formFields(ctx: AppContext, state: FormState) {
  const changed = (key: string) => markChanged(state, key);
  return {
    setInput(key: string, value: string) {
      state.form[key] = value;
      changed(key);
    },
    pickSchool(key: string, school: School) {
      state.form.schoolName = school.school_name;
      state.form[key] = school.id;
      state.schoolList = [];
      changed(key);
    },
    isChosen(item: FormItem, option: FormOption) {
      return looselyEqual(state.form[item.key], option.value);
    },
    chooseRadio(key: string, option: FormOption) {
      state.form[key] = String(option.value);
      changed(key);
    },
    isTicked(item: FormItem, option: FormOption) {
      const value = state.form[item.key];
      return Array.isArray(value) && value.includes(String(option.value));
    },
    setTicked(key: string, values: Array<string | number>) {
      state.form[key] = values.map(String);
      changed(key);
    },
    toggleTick(item: FormItem, option: FormOption) {
      const current = Array.isArray(state.form[item.key]) ? (state.form[item.key] as string[]) : [];
      const value = String(option.value);
      const next = current.includes(value) ? current.filter((v) => v !== value) : [...current, value];
      state.form[item.key] = item.options?.map((o) => String(o.value)).filter((v) => next.includes(v)) ?? next;
      changed(item.key);
    },
    selectOne(key: string, option: FormOption) {
      state.form[key] = option.value;
      state.selecValue[key] = option.label;
      changed(key);
    },
    onUploadStart() {
      state.showCricle = true;
    },
    onUploadProgress(percent: number) {
      state.percent = percent;
    },
    onUploadEnd(outcome: UploadOutcome) {
      state.showCricle = false;
      if (outcome.success === true || outcome.success === 'true') {
        (state.fileData[outcome.uploadKey] ??= []).push({ name: outcome.fileName, url: outcome.url });
        changed(outcome.uploadKey);
      }
      ctx.platform.ui.showToast({ title: outcome.msg, icon: 'none' });
    },
    removeFile(key: string, url: string) {
      const list = state.fileData[key] ?? [];
      const at = list.findIndex((f) => f.url === url);
      if (at >= 0) list.splice(at, 1);
      changed(key);
    },
  };
}

/** The sign-up form an activity defines, as a first sign-up or as a change of the existing one. */
export function createActivityFormPage(ctx: AppContext) {
  const state = formState();
  const heading = computed(() => (state.detail && Number(state.detail.work_id) !== 0 ? '修改报名信息' : '报名信息'));

  const definition = createLoadStatus();
  /** The form's definition; the entry already sent only fills it in, so its failure does not fail the page. */
  async function load(): Promise<boolean> {
    const [error, detail] = await ctx.services.activity.getActivitydeatil({ id: state.activity_id });
    if (error || !detail) return false;
    state.detail = detail;
    state.formItems = detail.config?.formItems ?? [];
    state.param = detail.config?.param ?? {};
    for (const item of state.formItems) {
      if (item.type === 'file') state.fileData[item.key] = [];
      if (item.type === 'checkbox') state.form[item.key] = [];
    }
    state.workId = detail.work_id ?? 0;
    if (Number(detail.work_id) === 0) return true;
    const [workError, work] = await ctx.services.activity.getWorkInfo({ work_id: detail.work_id });
    if (!workError && work) prefill(state, work);
    return true;
  }

  return {
    state,
    heading,
    hintOf,
    uploadTextOf,
    status: definition.status,
    async onLoad(query: Query) {
      state.activity_id = query.id ?? '';
      await definition.run(load);
    },
    retry: () => definition.retry(),
    /** Every change searches; each answer replaces the list when it arrives. */
    async searchSchool(text: string) {
      // The picked school stood for the old text; a changed text must be picked again.
      if (text !== state.form.schoolName) {
        for (const item of state.formItems) if (item.type === 'school_id') state.form[item.key] = undefined;
      }
      for (const item of state.formItems) if (item.type === 'school_id') markChanged(state, item.key);
      state.form.schoolName = text;
      if (text === '') {
        state.schoolList = [];
        return;
      }
      const [error, answer] = await ctx.services.activity.getSchoolList({ id: state.activity_id, school_name: text });
      if (error) return;
      state.schoolList = answer?.dataList ?? [];
    },
    ...formFields(ctx, state),
    async submit() {
      if (!state.detail) return;
      const problem = firstProblem(state);
      if (problem) {
        state.invalidKey = problem.key;
        state.scrollRequest += 1;
        return ctx.platform.ui.showToast({ title: problem.message, icon: 'none' });
      }
      state.invalidKey = '';
      const record = signUpRecord(ctx, state);
      ctx.platform.ui.showLoading({ title: '提交中', mask: true });
      const [error, msg] = await ctx.services.activity.uploadWork({ param: record });
      // The request layer's toast has already replaced the loading dialog; hiding it now would hide the message too.
      if (error) return;
      ctx.platform.ui.hideLoading();
      ctx.platform.ui.showToast({ title: msg });
      const status = Number(state.workId) === 0 ? '提交' : '修改';
      const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
      void ctx.navigator.push(
        `/pages/activity/success/index?name=${text(record.name)}&schoolName=${text(record.schoolName)}&status=${status}`,
      );
    },
  };
}

export type ActivityFormPage = ReturnType<typeof createActivityFormPage>;

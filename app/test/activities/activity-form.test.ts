/*
 * Drives the activity sign-up page through a fake platform, from opening its address to the record
 * it posts. openForm prepares the stored user, the activity and the answers before the page opens,
 * since the page loads from them; fillValid then brings the form to a state that passes, and a
 * test spoils or extends it before calling submit. Results are read from the page's state, the
 * requests recorded for the upload path, and the toasts and page stack. The same page also serves
 * changing an earlier sign-up, selected by a non-zero work_id in the activity.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityFormPage } from '@/features/activities/activity-form.page';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';
import { detail, ITEMS } from './fixtures';

const INFO = '/activity_score_common/get_activity_info';
const WORK = '/activity_score_common/upload_work';
const SCHOOLS = '/activity_score_common/get_school_list';

/**
 * Opens the page with id=7 in its address, while the activity's own param carries id 999, so a
 * test can tell which of the two is sent. Leaving user out stores a default one with a mobile, and
 * null stores none; work is the earlier record, used together with a non-zero workId.
 */
async function openForm(options: { workId?: number; work?: object; user?: object | null; items?: typeof ITEMS } = {}) {
  const { ctx, platform } = createTestApp();
  if (options.user !== null)
    platform.storage.set('userState', { logined: true, token: 't', data: options.user ?? { mobile: '13800138000' } });
  platform.http.on(
    INFO,
    envelope(
      detail({
        work_id: options.workId ?? 0,
        config: { formItems: options.items ?? ITEMS, param: { source: 'app', id: 999, attrs: 'x' } },
      }),
    ),
  );
  platform.http.on('/activity_score_common/get_work_info', envelope(options.work ?? {}));
  platform.http.on(WORK, envelope(null, 0, '报名成功'));
  const page = await openPage<ActivityFormPage>(ctx, '/pages/activity/form/index?id=7');
  return { ctx, platform, page };
}

/** Everything required filled in, and the phone matching its pattern. */
function fillValid(page: ActivityFormPage) {
  page.setInput('name', '王小明');
  page.setInput('phone', '13800138000');
  page.pickSchool('school_id', { id: 3, school_name: '学军小学' });
  // ITEMS[4] is the topics checkbox; one ticked option is enough to satisfy it.
  page.toggleTick(ITEMS[4], ITEMS[4].options![1]);
}

describe('sign-up form checks', () => {
  it.each([
    ['a required checkbox with nothing ticked', (p: ActivityFormPage) => p.setTicked('topics', []), '主题必填'],
    [
      'a school typed but never picked',
      (p: ActivityFormPage) => {
        p.state.form.school_id = undefined;
        p.searchSchool('学军');
      },
      '学校必填',
    ],
    ['a picked school whose text was then changed', (p: ActivityFormPage) => void p.searchSchool('不存在的学校'), '学校必填'],
    [
      'five digits for an eleven-digit pattern, with its message',
      (p: ActivityFormPage) => p.setInput('phone', '12345'),
      '请输入11位手机号码',
    ],
    ['a blank required input', (p: ActivityFormPage) => p.setInput('name', ''), '学生姓名必填'],
  ])('refuses %s', async (_name, spoil, toast) => {
    const { page, platform } = await openForm();
    platform.http.on(SCHOOLS, envelope({ dataList: [{ id: 3, school_name: '学军小学' }], total: 1 }));
    fillValid(page);
    spoil(page);
    await page.submit();
    expect(platform.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    expect(platform.http.requestsTo(WORK)).toEqual([]);
  });

  // Each case: the values typed into the field, one after the other (none: never touched).
  it.each([
    ['optional, never touched', false, [], null],
    ['optional, typed then emptied', false, ['3', ''], null],
    ['optional, typed wrong', false, ['12345'], '学号不正确'],
    ['optional, typed right', false, ['12345678901'], null],
    ['required, never touched', true, [], '学号必填'],
    ['required, typed then emptied', true, ['3', ''], '学号必填'],
    ['required, typed wrong', true, ['12345'], '学号不正确'],
    ['required, typed right', true, ['12345678901'], null],
  ])('pattern, %s', async (_name, required, typed, toast) => {
    // The doubled backslash yields the pattern ^\d{11}$, so 12345 fails on length and 12345678901
    // passes. The form holds this single field, which makes invalidKey depend on nothing else.
    const items = [{ key: 'code', label: '学号', type: 'input' as const, regexp: '^\\d{11}$', required }];
    const { page, platform } = await openForm({ items });
    // Typing '3' and then '' leaves the field touched but empty: the optional case skips the
    // pattern, and the required one reports the missing value rather than the wrong format.
    for (const value of typed) page.setInput('code', value);
    await page.submit();
    // Rows that pass skip this check, since the sign-up's own success toast is the last one then.
    if (toast) expect(platform.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none' });
    expect(platform.http.requestsTo(WORK)).toHaveLength(toast ? 0 : 1);
    expect(page.state.invalidKey).toBe(toast ? 'code' : '');
  });

  it('marks the refused field and asks for it to be shown on every refusal; changing it takes the mark away', async () => {
    const { page } = await openForm();
    fillValid(page);
    page.setInput('phone', '12345');
    await page.submit();
    // scrollRequest counts refusals because the key alone would not change when the same field is
    // refused twice: it stays phone while the count goes from 1 to 2.
    expect([page.state.invalidKey, page.state.scrollRequest]).toEqual(['phone', 1]);
    await page.submit();
    expect([page.state.invalidKey, page.state.scrollRequest]).toEqual(['phone', 2]);
    // A change elsewhere leaves the mark where it is.
    page.setInput('name', '王小红');
    expect(page.state.invalidKey).toBe('phone');
    page.setInput('phone', '13800138000');
    expect(page.state.invalidKey).toBe('');
    page.setTicked('topics', []);
    await page.submit();
    expect(page.state.invalidKey).toBe('topics');
    page.toggleTick(ITEMS[4], ITEMS[4].options![0]);
    expect(page.state.invalidKey).toBe('');
  });

  it('ticking one box lets a required checkbox pass', async () => {
    const { page, platform } = await openForm();
    fillValid(page);
    await page.submit();
    expect(platform.http.requestsTo(WORK)).toHaveLength(1);
  });
});

describe('sign-up record', () => {
  it('is param, form, id, teacher_id, mobile in that order, without attrs, with lists joined', async () => {
    const { page, platform, ctx } = await openForm({ user: { mobile: '13800138000', teacher: { id: 42 } } });
    fillValid(page);
    page.toggleTick(ITEMS[4], ITEMS[4].options![0]);
    page.chooseRadio('grade', { value: 2, label: '二年级' });
    page.selectOne('group', { value: 1, label: '绘画组' });
    // The result's success arrives here as the string 'true' and in the next call as a boolean;
    // both count, since both addresses end up in pics.
    page.onUploadEnd({
      success: 'true',
      uploadType: 'img',
      uploadKey: 'pics',
      fileName: 'a.png',
      url: 'https://b/a.png',
      msg: '上传成功',
    });
    page.onUploadEnd({
      success: true,
      uploadType: 'img',
      uploadKey: 'pics',
      fileName: 'b.png',
      url: 'https://b/b.png',
      msg: '上传成功',
    });
    // A failed upload has an empty url. If it were kept, the joined pics value would end in a
    // stray comma.
    page.onUploadEnd({ success: false, uploadType: 'img', uploadKey: 'pics', fileName: 'c.png', url: '', msg: '上传失败' });
    await page.submit();
    const body = bodyOf(platform.http.requestsTo(WORK)[0]) as Record<string, unknown>;
    // A file field's value joins the record only when its addresses are written in, after mobile.
    expect(Object.keys(body)).toEqual([
      'source',
      'id',
      'topics',
      'name',
      'phone',
      'schoolName',
      'school_id',
      'grade',
      'group',
      'teacher_id',
      'mobile',
      'pics',
    ]);
    // The id comes from the page's address, '7', and wins over param's 999. A radio choice of
    // value 2 is sent as the string '2', while the selected group keeps the number 1.
    expect(body).toMatchObject({
      id: '7',
      topics: 'a,b',
      pics: 'https://b/a.png,https://b/b.png',
      teacher_id: 42,
      mobile: '13800138000',
      schoolName: '学军小学',
      school_id: 3,
      grade: '2',
      group: 1,
    });
    expect(platform.ui.timeline).toContain('loading:提交中');
    expect(ctx.navigator.top()?.path).toBe('pages/activity/success/index');
    expect(ctx.navigator.top()?.query).toEqual({ name: '王小明', schoolName: '学军小学', status: '提交' });
    expect(platform.ui.toasts.at(-1)?.title).toBe('报名成功');
  });

  it('leaves out teacher_id without a teacher record and mobile without a stored user; no name gives an empty one', async () => {
    const items = ITEMS.filter((i) => i.key !== 'name');
    const { page, platform, ctx } = await openForm({ user: null, items });
    fillValid(page);
    // fillValid sets name even though the form has no such field here, so the key has to be
    // removed by hand to reach the nameless case.
    delete page.state.form.name;
    await page.submit();
    const body = bodyOf(platform.http.requestsTo(WORK)[0]) as Record<string, unknown>;
    expect(body).not.toHaveProperty('teacher_id');
    expect(body).not.toHaveProperty('mobile');
    expect(ctx.navigator.top()?.query.name).toBe('');
  });

  it('a failed send keeps the form and the server’s message on screen', async () => {
    const { page, platform, ctx } = await openForm();
    platform.http.on(WORK, envelope(null, 1, '报名已截止'));
    fillValid(page);
    await page.submit();
    expect(platform.ui.timeline.slice(-2)).toEqual(['loading:提交中', 'toast:报名已截止']);
    expect(ctx.navigator.top()?.path).toBe('pages/activity/form/index');
    expect(page.state.form.name).toBe('王小明');
  });
});

describe('changing a sign-up', () => {
  // Stored records hold lists as comma-joined strings, the reverse of what the form works with:
  // topics must be split into an array and pics into file entries.
  const work = {
    school_id: 3,
    school_name: '学军小学',
    name: '王小明',
    phone: '13800138000',
    grade: 2,
    topics: 'a,b',
    group: '2',
    pics: 'https://b/1.png,https://b/2.png',
  };

  it('pre-fills every field, names stored files 文件1, 文件2 and says "修改"', async () => {
    const { page, platform, ctx } = await openForm({ workId: 55, work });
    expect(bodyOf(platform.http.requestsTo('/activity_score_common/get_work_info')[0])).toEqual({ work_id: 55 });
    expect(page.heading.value).toBe('修改报名信息');
    expect(page.state.schoolList).toEqual([{ id: 3, school_name: '学军小学' }]);
    expect(page.state.form).toMatchObject({
      schoolName: '学军小学',
      name: '王小明',
      topics: ['a', 'b'],
      group: '2',
      school_id: 3,
    });
    // The stored grade is the number 2, although a new sign-up sends '2'; the choice has to match
    // the stored form too.
    expect(page.isChosen(ITEMS[3], { value: 2, label: '二年级' })).toBe(true);
    expect(page.state.selecValue.group).toBe('书法组');
    expect(page.state.fileData.pics).toEqual([
      { name: '文件1', url: 'https://b/1.png' },
      { name: '文件2', url: 'https://b/2.png' },
    ]);
    // Files are removed by address, so the numbered names play no part; what is left of the stored
    // pair is posted alone.
    page.removeFile('pics', 'https://b/1.png');
    await page.submit();
    expect(bodyOf(platform.http.requestsTo(WORK)[0])).toMatchObject({ pics: 'https://b/2.png', topics: 'a,b' });
    expect(ctx.navigator.top()?.query.status).toBe('修改');
  });
});

describe('school search and uploads', () => {
  it('searches on every change, empties on blank, and the last answer fills the list', async () => {
    const { page, platform } = await openForm();
    const answers: Array<(v: unknown) => void> = [];
    // Holds the requests open and collects their resolvers in asking order, so the test decides
    // which search is answered first.
    platform.http.on(SCHOOLS, () => new Promise((resolve) => answers.push(resolve as (v: unknown) => void)));
    const a = page.searchSchool('学');
    const b = page.searchSchool('学军');
    await settle();
    expect(platform.http.requestsTo(SCHOOLS).map((r) => bodyOf(r))).toEqual([
      { id: '7', school_name: '学', page: 1, limit: 100 },
      { id: '7', school_name: '学军', page: 1, limit: 100 },
    ]);
    // The later search is answered first, so arrival order and asking order differ and the list
    // shows which one counts.
    answers[1](envelope({ dataList: [{ id: 1, school_name: '学军小学' }], total: 1 }));
    answers[0](envelope({ dataList: [{ id: 2, school_name: '学院路小学' }], total: 1 }));
    await Promise.all([a, b]);
    expect(page.state.schoolList.map((s) => s.school_name)).toEqual(['学院路小学']);
    // A blank search must finish without an answer: the handler would hold a third request open
    // and nothing here resolves it.
    await page.searchSchool('');
    expect(page.state.schoolList).toEqual([]);
  });

  it('shows the overlay while an upload runs and the widget’s message when it ends', async () => {
    const { page, platform } = await openForm();
    page.onUploadStart();
    page.onUploadProgress(40);
    expect(page.state).toMatchObject({ showCricle: true, percent: 40 });
    page.onUploadEnd({ success: false, uploadType: 'img', uploadKey: 'pics', fileName: 'a.png', url: '', msg: '上传失败' });
    expect(page.state.showCricle).toBe(false);
    expect(page.state.fileData.pics).toEqual([]);
    expect(platform.ui.toasts.at(-1)?.title).toBe('上传失败');
  });
});

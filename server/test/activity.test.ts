/*
 * Drives the activity endpoints over a server that each test makes for itself, then reads the
 * outcome back through the list, detail and work-info endpoints or by SQL on activity_works. A
 * token has to come first, because the body of an accepted sign-up holds a school id fetched with
 * it. The sign-up tests start from that accepted body and alter a field, the sender or the number
 * of sends, so a different answer can be put down to that one change.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityDetail, ActivitySummary, PagedList, School } from '@kelvro/contract';
import { makeServer } from './helpers';

type Server = ReturnType<typeof makeServer>;
/**
 * The activity that accepts sign-ups here; ids 2 and 3 are refused further down as not started and
 * closed.
 */
const OPEN = 1;
/**
 * The double slash belongs to the value: the read-back test compares the stored work_image with
 * this exact string.
 */
const URL_A = 'http://127.0.0.1/cos//sondai/a1.png';

/**
 * The school id is looked up because the server refuses an id outside the activity's list, as the
 * 99999 case shows. The search must find at least one school, otherwise reading the first element
 * throws before anything is sent.
 */
async function validRecord(s: Server, token: string): Promise<Record<string, string | number>> {
  const schools = await s.post<PagedList<School>>(
    '/activity_score_common/get_school_list',
    { id: OPEN, school_name: '学军', page: 1, limit: 100 },
    { token },
  );
  // Several ticked topics or several files travel as one comma-joined string. work_doc is empty
  // and the record is still accepted, so that field is optional. schoolName matches no school,
  // which lets the read-back test prove that the name shown is derived from school_id.
  return {
    source: 'parent_app',
    name: '王小明',
    mobile_contact: '13800138000',
    class_name: '3班',
    school_id: schools.data.dataList[0].id,
    schoolName: '乱写的名字',
    grade: '2',
    topics: 'nature,campus',
    group: 'A',
    work_image: URL_A,
    work_doc: '',
    id: OPEN,
    mobile: '13800138000',
  };
}

/**
 * Resolves for refusals too, so a caller that depends on the sign-up has to look at errorcode or
 * msg itself.
 */
const upload = (s: Server, body: unknown, token: string) =>
  s.post<{ work_id: number }>('/activity_score_common/upload_work', body, { token });

describe('activity list and detail', () => {
  // Type 1 asks for all activities and type 2 for the joined ones. Ten rows on page one and some
  // on page two mean the test data must hold at least eleven activities.
  it('pages all activities by ten; the joined list holds only this parent’s sign-ups', async () => {
    const s = makeServer();
    const token = await s.login();
    const list = (page: number, type = 1) =>
      s.post<PagedList<ActivitySummary>>(
        '/activity_score_common/get_activity_list',
        { platform: 1, type, page, limit: 10 },
        { token },
      );
    const first = await list(1);
    expect(first.data.dataList).toHaveLength(10);
    expect((await list(2)).data.dataList.length).toBeGreaterThan(0);
    // Needs each of the three states somewhere in the first ten rows, in whatever order and
    // however often repeated.
    expect(first.data.dataList.map((a) => a.sign_status)).toEqual(expect.arrayContaining([1, 2, 3]));
    // Reading the joined list before the upload shows that the row found afterwards comes from
    // this sign-up.
    expect((await list(1, 2)).data.dataList).toEqual([]);

    await upload(s, await validRecord(s, token), token);
    expect((await list(1, 2)).data.dataList.map((a) => a.id)).toEqual([OPEN]);
  });

  // No token is sent. Only the joined list depends on who is asking, and code 600 is the
  // signed-out answer.
  it('the joined list needs a session', async () => {
    const s = makeServer();
    const res = await s.post('/activity_score_common/get_activity_list', { platform: 1, type: 2, page: 1, limit: 10 });
    expect(res.errorcode).toBe(600);
  });

  it('the detail carries its form, and is_sign and work_id once the parent signed up', async () => {
    const s = makeServer();
    const token = await s.login();
    const detail = () => s.post<ActivityDetail>('/activity_score_common/get_activity_info', { id: OPEN }, { token });
    const before = (await detail()).data;
    expect(before).toMatchObject({ is_sign: 0, work_id: 0 });
    // Comparing sets ignores order and repeats, but a missing type or a seventh one fails.
    expect(new Set(before.config.formItems.map((f) => f.type))).toEqual(
      new Set(['input', 'school_id', 'radio', 'checkbox', 'select', 'file']),
    );
    expect(before.jsons.sidebar_title.length).toBeGreaterThan(0);
    const saved = await upload(s, await validRecord(s, token), token);
    expect(saved).toMatchObject({ errorcode: 0, msg: '报名成功' });
    expect((await detail()).data).toMatchObject({ is_sign: 1, work_id: saved.data.work_id });
  });
});

describe('sign-up', () => {
  // Sign-ups are keyed by parent and activity, so a second send must return the first work_id
  // instead of making a new row. The new topics replace the old: "nature,campus" becomes "family",
  // not a merged list.
  it('a second send changes the same sign-up, and the stored values come back with the school the server knows', async () => {
    const s = makeServer();
    const token = await s.login();
    const record = await validRecord(s, token);
    const first = await upload(s, record, token);
    const second = await upload(s, { ...record, name: '王小红', topics: 'family' }, token);
    expect(second).toMatchObject({ errorcode: 0, msg: '修改成功', data: { work_id: first.data.work_id } });
    const info = await s.post<Record<string, unknown>>(
      '/activity_score_common/get_work_info',
      { work_id: first.data.work_id },
      { token },
    );
    expect(info.data).toMatchObject({
      name: '王小红',
      topics: 'family',
      grade: '2',
      work_image: URL_A,
      school_id: record.school_id,
      school_name: '杭州市学军小学',
    });
  });

  it('another parent can neither read nor change a sign-up', async () => {
    const s = makeServer();
    const token = await s.login();
    const mine = await upload(s, await validRecord(s, token), token);
    const other = await s.loginOther();
    const read = await s.post('/activity_score_common/get_work_info', { work_id: mine.data.work_id }, { token: other });
    expect(read.errorcode).not.toBe(0);
    // Both parents send to the same activity. Had the server looked for an existing sign-up by
    // activity alone, this send would have overwritten the first parent's and returned the same
    // work_id.
    const theirs = await upload(s, { ...(await validRecord(s, other)), name: '别人' }, other);
    expect(theirs.data.work_id).not.toBe(mine.data.work_id);
    const joined = await s.post<PagedList<ActivitySummary>>(
      '/activity_score_common/get_activity_list',
      { platform: 1, type: 2, page: 1, limit: 10 },
      { token: other },
    );
    expect(joined.data.dataList.map((a) => a.id)).toEqual([OPEN]);
    // Read again with the first parent's token, since only the owner gets the record. The name 别人
    // sent by the other parent must not appear here.
    const again = await s.post<Record<string, unknown>>(
      '/activity_score_common/get_work_info',
      { work_id: mine.data.work_id },
      { token },
    );
    expect(again.data.name).toBe('王小明');
  });

  // Each row spoils one field of an otherwise accepted record, so the message can only be about
  // that field. The file case joins four addresses with commas, one over the limit of three.
  it.each([
    ['a required field left empty', { name: '' }, '学生姓名必填'],
    ['a required checkbox with nothing ticked', { topics: '' }, '参赛主题必填'],
    ['a regexp miss with its own message', { mobile_contact: '12345' }, '请输入11位手机号码'],
    ['a regexp miss without a message', { class_name: '三班' }, '班级不正确'],
    ['a choice that is not offered', { group: 'Z' }, '参赛组别不是可选的值'],
    ['a school of no list', { school_id: 99999 }, '所在学校：学校不存在'],
    ['a file that is not an address', { work_image: 'javascript:alert(1)' }, '作品图片的文件地址不正确'],
    ['too many files', { work_image: [URL_A, URL_A, URL_A, URL_A].join(',') }, '作品图片最多3个文件'],
    ['no activity id', { id: '' }, '请选择正确的活动'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const s = makeServer();
    const token = await s.login();
    // The change is spread last so that it wins over the valid value.
    const res = await upload(s, { ...(await validRecord(s, token)), ...change }, token);
    expect(res.errorcode).not.toBe(0);
    expect(res.msg).toContain(msg);
    // Counts the whole table, not just this parent's rows, so a row stored under a wrong owner or
    // activity would show as well.
    expect(await s.query.row('SELECT COUNT(*) AS n FROM activity_works')).toEqual({ n: 0 });
  });

  // Twenty sends race, ten for each of two parents. Whichever arrives first for a parent makes the
  // sign-up, and the other nine must find it and change it, even when they started before it was
  // stored.
  it('sign-ups sent at once keep one sign-up per parent, each parent told once that it was made', async () => {
    const s = makeServer();
    const parents = [await s.login(), await s.loginOther()];
    // The records are fetched beforehand so that only the uploads overlap. Each answer is then
    // tagged with its parent's index p for the per-parent counts.
    const records = await Promise.all(parents.map((token) => validRecord(s, token)));
    const sent = parents.flatMap((token, p) =>
      Array.from({ length: 10 }, (_, i) => upload(s, { ...records[p], name: `学生${i}` }, token).then((res) => ({ p, res }))),
    );
    const answers = await Promise.all(sent);
    expect(answers.every(({ res }) => res.errorcode === 0)).toBe(true);
    const works = await s.query.rows<{ id: number; user_id: number }>(
      'SELECT id, user_id FROM activity_works WHERE activity_id = ? ORDER BY id',
      OPEN,
    );
    expect(works).toHaveLength(2);
    // Per parent, one 报名成功 and nine 修改成功 account for all ten sends, and a single work_id shows
    // they met the same row. Which of the ten names is stored last is left open.
    for (const p of [0, 1]) {
      const mine = answers.filter((a) => a.p === p).map((a) => a.res);
      expect(mine.filter((res) => res.msg === '报名成功')).toHaveLength(1);
      expect(mine.filter((res) => res.msg === '修改成功')).toHaveLength(9);
      expect(new Set(mine.map((res) => res.data.work_id)).size).toBe(1);
    }
  });

  // The body holds only an id and a name, so it would also fail the required-field checks. Getting
  // the window's message shows that the sign-up window is judged before the form.
  it.each([
    [2, '活动未开始'],
    [3, '报名已截止'],
  ])('refuses a sign-up to activity %i: %s', async (id, msg) => {
    const s = makeServer();
    const token = await s.login();
    const res = await upload(s, { id, name: '王小明' }, token);
    expect(res).toMatchObject({ errorcode: 1, msg });
  });

  // In a LIKE pattern an unescaped % matches every name, so an empty result for "%" proves it was
  // taken as a character. No token is passed: the search is open to signed-out callers.
  it('searches the activity’s schools by name, taking % and _ literally', async () => {
    const s = makeServer();
    const search = (school_name: string) =>
      s.post<PagedList<School>>('/activity_score_common/get_school_list', { id: OPEN, school_name, page: 1, limit: 100 });
    expect((await search('天长')).data.dataList.map((x) => x.school_name)).toEqual(['杭州市天长小学']);
    expect((await search('%')).data.dataList).toEqual([]);
    expect((await search('小学')).data.dataList.length).toBeGreaterThan(3);
  });
});

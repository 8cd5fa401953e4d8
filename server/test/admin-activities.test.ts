/*
 * Covers the operator's side of activities: when sign-up is open, what the console lists, and how
 * sign-ups are shown and exported. Window tests change the switch, the dates or the server's
 * clock, and compare the console's answer with what a parent then meets. signStatusAt, csvCell and
 * toCsv are also called directly with plain values, which pins their edge cases without a server.
 * Console changes are followed into the change log, where an accepted one leaves one row and a
 * refused one none.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@kelvro/contract/value';
import { AdminActivityPage, AdminSignupPage, type AdminActivityRow, type AdminSignupExport } from '@kelvro/contract';
import { signStatusAt } from '../src/api/sign-window';
import { csvCell, toCsv } from '../src/admin/csv';
import { formatMinute } from '../src/admin/activity-records';
import { formatTime } from '../src/data/time';
import { asOperator, draftArticle, parentSignStatus, signUp, SIMPLE_ACTIVITY, type Operator } from './admin-content-helpers';

const HOUR = 3600_000;
/**
 * Finds one activity in the console's list. It looks at the first 50 rows only, and the assertion
 * operator hides a missing id from the type checker, so the id must be among them.
 */
const row = async (s: Operator, id = SIMPLE_ACTIVITY) =>
  (await s.ask<{ dataList: AdminActivityRow[] }>('activities/list', { page: 1, limit: 50 })).data.dataList.find(
    (a) => a.id === id,
  )!;

describe('the sign-up window parents meet', () => {
  // An arbitrary instant, passed in as "now", so the results do not depend on the real clock.
  const at = 1_000_000;
  // The start belongs to the window and the end does not: at the start the result is 1, at the end
  // it is 3. Dates only narrow a switch that is open; a switch at 2 or 3 gives its own value even
  // within the dates.
  it.each([
    ['switched open, no dates', 1, null, null, 1],
    ['switched open, before its start', 1, at + 1, null, 2],
    ['switched open, from its start', 1, at, null, 1],
    ['switched open, at its end', 1, null, at, 3],
    ['switched open, before its end', 1, at - HOUR, at + 1, 1],
    ['switched closed, within its dates', 3, at - HOUR, at + HOUR, 3],
    ['switched to not started, within its dates', 2, at - HOUR, at + HOUR, 2],
  ])('%s → %i', (_name, sign_status, sign_start, sign_end, expected) => {
    expect(signStatusAt({ sign_status, sign_start, sign_end }, at)).toBe(expected);
  });

  it('closing stops new sign-ups with 报名已截止 and the list says so; opening lets them in again; both are logged', async () => {
    const s = await asOperator();
    const closed = await s.ask<AdminActivityRow>('activities/close', { id: SIMPLE_ACTIVITY });
    expect(closed.data).toMatchObject({ sign_open: 0, sign_status: 3, sign_status_text: '已截止' });
    // Asks as a parent too, because the console's answer alone would not show that the app follows
    // the switch.
    expect(await parentSignStatus(s, SIMPLE_ACTIVITY)).toBe(3);
    expect(await signUp(s)).toMatchObject({ errorcode: 1, msg: '报名已截止' });
    await s.ask('activities/open', { id: SIMPLE_ACTIVITY });
    expect(await parentSignStatus(s, SIMPLE_ACTIVITY)).toBe(1);
    expect(await signUp(s)).toMatchObject({ errorcode: 0, msg: '报名成功' });
    // The full array fixes the order, closing before opening, and shows that the parent's sign-up
    // attempts add no rows.
    expect((await s.auditRows()).map((r) => [r.action, r.target, r.before, r.after])).toEqual([
      [
        '关闭报名',
        '活动「亲子科学小实验征集」',
        { 报名开关: '开启', 报名开始: '', 报名截止: '', 家长看到: '报名中' },
        { 报名开关: '关闭', 报名开始: '', 报名截止: '', 家长看到: '已截止' },
      ],
      [
        '开启报名',
        '活动「亲子科学小实验征集」',
        expect.objectContaining({ 报名开关: '关闭' }),
        expect.objectContaining({ 家长看到: '报名中' }),
      ],
    ]);
  });

  // The window runs from one to three hours ahead. The clock then steps by two hours twice,
  // landing at +2, inside it, and at +4, past its end, with no further console call in between.
  // The dates have minute precision, which steps of whole hours leave without effect.
  it('dates open and close it by themselves: not started before, open between, closed from the end', async () => {
    const s = await asOperator();
    const start = formatMinute(s.clock.now + HOUR);
    const end = formatMinute(s.clock.now + 3 * HOUR);
    const set = await s.ask<AdminActivityRow>('activities/dates', { id: SIMPLE_ACTIVITY, sign_start: start, sign_end: end });
    expect(set.data).toMatchObject({ sign_start: start, sign_end: end, sign_status: 2, sign_status_text: '未开始' });
    expect(await parentSignStatus(s, SIMPLE_ACTIVITY)).toBe(2);
    expect(await signUp(s)).toMatchObject({ errorcode: 1, msg: '活动未开始' });
    s.clock.now += 2 * HOUR;
    expect(await parentSignStatus(s, SIMPLE_ACTIVITY)).toBe(1);
    expect((await signUp(s)).errorcode).toBe(0);
    s.clock.now += 2 * HOUR;
    expect(await parentSignStatus(s, SIMPLE_ACTIVITY)).toBe(3);
    expect(await signUp(s)).toMatchObject({ errorcode: 1, msg: '报名已截止' });
    expect((await row(s)).sign_status_text).toBe('已截止');
    expect((await s.auditRows())[0]).toMatchObject({
      action: '修改报名时间',
      before: { 报名开始: '' },
      after: { 报名开始: start, 报名截止: end },
    });
  });

  // 30 February and 24:00 fit the pattern but are not real times, so they must be refused rather
  // than rolled over to the next day. Equal start and end would leave an empty window. Two empty
  // dates equal what is stored already, so nothing is written or logged.
  it.each([
    ['activities/open', { id: SIMPLE_ACTIVITY }, '报名已是开启状态'],
    ['activities/close', { id: 3 }, '报名已是关闭状态'],
    ['activities/open', { id: 999999 }, '活动不存在'],
    ['activities/dates', { id: SIMPLE_ACTIVITY, sign_start: '2025-02-30 10:00', sign_end: '' }, '报名开始时间不是有效的时间'],
    ['activities/dates', { id: SIMPLE_ACTIVITY, sign_start: '', sign_end: '2025-03-10 24:00' }, '报名截止时间不是有效的时间'],
    [
      'activities/dates',
      { id: SIMPLE_ACTIVITY, sign_start: '2025-03-12 10:00', sign_end: '2025-03-12 10:00' },
      '报名截止时间应晚于开始时间',
    ],
    ['activities/dates', { id: SIMPLE_ACTIVITY, sign_start: '', sign_end: '' }, '报名时间没有变化'],
  ])('%s %o is refused: %s, changing nothing', async (path, body, msg) => {
    const s = await asOperator();
    // Reads the windows of all activities, so a change that landed on the wrong one is noticed
    // too.
    const windows = () => s.query.rows('SELECT id, sign_status, sign_start, sign_end FROM activities ORDER BY id');
    const before = await windows();
    expect(await s.ask(path, body)).toEqual({ errorcode: 1, msg, data: null });
    expect(await windows()).toEqual(before);
    expect(await s.auditRows()).toEqual([]);
  });

  it('lists every activity with the state parents meet and how many signed up', async () => {
    const s = await asOperator();
    await signUp(s);
    const res = await s.ask('activities/list', { page: 1, limit: 50 });
    // Checks the data against the contract's schema at run time, which the type parameter of a
    // request cannot do.
    expect(Value.Check(AdminActivityPage, res.data)).toBe(true);
    expect(await row(s, 2)).toMatchObject({ sign_open: 0, sign_status_text: '未开始', signup_count: 0 });
    expect(await row(s)).toMatchObject({ sign_open: 1, sign_status_text: '报名中', signup_count: 1 });
  });
});

describe('a console change sent many times at once', () => {
  // The body is built by a function because the article to publish must first be drafted on the
  // test's own server; the other two need only fixed ids.
  it.each([
    ['activities/close', async () => ({ id: SIMPLE_ACTIVITY }), '报名已是关闭状态'],
    ['news/publish', async (s: Operator) => ({ id: await draftArticle(s) }), '该资讯已发布'],
    ['home/switch', async () => ({ item: 'ad', id: 1, enabled: 0 }), '该首页图片已隐藏'],
  ])('%s is made once and logged once; the others meet it made', async (path, bodyOf, refusal) => {
    const s = await asOperator();
    const body = await bodyOf(s);
    // Of 20 equal requests one is accepted and 19 get the "already so" message, so none may fail
    // in some other way.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.ask(path, body)));
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.msg === refusal)).toHaveLength(19);
    // Counts the whole log, so drafting the article must not add a row of its own.
    expect(await s.auditRows()).toHaveLength(1);
  });
});

describe('sign-ups and their works', () => {
  // Fields are matched by position as well as label. A file field shows a count as its text and
  // keeps the paths apart, and the school id is turned into a name.
  it('shows each sign-up under its form’s labels, the school by name and the works as the stored files', async () => {
    const s = await asOperator();
    await signUp(s);
    const res = await s.ask('activities/signups', { id: SIMPLE_ACTIVITY, page: 1, limit: 20 });
    expect(Value.Check(AdminSignupPage, res.data)).toBe(true);
    expect(res.data).toMatchObject({
      total: 1,
      dataList: [
        {
          parent_name: '王妈妈',
          parent_mobile: '13800138000',
          fields: [
            { label: '学生姓名', text: '李子涵', files: [] },
            { label: '所在学校', text: '杭州市学军小学', files: [] },
            { label: '作品', text: '2个文件', files: ['/cos/works/experiment.mp4', '/cos/works/notes.pdf'] },
          ],
        },
      ],
    });
  });

  it('exports them as CSV a spreadsheet reads: BOM, quoted cells, full file addresses, formulas kept as text', async () => {
    const s = await asOperator();
    // The student's name starts with = and contains quotes and a comma, so one value tests the
    // formula guard and the quoting together.
    await signUp(s, { name: '=HYPERLINK("https://evil.example","点我")' });
    const res = await s.ask<AdminSignupExport>('activities/export', { id: SIMPLE_ACTIVITY });
    // The first ten characters of the formatted time are the date, taken from the server's clock.
    expect(res.data.file_name).toBe(`亲子科学小实验征集-报名-${formatTime(s.clock.now).slice(0, 10)}.csv`);
    const csv = res.data.csv;
    expect(csv.startsWith('\uFEFF"报名编号","家长","家长手机","学生姓名","所在学校","作品","报名时间","修改时间"\r\n')).toBe(
      true,
    );
    // Rows end in CRLF while several files in one cell are parted by a bare newline, so this split
    // does not cut the works cell in two. Index 0 is the header.
    const line = csv.split('\r\n')[1]!;
    expect(line).toContain('"王妈妈","13800138000","\'=HYPERLINK(""https://evil.example"",""点我"")","杭州市学军小学"');
    // The server as the console reached it (app.inject's own host) completes the site paths.
    expect(line).toContain('"http://localhost:80/cos/works/experiment.mp4\nhttp://localhost:80/cos/works/notes.pdf"');
  });

  // The header comes from the activity's form, not from its sign-ups, so it is complete even
  // without a row.
  it('an activity nobody signed up for exports its header only', async () => {
    const s = await asOperator();
    const res = await s.ask<AdminSignupExport>('activities/export', { id: 2 });
    expect(res.data.csv).toBe('\uFEFF"报名编号","家长","家长手机","学生姓名","所在学校","作品","报名时间","修改时间"\r\n');
  });
});

describe('CSV cells', () => {
  // A leading =, +, -, @, tab or carriage return makes a spreadsheet read the cell as a formula or
  // may hide one, so an apostrophe goes in front. Only the first character counts: "1+1=2" stays
  // as it is. Quotes inside are doubled and the whole is wrapped, so 他说"好" ends in three quotes,
  // two for the inner one and one to close.
  it.each([
    ['plain Chinese', '李子涵', '"李子涵"'],
    ['a formula', '=1+1', `"'=1+1"`],
    ['a plus sign', '+8613800138000', `"'+8613800138000"`],
    ['a minus sign', '-5', `"'-5"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab before a formula', '\t=1+1', `"'\t=1+1"`],
    ['a carriage return before a formula', '\r=1+1', `"'\r=1+1"`],
    ['quotes', '他说"好"', '"他说""好"""'],
    ['a comma and a new line', '一,二\n三', '"一,二\n三"'],
    ['a formula sign later in the text', '1+1=2', '"1+1=2"'],
    ['empty', '', '""'],
  ])('%s', (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // The mark appears once, before the first cell, and the last row gets its CRLF too. The second
  // row shows that toCsv applies the formula guard itself.
  it('a file begins with the byte-order mark and ends each row with CRLF', () => {
    expect(
      toCsv([
        ['a', 'b'],
        ['=c', 'd'],
      ]),
    ).toBe('\uFEFF"a","b"\r\n"\'=c","d"\r\n');
  });
});

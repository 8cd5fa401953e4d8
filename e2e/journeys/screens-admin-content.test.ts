/*
 * Compares three operator console areas with their stored pictures, at laptop and at phone size.
 * One screen run serves the file, and each test signs in a window of its own with a clock that can
 * be stopped for a picture. Before a picture is taken, a test waits for content that proves the
 * data has loaded. The activity test first makes its own data through the API as a parent, then
 * looks at it as an operator.
 */
import { describe, expect, it } from 'vitest';
import { consoleScreenRun, matchBothSizes, openArea } from '../support/admin-console';
import { callApi, DEMO_PARENT } from '../support/app';

const screens = consoleScreenRun();
/**
 * `desks` exists at once and can be taken out here. `run` and `phone` are getters filled in by
 * beforeAll, so they must be read through `screens` inside a test; taken out here they would be
 * undefined.
 */
const { desks } = screens;

describe('operator console content screens look as they did', () => {
  it('资讯管理: the list of one kind, and an article open with its preview', async () => {
    const desk = await desks.signIn(screens.run.server.url, 'shop', '王强', { clock: true });
    await openArea(desk, '资讯管理');
    await desk.getByRole('tab', { name: '帮助中心' }).click();
    const first = desk.locator('button[data-news]').first();
    await expect(first).toBeVisible();
    await matchBothSizes(desk, 'admin-news');
    // matchBothSizes without `checked` ends at the phone size, so this click happens at 375 by 812
    // and the next call widens the window again.
    await first.click();
    const editor = desk.getByRole('form', { name: '资讯内容' });
    await expect(editor.getByLabel('标题')).not.toHaveValue('');
    await expect(desk.getByTestId('news-preview')).toBeVisible();
    await matchBothSizes(desk, 'admin-news-editor');
    // No `fromTop` is passed, so the pictures keep this scroll position and show the preview.
    await desk.getByRole('heading', { name: '正文预览' }).scrollIntoViewIfNeeded();
    await matchBothSizes(desk, 'admin-news-preview');
  });

  it('首页配置 with the demo banners, entries and strip', async () => {
    const desk = await desks.signIn(screens.run.server.url, 'shop', '王强', { clock: true });
    await openArea(desk, '首页配置');
    await expect(desk.getByRole('region', { name: '横幅' }).getByText('帮助中心')).toBeVisible();
    await matchBothSizes(desk, 'admin-home');
    await desk.getByRole('button', { name: '编辑「首页-点评」' }).click();
    await expect(desk.getByRole('form', { name: '编辑首页内容' }).getByLabel('名称')).toHaveValue('首页-点评');
    await matchBothSizes(desk, 'admin-home-editor');
  });

  it('活动管理: an activity with one sign-up', async () => {
    const login = await callApi(screens.run.server.url, '/login/do_login', {
      login_type: 0,
      sn: DEMO_PARENT.mobile,
      ...DEMO_PARENT,
      no_verify: 1,
    });
    const token = (login.data as { utk: string }).utk;
    const schools = await callApi(
      screens.run.server.url,
      '/activity_score_common/get_school_list',
      { id: 4, school_name: '学军', page: 1, limit: 100 },
      token,
    );
    // The sign-up needs a real school id. If the search finds none, reading `id` throws here,
    // before a sign-up without a school is sent.
    const school = (schools.data as { dataList: Array<{ id: number }> }).dataList[0]!.id;
    await callApi(
      screens.run.server.url,
      '/activity_score_common/upload_work',
      {
        id: 4,
        source: 'parent_app',
        name: '李子涵',
        school_id: school,
        schoolName: '',
        work_file: '/cos/works/experiment.mp4,/cos/works/notes.pdf',
      },
      token,
    );
    // The operator signs in after the upload, so the activity list is loaded with the sign-up
    // already in it.
    const desk = await desks.signIn(screens.run.server.url, 'shop', '王强', { clock: true });
    await openArea(desk, '活动管理');
    await expect(desk.locator('button[data-activity="4"]')).toContainText('1 人报名');
    await matchBothSizes(desk, 'admin-activities');
    await desk.locator('button[data-activity="4"]').click();
    await expect(desk.getByRole('region', { name: '报名列表' }).getByText('王妈妈 13800138000')).toBeVisible();
    await matchBothSizes(desk, 'admin-activity-signups');
  });
});

/*
 * Drives the activity list, detail and success pages against an in-memory platform. A test
 * registers answers by path on `platform.http` before it opens a page by its route, because
 * opening a page already sends its first request. It then acts on the page object and reads the
 * result from page state, the recorded requests, the toasts or the top of the navigator.
 * `settle()` stands between an action and its checks wherever the action's promise is not awaited
 * to the end.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityDetailPage } from '@/features/activities/activity-detail.page';
import type { ActivityListPage } from '@/features/activities/activity-list.page';
import type { ActivitySuccessPage } from '@/features/activities/activity-success.page';
import { bodyOf, createTestApp, envelope, openPage, settle } from '../support/test-app';
import { detail } from './fixtures';

const LIST = '/activity_score_common/get_activity_list';
/**
 * Ids run from `from` upwards, so `activities(3, 11)` gives ids 11, 12 and 13, which follow on
 * from a first page of ten without duplicates.
 */
const activities = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `活动${from + i}`, sub_title: '', images: '', sign_status: 1 }));

/**
 * The user state has to be set before the page opens, since sign-up and detail routes depend on
 * it.
 */
function signedIn() {
  const app = createTestApp();
  app.ctx.user.setUserState({ logined: true, token: 'utk-1' });
  return app;
}

describe('activity tab', () => {
  it('takes the first of several pictures as the cover and an empty one when there is none', async () => {
    const { ctx, platform } = createTestApp();
    // Row 1 carries three comma-separated pictures and row 2 an empty string, so one answer covers
    // both the split and the fallback to an empty cover.
    platform.http.on(
      LIST,
      envelope({ dataList: [{ ...activities(1)[0], images: '/a.png,/b.png,/c.png' }, activities(1, 2)[0]], total: 2 }),
    );
    const page = await openPage<ActivityListPage>(ctx, '/pages/activity/index');
    await settle();
    expect(page.paging.list.map((a) => a.cover1)).toEqual(['/a.png', '']);
    expect(bodyOf(platform.http.requestsTo(LIST)[0])).toEqual({ platform: 1, type: 1, page: 1, limit: 10 });
  });

  // The number of rows received decides whether paging goes on, not `total`. Both cases report 13,
  // yet a first page of 9 rows already ends paging, while 10 rows equal the limit and allow page
  // 2.
  it.each([
    ['a full page of 10 allows one more load', 10, 2, false],
    ['a shorter page ends paging', 9, 1, true],
  ])('%s', async (_name, size, requests, noMore) => {
    const { ctx, platform } = createTestApp();
    // Page 1 has `size` rows and a later page has three. Those three are fewer than the limit of
    // 10, so page 2 ends paging in the first case.
    platform.http.on(LIST, (r) =>
      envelope({ dataList: (bodyOf(r) as { page: number }).page === 1 ? activities(size) : activities(3, 11), total: 13 }),
    );
    const page = await openPage<ActivityListPage>(ctx, '/pages/activity/index');
    await settle();
    expect(page.noMore).toBe(noMore);
    await page.onReachBottom();
    // The second reach comes after paging has ended in both cases and must send nothing, which
    // keeps the counts at 2 and 1.
    await page.onReachBottom();
    expect(platform.http.requestsTo(LIST)).toHaveLength(requests);
    expect(page.noMore).toBe(true);
  });

  it('a tab tap, also of the selected tab, starts again at page 1 with an empty list', async () => {
    const { ctx, platform } = createTestApp();
    platform.http.on(LIST, envelope({ dataList: activities(10), total: 20 }));
    const page = await openPage<ActivityListPage>(ctx, '/pages/activity/index');
    await settle();
    await page.onReachBottom();
    // Assigned inside the request handler below, which runs when the page asks. The `!` is needed
    // because the compiler cannot see that assignment.
    let pending!: () => void;
    platform.http.on(
      LIST,
      () => new Promise((resolve) => (pending = () => resolve(envelope({ dataList: activities(2), total: 2 })))),
    );
    // Not awaited here: the answer is held back until `pending()` runs, so awaiting would hang.
    // After `settle()` the request is out but unanswered, which is the moment when the old rows
    // must already be gone.
    const switching = page.selectTab(1);
    await settle();
    expect(page.paging.list).toEqual([]);
    pending();
    await switching;
    expect(page.paging.list).toHaveLength(2);
    platform.http.on(LIST, envelope({ dataList: activities(2), total: 2 }));
    // Index 1 is selected already. The tap still sends a fresh request, so the last two requests
    // are identical: type 2, page 1.
    await page.selectTab(1);
    expect(
      platform.http
        .requestsTo(LIST)
        .slice(-2)
        .map((r) => bodyOf(r)),
    ).toEqual([
      { platform: 1, type: 2, page: 1, limit: 10 },
      { platform: 1, type: 2, page: 1, limit: 10 },
    ]);
  });

  it.each([
    ['signed out: opens sign-in instead', false, 'pages/login/index'],
    ['signed in: opens the detail with id and sign_status', true, 'pages/activity/detail/index'],
  ])('a tap on an activity, %s', async (_name, logined, top) => {
    const { ctx, platform } = logined ? signedIn() : createTestApp();
    // Id 5 and status 3 differ from the helper's defaults of 1 and 1, so the query check below
    // proves that the values come from the tapped row.
    platform.http.on(LIST, envelope({ dataList: [{ ...activities(1)[0], id: 5, sign_status: 3 }], total: 1 }));
    platform.http.on('/activity_score_common/get_activity_info', envelope(detail()));
    const page = await openPage<ActivityListPage>(ctx, '/pages/activity/index');
    await settle();
    page.openActivity(page.paging.list[0]);
    await settle();
    expect(ctx.navigator.top()?.path).toBe(top);
    // Query values are strings, even though the row holds numbers.
    if (logined) expect(ctx.navigator.top()?.query).toEqual({ id: '5', sign_status: '3' });
  });
});

describe('activity detail', () => {
  it('marks the pictures of the first section of each list and labels the button by is_sign', async () => {
    const { ctx, platform } = signedIn();
    platform.http.on('/activity_score_common/get_activity_info', envelope(detail({ is_sign: 1 })));
    const page = await openPage<ActivityDetailPage>(ctx, '/pages/activity/detail/index?id=7&sign_status=1');
    // The fixture has two sections. Both pictures of the first get the `rich-img` class, while the
    // picture of the second stays as the server sent it.
    const [first, second] = page.state.detail.jsons.sidebar_title;
    expect(first.content).toBe('<p>x</p><img class="rich-img" src="/1.png"><img class="rich-img" src="/2.png">');
    expect(second.content).toBe('<img src="/3.png">');
    expect(page.buttonText.value).toBe('修改报名信息');
  });

  it('keeps its initial content after a failure', async () => {
    const { ctx, platform } = signedIn();
    // Code 1 with a message stands for a refusal here. The page must keep its one placeholder
    // section and the plain sign-up label.
    platform.http.on('/activity_score_common/get_activity_info', envelope(null, 1, '活动不存在'));
    const page = await openPage<ActivityDetailPage>(ctx, '/pages/activity/detail/index?id=7&sign_status=1');
    expect(page.state.detail.jsons.sidebar_title).toEqual([{ title: '标题', content: '' }]);
    expect(page.buttonText.value).toBe('报名');
  });

  it.each([
    ['2', '活动未开始', 'pages/activity/detail/index'],
    ['3', '报名已截止', 'pages/activity/detail/index'],
    ['1', undefined, 'pages/activity/form/index'],
  ])('sign_status %s in the query: toast %s', async (status, toast, top) => {
    // The answer from `detail()` has no `sign_status`, so the value in the query is what decides
    // between a toast and the form.
    const { ctx, platform } = signedIn();
    platform.http.on('/activity_score_common/get_activity_info', envelope(detail()));
    const page = await openPage<ActivityDetailPage>(ctx, `/pages/activity/detail/index?id=7&sign_status=${status}`);
    page.signUp();
    await settle();
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(ctx.navigator.top()?.path).toBe(top);
    // The form gets the id alone; `sign_status` is not passed on.
    if (!toast) expect(ctx.navigator.top()?.query).toEqual({ id: '7' });
  });
});

describe('success page', () => {
  it.each([
    ['王小明', '学军小学', '提交'],
    ['', '学军小学', '修改'],
  ])('shows name %j, school %j and status %j; 返回 goes two pages back', async (name, school, status) => {
    const { ctx } = createTestApp();
    await openPage(ctx, '/pages/activity/index');
    // A rejected push is swallowed, because this test checks the success page and where its back
    // button leads, not these earlier pages.
    await ctx.navigator.push('/pages/activity/detail/index?id=1&sign_status=1').catch(() => undefined);
    await ctx.navigator.push('/pages/activity/form/index?id=1').catch(() => undefined);
    const page = await openPage<ActivitySuccessPage>(
      ctx,
      `/pages/activity/success/index?name=${name}&schoolName=${school}&status=${status}`,
    );
    // The three query values land in the state unchanged. An empty name stays an empty string, and
    // `schoolName` is the query's own key.
    expect(page.state).toEqual({ name, schoolName: school, status });
    page.back();
    await settle();
    expect(ctx.navigator.top()?.path).toBe('pages/activity/index');
  });
});

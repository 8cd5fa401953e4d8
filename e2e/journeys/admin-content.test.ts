/*
 * Checks that what an operator publishes, hides or closes on the console changes what the parent
 * sees in the app. An operator window and the parent's phone work side by side against one server:
 * the desk makes a change, waits for its toast, and the phone then opens the page anew to look for
 * the effect. News articles get an extra check, run on both the preview and the parent's page,
 * that markup able to run script was removed. The activity test prepares its sign-up through the
 * API, since only the listing, the export and the closing matter there.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkBothSizes, consoleJourney, openArea } from '../support/admin-console';
import { callApi, DEMO_PARENT, openRoute, signInAs, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';

// The console publishes, hides and closes what every journey's parent reads: a server of its own.
const journey = consoleJourney();
const { desks } = journey;

/** What an article body would do if any of it ran: set `window.__newsHit`. */
const HOSTILE_BODY =
  '<p>春季阅读周从3月18日开始。</p>' +
  '<script>window.__newsHit = "script"</script>' +
  '<p><img src="/assets/news/pic-1.png" onload="window.__newsHit=\'onload\'" onerror="window.__newsHit=\'onerror\'" alt="活动海报"></p>' +
  '<p><a href="javascript:window.__newsHit=\'link\'" onclick="window.__newsHit=\'click\'">点击报名</a></p>' +
  '<svg><script>window.__newsHit = "svg"</script></svg>';

/** Nothing of the body ran here, and none of its handlers, scripts or script links reached the page. */
async function nothingRan(page: Page, body: Locator): Promise<void> {
  // The picture has loaded by now: its handler, had it been kept, would have run.
  await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  // With its handlers kept, this click would set the flag to click or link, so it has to come
  // before the flag is read.
  await body.getByText('点击报名').click();
  // The type selector also matches the script nested in the svg, so both script elements of the
  // body are covered.
  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('[onload], [onerror], [onclick]')).toHaveCount(0);
  // The i flag makes the prefix match in any letter case.
  await expect(body.locator('a[href^="javascript" i]')).toHaveCount(0);
  // An unset flag reads as nothing; otherwise its value names the route that ran, for example
  // onload. The first reading of nothing ends the poll, so the picture must have finished loading
  // and the link been clicked beforehand.
  await expect.poll(() => page.evaluate(() => (window as { __newsHit?: string }).__newsHit ?? 'nothing')).toBe('nothing');
}

/** The titles the parent's news list of a kind shows, once it has loaded. */
async function parentNewsList(kind: number): Promise<Locator> {
  const list = await openRoute(journey.phone, `packageA/news/index?type=${kind}`);
  // Without a drawn row, a later count of zero could pass on a list that is still loading. It also
  // means that the kind must have at least one article left, even after a withdrawal.
  await expect(list.locator('.news-row').first()).toBeVisible();
  return list;
}

describe('资讯管理', () => {
  it('an article written and published by 店铺运营 shows in the parent’s list and opens; no script of it ever runs; withdrawn it is gone', async () => {
    const desk = await desks.signIn(journey.server.url, 'shop', '王强');
    await openArea(desk, '资讯管理');
    // The tab decides more than the listing: a new article started from here gets its type, which
    // the editor shows below as 6. The parent's list is opened with that same number.
    await desk.getByRole('tab', { name: '活动' }).click();
    await expect(desk.locator('button[data-news]').first()).toBeVisible();
    await checkBothSizes(desk);

    await desk.getByRole('button', { name: '写资讯' }).click();
    const editor = desk.getByRole('form', { name: '资讯内容' });
    await editor.getByLabel('标题').fill('春季亲子阅读周开幕');
    await expect(editor.getByLabel('类型')).toHaveValue('6');
    await editor.getByLabel('首页分类').selectOption({ label: '教育' });
    await editor.getByLabel('摘要').fill('一周共读，家长和孩子一起走进图书馆。');
    await editor.getByLabel('正文').fill(HOSTILE_BODY);
    await editor.getByRole('button', { name: '预览' }).click();
    const preview = desk.getByTestId('news-preview');
    await expect(preview.getByText('春季阅读周从3月18日开始。')).toBeVisible();
    // The preview is checked on the operator's own page, since the body is rendered there before
    // anything is saved.
    await nothingRan(desk, preview);
    await checkBothSizes(desk);

    await editor.getByRole('button', { name: '保存' }).click();
    await seeToast(desk, '已保存，发布后家长端可见');
    // Saving alone keeps the article hidden; publishing is a separate step with its own state
    // text.
    await expect(desk.getByTestId('news-state')).toContainText('未发布：家长端不可见');
    await editor.getByRole('button', { name: '发布' }).click();
    await seeToast(desk, '已发布，家长端「活动」列表可见');
    await expect(desk.getByTestId('news-state')).toContainText('已发布：家长端可见');

    const list = await parentNewsList(6);
    const row = list.locator('.news-row', { hasText: '春季亲子阅读周开幕' });
    await expect(row).toBeVisible();
    await row.click();
    const article = await waitForPage(journey.phone.page, 'packageA/news/detail/index');
    await expect(article.getByRole('heading', { name: '春季亲子阅读周开幕' })).toBeVisible();
    const body = article.locator('.news-detail__content');
    await expect(body.getByText('春季阅读周从3月18日开始。')).toBeVisible();
    // The same check again on the other page: the parent's app renders the body itself, so a clean
    // preview proves nothing about it.
    await nothingRan(journey.phone.page, body);
    // The link lost its script: the article stays where it was.
    await waitForPage(journey.phone.page, 'packageA/news/detail/index');

    // The editor has stayed open on the desk while the phone was reading, so the article can be
    // withdrawn without looking it up again.
    await editor.getByRole('button', { name: '撤回' }).click();
    await (await seeDialog(desk, '撤回资讯')).getByRole('button', { name: '确定' }).click();
    await seeToast(desk, '已撤回，家长端不再显示');
    // Opens the list again, because the one loaded before the withdrawal would still hold the row.
    const after = await parentNewsList(6);
    await expect(after.locator('.news-row', { hasText: '春季亲子阅读周开幕' })).toHaveCount(0);
    expect(journey.phone.errors).toEqual([]);
    expect(desks.errors).toEqual([]);
  }, 90_000);
});

describe('首页配置', () => {
  it('an entry icon added by 店铺运营 shows on the parent’s home page; hidden it is gone', async () => {
    const desk = await desks.signIn(journey.server.url, 'shop', '王强');
    await openArea(desk, '首页配置');
    await desk.getByRole('button', { name: '添加入口图标' }).click();
    const form = desk.getByRole('form', { name: '编辑首页内容' });
    await form.getByLabel('名称').fill('阅读打卡');
    await form.getByLabel('图标地址').fill('/assets/home/nav-5.png');
    await form.getByLabel('链接').fill('/packageA/news/index?type=1');
    await form.getByLabel('排序').fill('0');
    await checkBothSizes(desk);
    await form.getByRole('button', { name: '保存' }).click();
    await seeToast(desk, '已添加，家长端首页已显示');
    const entries = desk.getByRole('region', { name: '入口图标' });
    await expect(entries.getByText('阅读打卡')).toBeVisible();
    // The toast goes by itself; the check is of the screen without it.
    await expect(desk.locator('.van-toast:visible')).toHaveCount(0);
    await checkBothSizes(desk);

    const home = await openRoute(journey.phone, 'pages/index/index');
    const entry = home.locator('.home__nav', { hasText: '阅读打卡' });
    await expect(entry).toBeVisible();
    // The entry was given the link for type 1, and following it must land on that list, headed
    // 好词好句.
    await entry.click();
    const words = await waitForPage(journey.phone.page, 'packageA/news/index');
    await expect(words.getByText('好词好句', { exact: true }).first()).toBeVisible();

    // The button's accessible name includes the entry's own name, so no other icon can be hidden
    // by mistake.
    await entries.getByRole('button', { name: '隐藏「阅读打卡」' }).click();
    await seeToast(desk, '已从家长端首页隐藏');
    const again = await openRoute(journey.phone, 'pages/index/index');
    // Another entry has to be visible first; on a home page still loading, the count of zero below
    // would pass at once.
    await expect(again.locator('.home__nav', { hasText: '最新活动' })).toBeVisible();
    await expect(again.locator('.home__nav', { hasText: '阅读打卡' })).toHaveCount(0);
    expect(desks.errors).toEqual([]);
  }, 60_000);
});

describe('活动管理', () => {
  it('a parent’s sign-up is listed with links to the works and downloads as CSV; closed sign-up says 报名已截止', async () => {
    const login = await callApi(journey.server.url, '/login/do_login', {
      login_type: 0,
      sn: DEMO_PARENT.mobile,
      ...DEMO_PARENT,
      no_verify: 1,
    });
    // The login answer carries the token that the two calls after it pass along to act as this
    // parent.
    const token = (login.data as { utk: string }).utk;
    const schools = await callApi(
      journey.server.url,
      '/activity_score_common/get_school_list',
      { id: 4, school_name: '学军', page: 1, limit: 100 },
      token,
    );
    // The id is looked up by name and not written into the test. An empty list fails right here,
    // on reading id of undefined.
    const school = (schools.data as { dataList: Array<{ id: number }> }).dataList[0]!.id;
    // The student's name starts with an equals sign on purpose, for the CSV check further down.
    // The work is given as a path without a host, which the export has to complete.
    const signed = await callApi(
      journey.server.url,
      '/activity_score_common/upload_work',
      { id: 4, source: 'parent_app', name: '=李子涵', school_id: school, schoolName: '', work_file: '/cos/works/experiment.mp4' },
      token,
    );
    expect(signed).toMatchObject({ errorcode: 0, msg: '报名成功' });

    const desk = await desks.signIn(journey.server.url, 'shop', '王强');
    await openArea(desk, '活动管理');
    await desk.locator('button[data-activity="4"]').click();
    const detail = desk.getByRole('region', { name: '详情' });
    await expect(detail.getByText('家长端显示：报名中')).toBeVisible();
    const signups = detail.getByRole('region', { name: '报名列表' });
    await expect(signups.getByText('王妈妈 13800138000')).toBeVisible();
    await expect(signups.getByText('杭州市学军小学')).toBeVisible();
    await expect(signups.getByRole('link', { name: '文件1：experiment.mp4' })).toHaveAttribute(
      'href',
      '/cos/works/experiment.mp4',
    );
    await checkBothSizes(desk);

    // The download is awaited from before the click, so a quick one cannot slip past.
    const downloading = desk.waitForEvent('download');
    await signups.getByRole('button', { name: '导出 CSV' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^亲子科学小实验征集-报名-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = readFileSync((await download.path())!, 'utf8');
    // Lines end in CRLF: the first is the header, and the second holds the sign-up made above.
    const [header, row] = csv.split('\r\n');
    // The file begins with a byte order mark, by which spreadsheet programs such as Excel
    // recognise UTF-8; reading it as utf8 in Node keeps the mark in the string.
    expect(header).toBe('\uFEFF"报名编号","家长","家长手机","学生姓名","所在学校","作品","报名时间","修改时间"');
    // The name sent as =李子涵 comes out as '=李子涵, since the leading apostrophe stops a spreadsheet
    // from taking the cell for a formula. The work's path gets the server's address in front, so
    // the link also opens from outside the console.
    expect(row).toContain(`"王妈妈","13800138000","'=李子涵","杭州市学军小学","${journey.server.url}/cos/works/experiment.mp4"`);

    await detail.getByRole('button', { name: '关闭报名' }).click();
    await (await seeDialog(desk, '关闭报名')).getByRole('button', { name: '确定' }).click();
    await seeToast(desk, '已关闭报名，家长端显示「已截止」');
    // The parent's activity tab hands the detail the state the server now gives.
    const tab = await signInAs(journey.phone, undefined, 'pages/activity/index');
    await tab.getByText('亲子科学小实验征集').click();
    const activity = await waitForPage(journey.phone.page, 'pages/activity/detail/index');
    // The button offers a change and not a first sign-up because the API call has already signed
    // this parent up. Closing applies to changes as well, so the toast is the same refusal.
    await activity.getByRole('button', { name: '修改报名信息' }).click();
    await seeToast(journey.phone.page, '报名已截止');
    expect(desks.errors).toEqual([]);
  }, 60_000);
});

/*
 * Plays both sides of two console features: an operator acts on the desk, and the parent's app on
 * the phone must react. Pushes reach the app while it is open, whereas version and review settings
 * are looked for only after the app is started again, so those journeys reopen a route after each
 * change. The push journey also reads the server's database to learn when the app can be reached.
 * The first version journey expects v1.1.1 to be current before it publishes anything.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkBothSizes, consoleJourney, openArea } from '../support/admin-console';
import { callApi, DEMO_PARENT, openRoute, signInAs, waitForPage } from '../support/app';
import { waitForInstalledBuild } from '../support/installed-build';
import { seeDialog, seeToast } from '../support/visible';

// The console publishes versions and sends pushes here, so these journeys have a server of their own.
const journey = consoleJourney();
const { desks } = journey;

/** Answers the console's question of that title with 确定. */
async function confirm(desk: Page, title: string): Promise<void> {
  await (await seeDialog(desk, title)).getByRole('button', { name: '确定' }).click();
}

/** A fresh start of the app on the customer-service hub, once the update record has come. */
async function hubOnNextStart() {
  // Listening starts before the route is opened, because the answer may arrive while the page is
  // still loading and a later wait would miss it.
  const record = journey.phone.page.waitForResponse((r) => r.url().includes('/common/get_version'));
  const hub = await openRoute(journey.phone, 'packageA/kefu/index');
  await record;
  // The service hours show that the hub has been drawn. Without this, a count of zero for the chat
  // entry could pass on a page that is still empty.
  await expect(hub.getByText(/^服务时间/)).toBeVisible();
  return hub;
}

describe('消息推送', () => {
  it('客服主管 sends a news push to one parent; the notification opens the article; the list counts the app that took it', async () => {
    await journey.phone.context.grantPermissions(['notifications'], { origin: journey.server.url });
    // The article is taken from the server's own list, so the id in the pushed path and the title
    // expected on the opened page belong to the same record.
    const list = await callApi(journey.server.url, '/news/get_list', { page: 1, limit: 1, cid: 8 });
    const [article] = (list.data as { dataList: { id: number; title: string }[] }).dataList;
    await signInAs(journey.phone);
    await waitForInstalledBuild(journey.phone.page);
    const db = new Database(journey.server.dbFile, { readonly: true });
    // The binding appears some time after sign-in, hence the poll. Sending earlier could find no
    // app to deliver to, and exactly one binding is what fits the later 已送达 1 / 1.
    await expect.poll(() => db.prepare('SELECT COUNT(*) AS n FROM push_bindings WHERE user_id = 2').get()).toEqual({ n: 1 });
    db.close();

    const desk = await desks.signIn(journey.server.url, 'service', '李娜');
    await openArea(desk, '消息推送');
    const form = desk.getByRole('form', { name: '发送推送' });
    await expect(desk.getByText('还没有发送过推送')).toBeVisible();
    await checkBothSizes(desk);
    await form.getByLabel('家长手机号').fill(DEMO_PARENT.mobile);
    // A web address is not a page of the app: refused before anything is asked.
    await form.getByLabel('页面路径').fill('https://kelvro.example/news/1.html');
    await form.getByLabel('标题').fill('学校新闻');
    // 内容 is still empty at this point, yet the refusal expected is about the path.
    await form.getByRole('button', { name: '发送' }).click();
    await seeToast(desk, '站内页面路径应以“/”开头，如 /packageA/news/detail/index?id=25');
    await form.getByLabel('页面路径').fill(`/packageA/news/detail/index?id=${article!.id}`);
    await form.getByLabel('内容').fill(article!.title);
    await form.getByRole('button', { name: '发送' }).click();
    await confirm(desk, '发送推送');
    await seeToast(desk, `已发送给 ${DEMO_PARENT.mobile}`);

    // The app is open: the notification is a bar at the top, and a tap on it opens the article.
    const bar = journey.phone.page.locator('.van-notify:visible');
    // toHaveText compares the whole text, so the bar may show the push's title but not its
    // content.
    await expect(bar).toHaveText('学校新闻');
    await bar.click();
    const detail = await waitForPage(journey.phone.page, 'packageA/news/detail/index');
    // The title may stand in more than one place on the page, and a locator matching several
    // elements would fail the check without first().
    await expect(detail.getByText(article!.title).first()).toBeVisible();

    const sent = desk.getByRole('region', { name: '已发送' }).getByRole('listitem').filter({ hasText: '学校新闻' });
    await expect(sent).toContainText(DEMO_PARENT.mobile);
    await expect
      .poll(async () => {
        // Each round of the poll refreshes the list before reading it, since the delivery may be
        // counted only after the list was last loaded.
        await desk.getByRole('button', { name: '刷新' }).click();
        return sent.innerText();
      })
      .toContain('已送达 1 / 1');
    await checkBothSizes(desk);
    expect(journey.phone.errors).toEqual([]);
    expect(desks.errors).toEqual([]);
  }, 90_000);
});

describe('版本发布', () => {
  it('管理员 publishes a mandatory version; the parent’s app blocks with 版本更新 on its next start', async () => {
    await openRoute(journey.phone, 'pages/index/index');
    const desk = await desks.signIn(journey.server.url, 'admin', '张伟');
    await openArea(desk, '版本发布');
    const current = desk.getByRole('region', { name: '当前版本' });
    // This is the starting point for what follows: the app is at 1.1.1 too, so publishing 1.1.3
    // puts it behind.
    await expect(current.getByText('v1.1.1', { exact: true })).toBeVisible();
    await checkBothSizes(desk);

    const form = desk.getByRole('form', { name: '发布新版本' });
    await form.getByLabel('版本号').fill('1.1.3');
    await form.getByLabel('强制更新').check();
    // With 强制更新 ticked, the minimum follows the version number. Here both are 1.1.3, so an app at
    // 1.1.1 falls below the minimum and must update.
    await expect(form.getByText('最低版本：与版本号相同（1.1.3）')).toBeVisible();
    await form.getByLabel('更新说明', { exact: true }).fill('1. 新的作业提醒');
    // No store page yet (the demo record names none): refused with the reason, nothing published.
    await form.getByRole('button', { name: '发布' }).click();
    // Unlike a bad push path, a missing download address is refused only after the question is
    // confirmed. The fields already filled keep their values, so only the addresses are added
    // before the second try.
    await confirm(desk, '发布版本');
    await seeToast(desk, '请填写Android 下载地址');
    await form.getByLabel('Android 下载地址').fill('https://kelvro.example/kelvro-1.1.3.apk');
    await form.getByLabel('iOS 下载地址').fill('https://apps.apple.com/cn/app/kelvro/id1000000001');
    await form.getByRole('button', { name: '发布' }).click();
    await confirm(desk, '发布版本');
    await seeToast(desk, '已发布 v1.1.3');
    await expect(current.getByText('强制更新：低于v1.1.3的应用弹出「版本更新」对话框，必须更新')).toBeVisible();

    await openRoute(journey.phone, 'pages/index/index');
    // A locator is looked up anew at each use, so this one also finds the dialog when it comes
    // back after 查看更新.
    const dialog = journey.phone.page.getByRole('dialog');
    await expect(dialog).toContainText('版本更新 v1.1.1 -> 1.1.3');
    await expect(dialog).toContainText('1. 新的作业提醒');
    await expect(dialog.getByRole('button', { name: '前往下载' })).toBeVisible();
    // The old version cannot be used: the dialog comes back after 查看更新.
    await dialog.getByRole('button', { name: '查看更新' }).click();
    await expect(dialog.getByRole('button', { name: '前往下载' })).toBeVisible();
    expect(desks.errors).toEqual([]);
  }, 60_000);

  it('a review version equal to the app’s hides the chat entry; cleared, the chat entry is back on the next start', async () => {
    const desk = await desks.signIn(journey.server.url, 'admin', '张伟');
    await openArea(desk, '版本发布');
    // The store is reviewing 1.1.1, the app's version, while 1.1.0 is the one parents are offered.
    const form = desk.getByRole('form', { name: '发布新版本' });
    await form.getByLabel('版本号').fill('1.1.0');
    // Without 强制更新 the minimum is filled in by hand. The app's 1.1.1 is above both 1.0.0 and
    // 1.1.0, so this record gives it no reason to update.
    await form.getByLabel('最低版本').fill('1.0.0');
    await form.getByLabel('更新说明', { exact: true }).fill('1. 修复已知问题');
    await form.getByRole('button', { name: '发布' }).click();
    await confirm(desk, '发布版本');
    await seeToast(desk, '已发布 v1.1.0');

    const review = desk.getByRole('form', { name: '审核中的版本' });
    // At or below the published version, it is refused with the reason.
    await review.getByLabel('版本号').fill('1.0.9');
    await review.getByRole('button', { name: '设置审核版本' }).click();
    await confirm(desk, '设置审核版本');
    await seeToast(desk, /审核中的版本 1\.0\.9 须高于已发布的版本 1\.1\.0/);
    // 1.1.1 passes the rule that refused 1.0.9, being above the published 1.1.0, and it equals the
    // app's own version, which is the case that hides the chat entry.
    await review.getByLabel('版本号').fill('1.1.1');
    await review.getByRole('button', { name: '设置审核版本' }).click();
    await confirm(desk, '设置审核版本');
    await seeToast(desk, '已设置审核中的版本 v1.1.1');
    await checkBothSizes(desk);

    let hub = await hubOnNextStart();
    await expect(hub.getByText('在线客服')).toHaveCount(0);
    // In review mode no update is offered either.
    await expect(journey.phone.page.getByRole('dialog')).toHaveCount(0);

    await review.getByRole('button', { name: '清除审核版本' }).click();
    await confirm(desk, '清除审核版本');
    await seeToast(desk, '已清除审核中的版本');
    // The hub must be opened again here, because the app learns of the cleared review version from
    // the update record fetched at its start.
    hub = await hubOnNextStart();
    await expect(hub.getByText('在线客服')).toBeVisible();

    await openArea(desk, '操作日志');
    const log = desk.getByRole('region', { name: '操作日志' });
    // Filtering on the action's name leaves out the entries for publishing and setting. The line
    // reads old value to new value, so clearing 1.1.1 ends in （空）.
    await expect(
      log.getByRole('listitem').filter({ hasText: '清除审核版本' }).getByText('审核中的版本：1.1.1 → （空）'),
    ).toBeVisible();
    expect(desks.errors).toEqual([]);
  }, 60_000);
});

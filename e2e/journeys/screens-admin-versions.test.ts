/*
 * Pictures the version and push areas of the operator console at both sizes. The version form is
 * filled in but not submitted, so that test publishes nothing. The push is really sent, because
 * its picture needs the resulting record in the sent list.
 */
import { describe, expect, it } from 'vitest';
import { consoleScreenRun, matchBothSizes, openArea } from '../support/admin-console';
import { seeDialog, seeToast } from '../support/visible';

const screens = consoleScreenRun();
const { desks } = screens;

describe('operator console screens look as they did', () => {
  it('版本发布 with the demo record', async () => {
    const desk = await desks.signIn(screens.run.server.url, 'admin', '张伟', { clock: true });
    await openArea(desk, '版本发布');
    // `exact` matters for a version: as a substring, v1.1.1 would also match v1.1.10.
    await expect(desk.getByRole('region', { name: '当前版本' }).getByText('v1.1.1', { exact: true })).toBeVisible();
    await matchBothSizes(desk, 'admin-versions');
    // The publishing form, below the record, with a mandatory version filled in.
    const form = desk.getByRole('form', { name: '发布新版本' });
    await form.getByLabel('版本号').fill('1.2.0');
    await form.getByLabel('强制更新').check();
    await form.getByLabel('更新说明', { exact: true }).fill('1. 作业提醒');
    // The first pair of pictures covers the record; scrolling to the form's heading makes the
    // second pair show the form.
    await form.getByRole('heading', { name: '发布新版本' }).scrollIntoViewIfNeeded();
    await matchBothSizes(desk, 'admin-versions-publish');
  });

  it('消息推送 after one push', async () => {
    const desk = await desks.signIn(screens.run.server.url, 'service', '李娜', { clock: true });
    await openArea(desk, '消息推送');
    const form = desk.getByRole('form', { name: '发送推送' });
    await form.getByLabel('家长手机号').fill('13800138000');
    await form.getByLabel('页面路径').fill('/packageA/news/detail/index?id=25');
    await form.getByLabel('标题').fill('学校新闻');
    await form.getByLabel('内容').fill('运动会报名开始了');
    await form.getByRole('button', { name: '发送' }).click();
    // The send button only raises a dialog; the push goes out after this confirmation.
    await (await seeDialog(desk, '发送推送')).getByRole('button', { name: '确定' }).click();
    await seeToast(desk, '已发送给 13800138000');
    // Sending and delivery are counted apart: the toast already reports the push as sent while the
    // record still stands at 0 of 1 delivered.
    await expect(desk.getByRole('region', { name: '已发送' }).getByText('已送达 0 / 1')).toBeVisible();
    // The toast goes by itself; the picture is of the screen without it.
    await expect(desk.locator('.van-toast:visible')).toHaveCount(0);
    await matchBothSizes(desk, 'admin-push');
  });
});

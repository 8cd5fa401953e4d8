/*
 * Runs the app in a phone browser through its brightness settings, blacklist, about page,
 * agreements and feedback form, checking what the user sees at each step. Each test works on the
 * session that beforeEach has just opened and afterEach closes. The feedback test also looks
 * behind the screen: feedbackTitled reads what the server stored straight from its database file,
 * so it may run only after the app has reported success.
 */
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, readToast, signInAs, visiblePage, waitForPage } from '../support/app';
import { seeToast } from '../support/visible';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  // If openPhone fails in the first test, session is still unset; the optional call then keeps the
  // teardown from adding a second error.
  await session?.close();
});

function feedbackTitled(title: string) {
  // A wrong path fails here at once, because fileMustExist stops the driver from creating an empty
  // database. Read-only access keeps the check from changing the server's data.
  const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT user_id, content, img_list, name FROM feedback_messages WHERE title = ?').all(title);
  } finally {
    db.close();
  }
}

describe('eye-protection mode, blacklist, about and feedback', () => {
  it('the keep-screen-on switch persists across a restart; the slider sets the brightness', async () => {
    const { page } = session;
    const eye = await openRoute(session, 'packageA/setting/protectEyeMode/index');
    const keepOn = eye.getByRole('switch', { name: '亮度设置' });
    await expect(keepOn).toHaveAttribute('aria-checked', 'true');

    const track = eye.getByRole('slider', { name: '亮度' });
    const box = (await track.boundingBox())!;
    // The click aims half a percent past 75 to leave room for a lost fraction of a pixel: on a
    // track 300 px wide it lands at 226.5 px, where exactly 75% would be 225.
    await page.mouse.click(box.x + box.width * 0.755, box.y + box.height / 2);
    await expect.poll(() => track.getAttribute('aria-valuenow')).toBe('75');
    await expect(eye.getByText('亮度设置（当前亮度75%）')).toBeVisible();

    await keepOn.click();
    await expect.poll(() => keepOn.getAttribute('aria-checked')).toBe('false');
    // localStorage holds only strings, so the stored switch is the text 'false', not a boolean.
    await expect(page.evaluate(() => localStorage.getItem('isKeepScreenOn'))).resolves.toBe('false');
    // Switched off, the slider no longer moves.
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    await expect(track).toHaveAttribute('aria-valuenow', '75');

    const again = await openRoute(session, 'packageA/setting/protectEyeMode/index');
    await expect(again.getByRole('switch', { name: '亮度设置' })).toHaveAttribute('aria-checked', 'false');
    await expect(again.getByText('22:30')).toBeVisible();
  });

  it('the slider at 0 keeps the page readable; leaving gives the brightness back; the time picker fits the screen', async () => {
    const { page } = session;
    // The way in goes through the settings page so that the back button at the end has a page to
    // return to.
    const settings = await openRoute(session, 'packageA/setting/index');
    await settings.getByText('护眼模式').click();
    const eye = await waitForPage(page, 'packageA/setting/protectEyeMode/index');
    const track = eye.getByRole('slider', { name: '亮度' });
    const box = (await track.boundingBox())!;
    // One pixel inside the left edge still hits the track: at 300 px wide that is about 0.3%,
    // which must come out as 0.
    await page.mouse.click(box.x + 1, box.y + box.height / 2);
    await expect.poll(() => track.getAttribute('aria-valuenow')).toBe('0');
    // This reads the inline style of the root element, not the computed one, so an empty string
    // means that no filter is set there.
    const filter = () => page.evaluate(() => document.documentElement.style.filter);
    // Without a brightness() in the filter the match is null and Number(undefined) gives NaN,
    // which fails the comparison below. With brightness(0.3) the result is 0.3, the lowest value
    // that passes.
    const dimmed = Number(/brightness\(([\d.]+)\)/.exec(await filter())?.[1]);
    expect(dimmed).toBeGreaterThanOrEqual(0.3);

    await eye.getByText('22:30').click();
    const picker = page.locator('.van-picker:visible');
    await picker.waitFor();
    // Once it has slid in, its last row ends on the screen.
    const bottom = async () => {
      const column = (await picker.locator('.van-picker__columns').boundingBox())!;
      return column.y + column.height;
    };
    await expect.poll(bottom).toBeLessThanOrEqual(812);
    await picker.getByText('取消').click();

    await eye.getByRole('button', { name: '返回' }).click();
    await waitForPage(page, 'packageA/setting/index');
    await expect.poll(filter).toBe('');
  });

  it('unblocking a user takes them off the reloaded list', async () => {
    const { page } = session;
    await signInAs(session, undefined, 'packageA/my/blackList/index');
    const list = visiblePage(page);
    const firstRow = list.locator('li').first();
    await firstRow.waitFor();
    // The name has to be read before the click, since the row disappears with the unblocking. The
    // exact match below also needs it to be unique in the list.
    const name = (await firstRow.locator('.acc-row__label').innerText()).trim();
    await firstRow.getByRole('button', { name: '取消拉黑' }).click();
    await expect.poll(() => list.getByText(name, { exact: true }).count()).toBe(0);
    // The list is asked again after the change: the others come back with it.
    await expect.poll(() => list.locator('li').first().isVisible()).toBe(true);
  });

  it('about shows the app and opens the user agreement inside the app; the agreement list opens the built-in text', async () => {
    const { page } = session;
    const about = await openRoute(session, 'packageA/aboutUs/index');
    const logo = about.getByAltText('logo');
    // decode() rejects when the picture cannot be loaded, so a broken address fails here even
    // though the img element is present.
    await expect(logo.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).resolves.toBeGreaterThan(0);
    await about.getByRole('button', { name: '《用户服务协议》' }).click();
    const web = await waitForPage(page, 'pages/webview/index');
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/agreements\/parent\/user\.html$/);

    const agreements = await openRoute(session, 'packageA/agreement/list/index');
    await agreements.getByRole('button', { name: '用户协议' }).click();
    const text = await waitForPage(page, 'packageA/agreement/index');
    await text.getByText(/一、总则/).waitFor();
    await page.getByText('用户服务协议', { exact: true }).first().waitFor();
  });

  it('sends feedback with a picture and goes back', async () => {
    const { page } = session;
    await signInAs(session, undefined, 'pages/my/index');
    await visiblePage(page)
      .getByRole('button', { name: /意见反馈/ })
      .click();
    const form = await waitForPage(page, 'packageA/suggest/index');
    // The time in the title makes it unique, so the lookup at the end finds this run's row and not
    // one from an earlier run.
    const title = `无法上传作业${Date.now()}`;
    await form.getByRole('button', { name: '提交反馈' }).click();
    expect(await readToast(page)).toBe('请输入你想反馈的问题点');

    await form.getByLabel('请输入你想反馈的问题点').fill(title);
    await form.getByLabel('请填充详细问题和意见').fill('拍照上传作业时一直提示失败');
    // The wait starts before the click and is awaited after it; if it started later, the chooser
    // could open unnoticed and the test would hang until the timeout.
    const picking = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await picking).setFiles(fileURLToPath(new URL('../../server/assets/logo.png', import.meta.url)));
    await expect.poll(() => form.getByText('1/6').count()).toBe(1);
    const shown = form.getByAltText('截图').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    await expect(shown).resolves.toBeGreaterThan(0);

    await form.getByRole('button', { name: '提交反馈' }).click();
    await seeToast(page, '提交成功');
    await waitForPage(page, 'pages/my/index');
    // With no stored row the destructuring gives undefined, and the next expectation fails.
    const [stored] = feedbackTitled(title) as Array<{ user_id: number; content: string; img_list: string; name: string }>;
    expect(stored).toMatchObject({ user_id: 2, content: '拍照上传作业时一直提示失败', name: '13800138000' });
    // The folder after upload/ is the sender's user id, the same 2 as in user_id above.
    expect(stored!.img_list).toMatch(/^https?:\/\/.+\/cos\/upload\/2\/.+\.png$/);
  });
});

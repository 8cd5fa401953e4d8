/*
 * Drives the parent app's activity pages in a browser, from the activity list to a sent sign-up
 * and its later change. A fresh phone session is opened before each test and closed after it, so
 * no test inherits another's page or sign-in. Tests that start at the list go through openActivity
 * to the detail page, and the sign-up form is reached from there or straight by its route. Steps
 * wait for the next page, a text or a toast before they go on, because both navigation and the
 * activity's data arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { readToast, signInAs, visiblePage, waitForPage } from '../support/app';
import { seeToast } from '../support/visible';

// A real (tiny) PNG: the sandbox takes it by its key and serves it back as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBn+MzAwAAAhBgL/ZP3ScQAAAABJRU5ErkJggg==',
  'base64',
);
const OPEN = '“我眼中的春天”少儿绘画大赛';

/**
 * Reassigned by beforeEach, so tests must read it inside their own body and not while the file is
 * being collected.
 */
let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  // If the very first openPhone rejects, session is still undefined; the optional call then keeps
  // this hook from adding a second failure to the first.
  await session?.close();
});

/**
 * The caller must already be on a page that lists the title. The click is scoped to the visible
 * page, and the returned locator is the detail page once it has come up.
 */
async function openActivity(page: Page, title: string): Promise<Locator> {
  await visiblePage(page).getByText(title).click();
  return waitForPage(page, 'pages/activity/detail/index');
}

describe('activities', () => {
  it('signs up with every kind of field and a real picture, then changes the sign-up', async () => {
    const { page } = session;
    await signInAs(session, undefined, 'pages/activity/index');
    const detail = await openActivity(page, OPEN);
    await detail.getByRole('button', { name: '报名' }).click();
    const form = await waitForPage(page, 'pages/activity/form/index');
    // The form draws once the activity's definition has arrived.
    await form.getByText('请填写相关信息完成「' + OPEN + '」的报名').waitFor();

    await form.getByRole('textbox', { name: /学生姓名/ }).fill('王小明');
    await form.getByRole('textbox', { name: /联系电话/ }).fill('13800138000');
    await form.getByRole('textbox', { name: /班级/ }).fill('3班');
    await form.getByRole('textbox', { name: /所在学校/ }).fill('学军');
    // Typing a part of the name only brings up suggestions; the school counts as filled in once an
    // option is picked, as the next test shows from the other side.
    await form.getByRole('option', { name: '杭州市学军小学' }).click();
    await form.getByRole('radio', { name: '二年级' }).check();
    await form.getByRole('checkbox', { name: '自然' }).check();
    await form.getByRole('button', { name: '请选择' }).click();
    await form.getByRole('option', { name: '绘画组' }).click();

    // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles({ name: 'spring.png', mimeType: 'image/png', buffer: PNG });
    await expect(readToast(page)).resolves.toBe('上传成功');
    // Submitting follows only after the toast and the listed file name, so the sign-up is sent
    // with its picture attached.
    await form.getByText('spring.png').waitFor();

    await form.getByRole('button', { name: '提交' }).click();
    const success = await waitForPage(page, 'pages/activity/success/index');
    await success.getByText('作品上传完成，提交报名信息成功！').waitFor();
    await success.getByText('学校：杭州市学军小学').waitFor();
    await success.getByText('姓名：王小明').waitFor();
    // Without exact, getByText would match any element whose text merely contains this word.
    await success.getByText('返回', { exact: true }).click();
    const list = await waitForPage(page, 'pages/activity/index');

    await list.getByRole('tab', { name: '已参加活动' }).click();
    await list.getByText(OPEN).waitFor();
    const again = await openActivity(page, OPEN);
    await again.getByRole('button', { name: '修改报名信息' }).click();
    const changing = await waitForPage(page, 'pages/activity/form/index');
    // The wording can occur more than once on the page, and waitFor on several matches throws,
    // hence first().
    await changing.getByText('修改报名信息').first().waitFor();
    const name = changing.getByRole('textbox', { name: /学生姓名/ });
    // inputValue() reads the field a single time, so the poll repeats it until the saved name has
    // been put in.
    await expect.poll(() => name.inputValue()).toBe('王小明');
    // A stored picture is listed by its position, not by the name spring.png it was uploaded
    // under.
    await changing.getByText('文件1').waitFor();
    await expect(changing.getByRole('radio', { name: '二年级' }).isChecked()).resolves.toBe(true);
    // The picker's button now carries the chosen option as its name, where the empty form had 请选择.
    await changing.getByRole('button', { name: '绘画组' }).waitFor();
    await name.fill('王小红');
    await changing.getByRole('button', { name: '提交' }).click();
    const changed = await waitForPage(page, 'pages/activity/success/index');
    await changed.getByText('作品上传完成，修改报名信息成功！').waitFor();
    await changed.getByText('姓名：王小红').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('lets an emptied optional field pass, shows and marks the refused field, and says how many files a field takes', async () => {
    const { page } = session;
    // Opened as a first sign-up or as a change of one: nothing here is sent.
    const form = await signInAs(session, undefined, 'pages/activity/form/index?id=1');
    await form.getByText('请填写相关信息完成「' + OPEN + '」的报名').waitFor();
    await form.getByRole('textbox', { name: /学生姓名/ }).fill('王小明');
    await form.getByRole('textbox', { name: /联系电话/ }).fill('13800138000');
    const className = form.getByRole('textbox', { name: /班级/ });
    await className.fill('3班');
    // Filling and then clearing leaves the field touched but empty, which must count the same as
    // never filled in.
    await className.fill('');
    // Typed but not picked from the list: the school is missing.
    const school = form.getByRole('textbox', { name: /所在学校/ });
    await school.fill('没有这所学校');
    // True when the field's whole height lies inside the window. In a window 800 high, a box from
    // 700 to 820 gives false, and so does one whose top is at -20.
    const inSight = (testId: string) =>
      form.getByTestId(testId).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });

    await form.getByRole('button', { name: '提交' }).click();
    await seeToast(page, '所在学校必填');
    await expect(school).toHaveAttribute('aria-invalid', 'true');
    await expect(form.getByTestId('field-school_id')).toHaveAttribute('class', /activity-form__field--invalid/);
    await expect(className).toHaveAttribute('aria-invalid', 'false');
    // Polled because the form may still be scrolling to the refused field when the toast shows.
    await expect.poll(() => inSight('field-school_id')).toBe(true);

    // The numeral matters: 3班 was accepted in the sign-up above, while 三班 is refused. The school
    // is still missing at this point, yet the toast now names the class and the school loses its
    // mark, so one refused field is shown at a time.
    await className.fill('三班');
    await form.getByRole('button', { name: '提交' }).click();
    await seeToast(page, '班级不正确');
    await expect(className).toHaveAttribute('aria-invalid', 'true');
    await expect(school).toHaveAttribute('aria-invalid', 'false');
    await expect.poll(() => inSight('field-class_name')).toBe(true);

    const files = form.getByTestId('field-work_image');
    const chooser = page.waitForEvent('filechooser');
    await files.getByRole('button', { name: '上传图片' }).click();
    // Four files against a limit of three. The whole pick is turned down: not even the first three
    // are kept, which the count of zero below checks.
    await (
      await chooser
    ).setFiles(['a', 'b', 'c', 'd'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: PNG })));
    await seeToast(page, '最多上传3个');
    await expect(files.getByText(/^[abcd]\.png$/)).toHaveCount(0);
    expect(session.errors).toEqual([]);
  });

  // Each row gives an activity's title and the toast expected for it; both also fill the two %s in
  // the test's name.
  it.each([
    ['暑期经典诵读营', '活动未开始'],
    ['冬季校园书法展', '报名已截止'],
  ])('%s refuses the sign-up with "%s"', async (title, toast) => {
    const { page } = session;
    await signInAs(session, undefined, 'pages/activity/index');
    const detail = await openActivity(page, title);
    await detail.getByRole('button', { name: '报名' }).click();
    await expect(readToast(page)).resolves.toBe(toast);
    // The refusal must leave the parent on the detail page instead of opening the form.
    await waitForPage(page, 'pages/activity/detail/index');
  });
});

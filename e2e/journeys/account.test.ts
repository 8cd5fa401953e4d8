/*
 * Takes accounts through their whole life in a phone browser: SMS and password sign-in, sign-out,
 * profile changes, deletion and binding to an inviter. The tests act through the screens, then
 * confirm the outcome in localStorage, over the API or in the server's database file. SMS codes
 * come from that database too, so a code must be requested on the page before codeSentTo can find
 * it. Tests that change an account make a new one with a fresh number, which leaves the demo
 * parent as the other tests expect it.
 */
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, DEMO_PARENT, openRoute, readToast, signInAs, visiblePage, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

/** A number no other test uses: the server sends one code per number per minute. */
const freshNumber = () => `166${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;

/** The code in the newest SMS to the number, read from the development gateway's outbox. */
function codeSentTo(mobile: string): string {
  const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
  try {
    // Ordering by id descending picks the latest message when a number has several; get() returns
    // undefined when there is none.
    const row = db.prepare('SELECT content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      { content: string } | undefined;
    // The code is the first run of six digits in the text and stays a string, so a code such as
    // 012345 keeps its leading zero.
    const code = row?.content.match(/\d{6}/)?.[0];
    if (!code) throw new Error(`no code sent to ${mobile}`);
    return code;
  } finally {
    db.close();
  }
}

/**
 * Expects the sign-in page to be on screen in its SMS form. Waiting for the success toast matters
 * to callers: once it has shown, the server has answered, and codeSentTo can look for the message.
 */
async function askForCode(page: Page, mobile: string) {
  const view = visiblePage(page);
  await view.getByLabel('登录账号').fill(mobile);
  await view.getByRole('button', { name: '获取验证码' }).click();
  expect(await readToast(page)).toBe('发送成功');
  // After sending, the button's label turns into a countdown, so it is found by the end of its new
  // name and must be disabled.
  await expect(view.getByRole('button', { name: /s后重新获取$/ }).isDisabled()).resolves.toBe(true);
}

/** Signs a new number in with an SMS code; the server opens a parent account for it. */
async function signInBySms(mobile: string) {
  const { page } = session;
  await openRoute(session, 'pages/login/index');
  await askForCode(page, mobile);
  await visiblePage(page).getByLabel('短信验证码').fill(codeSentTo(mobile));
  await visiblePage(page).getByRole('button', { name: '立即登录' }).click();
  await waitForPage(page, 'pages/index/index');
}

/** Waits for a toast with the text; an earlier toast may still be fading. */
const toastShows = (page: Page, text: string) => seeToast(page, text);

/**
 * Gives an empty string both when nothing is saved under userState and when the saved state has no
 * token, so signed out reads the same either way.
 */
const savedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('userState') ?? '{}') as { token?: string }).token ?? '');

/**
 * Works only while signed in: signed out, the same tab leads to the sign-in page and the wait for
 * pages/my/index would fail.
 */
async function openMyTab(page: Page) {
  await visiblePage(page).getByRole('tab', { name: '我的' }).click();
  return waitForPage(page, 'pages/my/index');
}

describe('account', () => {
  it('signs in with an SMS code read from the outbox', async () => {
    const mobile = freshNumber();
    await signInBySms(mobile);
    const my = await openMyTab(session.page);
    // The default name is built from the last three digits of the number: one ending in 678
    // becomes 家长678.
    await expect(my.locator('.my__name')).toHaveText(`家长${mobile.slice(-3)}`);
  });

  it('a wrong code shows the server message and keeps what was typed', async () => {
    const { page } = session;
    const mobile = freshNumber();
    await openRoute(session, 'pages/login/index');
    await askForCode(page, mobile);
    const right = codeSentTo(mobile);
    // One more than the right code, so it can never match by chance. The modulo and the padding
    // keep it at six digits: 000099 gives 000100, and 999999 wraps round to 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    const view = visiblePage(page);
    await view.getByLabel('短信验证码').fill(wrong);
    await view.getByRole('button', { name: '立即登录' }).click();
    await toastShows(page, '验证码错误');
    await expect(view.getByLabel('登录账号')).toHaveValue(mobile);
    await expect(view.getByLabel('短信验证码')).toHaveValue(wrong);
    await waitForPage(page, 'pages/login/index');
  });

  it('signs in with the password and out again from the settings', async () => {
    const { page } = session;
    await openRoute(session, 'pages/login/index');
    const view = visiblePage(page);
    await view.getByRole('button', { name: '密码登录' }).click();
    await view.getByLabel('登录账号').fill(DEMO_PARENT.mobile);
    await view.getByLabel('账号密码').fill(DEMO_PARENT.password);
    await view.getByRole('button', { name: '立即登录' }).click();
    await waitForPage(page, 'pages/index/index');

    const my = await openMyTab(page);
    await expect(my.locator('.my__name')).toHaveText('王妈妈');
    await my.getByRole('button', { name: '设置' }).click();
    await waitForPage(page, 'packageA/setting/index');
    await visiblePage(page).getByRole('button', { name: '退出登录' }).click();
    await toastShows(page, '退出成功');
    await waitForPage(page, 'pages/index/index');
    // Sign-out must leave the home page as the only one mounted, with no signed-in page kept
    // beneath it.
    await expect(page.locator('.page-host')).toHaveCount(1);
    await expect(savedToken(page)).resolves.toBe('');
    await visiblePage(page).getByRole('tab', { name: '我的' }).click();
    await waitForPage(page, 'pages/login/index');
  });

  it('signs out with the server out of reach: 退出成功 stays on screen over the failing home tab', async () => {
    const { page, context } = session;
    await signInAs(session, DEMO_PARENT, 'packageA/setting/index');
    // The app has been open a moment: what it fetches once idle (the toast kit among it) is there.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    try {
      await visiblePage(page).getByRole('button', { name: '退出登录' }).click();
      await waitForPage(page, 'pages/index/index');
      await toastShows(page, '退出成功');
      // The home tab's requests have failed by now; none of their messages covers the sign-out's.
      await page.waitForTimeout(500);
      // A second reading after the pause: a failed request that replaced the toast in the meantime
      // would show its own message here.
      await expect(readToast(page)).resolves.toBe('退出成功');
      await expect(savedToken(page)).resolves.toBe('');
    } finally {
      // The connection comes back even when an expectation fails, so the teardown does not start
      // with the browser offline.
      await context.setOffline(false);
    }
  });

  it('changes name, relation and picture; they show after a reload', async () => {
    const { page } = session;
    await signInBySms(freshNumber());
    const my = await openMyTab(page);
    await my.getByRole('button', { name: '修改个人资料' }).click();
    const editor = await waitForPage(page, 'packageA/my/altermessage/index');

    const picking = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: /头像/ }).click();
    await (await picking).setFiles(fileURLToPath(new URL('../../server/assets/login/wechat.png', import.meta.url)));
    // The picture counts as uploaded once its src is a web address ending in .png; a local preview
    // such as a blob: address does not match. The upload gets up to 15 seconds.
    await expect.poll(() => editor.getByAltText('头像').getAttribute('src'), { timeout: 15_000 }).toMatch(/^https?:\/\/.+\.png$/);
    const picture = (await editor.getByAltText('头像').getAttribute('src'))!;

    await editor.getByLabel('姓名').fill('李爸爸');
    await editor.getByRole('button', { name: /关系/ }).click();
    await page.getByRole('button', { name: '父亲', exact: true }).click();
    await expect(editor.getByRole('button', { name: /关系/ })).toContainText('父亲');
    await editor.getByRole('button', { name: '保存' }).click();
    await (await seeDialog(page, '修改成功')).getByRole('button', { name: '确定' }).click();
    await waitForPage(page, 'pages/my/index');

    // Reloading drops what the app holds in memory, so the name, relation and picture checked
    // below cannot be left over from the editor.
    await page.reload();
    const again = await openRoute(session, 'pages/my/index');
    await expect(again.locator('.my__name')).toHaveText('李爸爸');
    await expect(again.locator('.my__tag').first()).toHaveText('父亲');
    await expect(again.getByAltText('头像')).toHaveAttribute('src', picture);
    const shown = await again.getByAltText('头像').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
    expect(shown).toBeGreaterThan(0);
  });

  it('deletes a fresh account, which can no longer sign in', async () => {
    const { page } = session;
    const mobile = freshNumber();
    await signInBySms(mobile);
    // The token is copied before the deletion because the app's own copy may be gone afterwards,
    // and the check below needs it to show that the server refuses it.
    const token = await savedToken(page);
    const my = await openMyTab(page);
    await my.getByRole('button', { name: '设置' }).click();
    await waitForPage(page, 'packageA/setting/index');
    await visiblePage(page).getByRole('button', { name: '账号与安全' }).click();
    await waitForPage(page, 'packageA/setting/accountManage/index');
    await visiblePage(page)
      .getByRole('button', { name: /永久注销账号/ })
      .click();
    await waitForPage(page, 'packageA/setting/accountManage/deleteAccount/index');
    await visiblePage(page).getByRole('button', { name: '注销账号' }).click();
    const asked = await seeDialog(page, '注销后此账号相关信息将清空且无法找回');
    await asked.getByRole('button', { name: '确定' }).click();
    await toastShows(page, '注销成功');
    await waitForPage(page, 'pages/index/index');
    await expect(page.locator('.page-host')).toHaveCount(1);

    expect((await callApi(session.baseUrl, '/user/get_info', {}, token)).errorcode).toBe(600);
    // This is a password sign-in, login_type 0, with the number sent as both sn and mobile, as the
    // app does.
    const byPassword = await callApi(session.baseUrl, '/login/do_login', {
      login_type: 0,
      sn: mobile,
      mobile,
      password: 'anything1',
      no_verify: 1,
    });
    expect(byPassword).toMatchObject({ errorcode: 1, msg: '账号或密码错误' });
    const db = new Database(inject('dbFile'), { readonly: true });
    try {
      // The row itself must be gone, not just marked as deleted. COUNT(*) returns a row even when
      // nothing matches, so the expected answer is n = 0 and not undefined.
      expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(mobile)).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});

describe('an invite link', () => {
  /** A parent account with the demo password and no inviter yet, opened as an operator would. */
  function freshParent(): { mobile: string; password: string } {
    const mobile = freshNumber();
    const db = new Database(inject('dbFile'), { fileMustExist: true });
    try {
      // Copying the demo parent's password_hash lets the new account sign in with the demo
      // password without computing a hash here. The insert depends on that parent's row: if it
      // were missing, the SELECT would yield nothing and no account would be added.
      db.prepare(
        "INSERT INTO users (type, nickname, mobile, relation_type, password_hash) SELECT 2, '新家长', ?, 3, password_hash FROM users WHERE mobile = ?",
      ).run(mobile, DEMO_PARENT.mobile);
    } finally {
      db.close();
    }
    return { mobile, password: DEMO_PARENT.password };
  }

  // Null means the account exists without an inviter; an unknown number throws, because there is
  // no row to read parent_id from.
  function inviterOf(mobile: string): number | null {
    const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
    try {
      return (db.prepare('SELECT parent_id FROM users WHERE mobile = ?').get(mobile) as { parent_id: number | null }).parent_id;
    } finally {
      db.close();
    }
  }

  // The inviter's id can arrive as uid or shareUserId in the query after the hash route, or as uid
  // in the ordinary query before the hash. All three must lead to the same binding.
  it.each(['#/pages/index/index?uid=4', '#/pages/index/index?shareUserId=4', '?uid=4#/pages/index/index'])(
    '%s opened signed out binds its inviter at the password sign-in',
    async (address) => {
      const { page } = session;
      const parent = freshParent();
      // Going from one address to another that differs only after the # does not reload the page.
      // Leaving for a blank page first makes the app start afresh from the invite link.
      await page.goto('about:blank');
      await page.goto(`${session.baseUrl}/${address}`);
      await waitForPage(page, 'pages/index/index');
      // The id is stored as JSON text, so the quotes belong to the value: the string "4", not the
      // number 4.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('bindParentId'))).toBe('"4"');

      await visiblePage(page).getByRole('tab', { name: '我的' }).click();
      const view = await waitForPage(page, 'pages/login/index');
      await view.getByRole('button', { name: '密码登录' }).click();
      await view.getByLabel('登录账号').fill(parent.mobile);
      await view.getByLabel('账号密码').fill(parent.password);
      await view.getByRole('button', { name: '立即登录' }).click();
      await toastShows(page, '绑定邀请分享人成功');
      await expect.poll(() => inviterOf(parent.mobile)).toBe(4);
      // The remembered inviter must be cleared once used, or a later sign-in on the same phone
      // could pick it up again.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('bindParentId'))).toBeNull();
    },
  );
});

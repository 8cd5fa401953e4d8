/*
 * Checks that an account disabled in the database can neither sign in nor go on using a token it
 * already holds. The tests drive the sign-in page and the app's start in a browser, while
 * setStatus changes the account's row directly in the server's database file. That row outlives a
 * test, so it is set back to disabled after each one.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, signInAs, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';

/** The seeded parent 张爸爸, whose account is disabled; no other journey uses it. */
const DISABLED_PARENT = { mobile: '13900139000', password: 'kelvro123' };

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  // Done before the session is closed, and after a failed test too, so an error in closing cannot
  // leave the account enabled.
  setStatus(-1);
  await session?.close();
});

/** Enables (1) or disables (-1) the seeded account, as an operator would in the database. */
function setStatus(status: 1 | -1) {
  // With fileMustExist a wrong path throws here instead of creating an empty database.
  const db = new Database(inject('dbFile'), { fileMustExist: true });
  try {
    db.prepare('UPDATE users SET status = ? WHERE mobile = ?').run(status, DISABLED_PARENT.mobile);
  } finally {
    db.close();
  }
}

/**
 * Gives an empty string both when nothing is stored and when the stored state has no token, so the
 * tests need one comparison for signed out.
 */
const savedToken = () =>
  session.page.evaluate(() => (JSON.parse(localStorage.getItem('userState') ?? '{}') as { token?: string }).token ?? '');

describe('a disabled account', () => {
  it('cannot sign in with its right password: 账号已停用, and the sign-in page stays', async () => {
    const { page } = session;
    const view = await openRoute(session, 'pages/login/index');
    await view.getByRole('button', { name: '密码登录' }).click();
    await view.getByLabel('登录账号').fill(DISABLED_PARENT.mobile);
    await view.getByLabel('账号密码').fill(DISABLED_PARENT.password);
    await view.getByRole('button', { name: '立即登录' }).click();
    await expect(seeToast(page, '账号已停用')).resolves.toBe('账号已停用');
    await waitForPage(page, 'pages/login/index');
    await expect(view.getByLabel('登录账号')).toHaveValue(DISABLED_PARENT.mobile);
    await expect.poll(savedToken).toBe('');
  });

  it('signed in when it was disabled, the app is signed out at its next start and offered sign-in', async () => {
    const { page } = session;
    setStatus(1);
    const my = await signInAs(session, DISABLED_PARENT, 'pages/my/index');
    await expect(my.locator('.my__name')).toHaveText('张爸爸');
    // This touches the database row alone; the browser still holds its token when the app starts
    // again.
    setStatus(-1);

    await openRoute(session, 'pages/my/index');
    const dialog = await seeDialog(page, '需要登录');
    await expect(page.locator('.van-toast:visible').filter({ hasText: '账号已停用' })).toBeVisible();
    await expect.poll(savedToken).toBe('');
    await dialog.getByRole('button').last().click();
    await waitForPage(page, 'pages/login/index');
  });
});

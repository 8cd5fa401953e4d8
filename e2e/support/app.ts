import { createHash, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import type { PhoneSession } from './browser';
import { seeToast } from './visible';

export const DEMO_PARENT = { mobile: '13800138000', password: 'kelvro123' };

const demo = parseEnv(readFileSync(new URL('../../demo.env', import.meta.url), 'utf8')) as Record<string, string>;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The page on top of the app's stack: pages below it stay in the DOM, hidden. */
export function visiblePage(page: Page): Locator {
  return page.locator('.page-host:visible');
}

/** Opens the app at a page by its address, "/#/<page path>?<query>", and waits for that page. */
export async function openRoute(session: PhoneSession, location: string): Promise<Locator> {
  // A fresh start: a hash change alone would not reload the app.
  await session.page.goto('about:blank');
  await session.page.goto(`${session.baseUrl}/#/${location.replace(/^\//, '')}`);
  return waitForPage(session.page, location);
}

export async function waitForPage(page: Page, location: string): Promise<Locator> {
  const path = location.replace(/^\//, '').split('?')[0];
  const host = page.locator(`.page-host[data-page="${path}"]:visible`);
  await host.waitFor({ state: 'visible' });
  return host;
}

/** The text of the toast on screen, once it is seen to be on top and readable. */
export function readToast(page: Page): Promise<string> {
  return seeToast(page);
}

/** A signed call to the reference server, as the app makes it. */
export async function callApi(
  baseUrl: string,
  path: string,
  body: unknown,
  token = '',
): Promise<{ errorcode: number; msg: string; data: unknown }> {
  const appId = process.env.VITE_SIGN_APP_ID ?? demo.VITE_SIGN_APP_ID;
  const key = process.env.VITE_SIGN_KEY ?? demo.VITE_SIGN_KEY;
  const timestamp = String(Math.round(Date.now() / 1000));
  const random = String(randomInt(1, 2 ** 47) / 2 ** 47);
  const inner = md5(`srv-appid=${appId}&srv-timestamp=${timestamp}&srv-random=${random}`);
  const response = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json;charset=UTF-8',
      utk: token,
      'srv-appid': appId,
      'srv-timestamp': timestamp,
      'srv-random': random,
      'srv-signature': md5(`${inner}&key=${key}`).toUpperCase(),
    },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Starts the app signed in as a parent: the session is restored from storage the way a returning parent's is. */
export async function signInAs(session: PhoneSession, account = DEMO_PARENT, location = 'pages/index/index'): Promise<Locator> {
  const answer = await callApi(session.baseUrl, '/login/do_login', {
    login_type: 0,
    sn: account.mobile,
    mobile: account.mobile,
    password: account.password,
    no_verify: 1,
  });
  if (answer.errorcode !== 0) throw new Error(`sign-in refused: ${answer.msg}`);
  const token = (answer.data as { utk: string }).utk;
  await session.page.goto(`${session.baseUrl}/`);
  await session.page.evaluate((utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })), token);
  return openRoute(session, location);
}

/** The app's own tab bar on the visible page. */
export function tabBar(page: Page): Locator {
  return visiblePage(page).getByRole('tablist', { name: '主导航' });
}

/*
 * Brings the app into four states, a toast, a dialog, an empty list and a failed list, and
 * compares the screen with a named picture. One run, with its own server and database, serves the
 * whole file, while run.phone gives a test its session. Whatever passes by itself has to be gone,
 * or held still, before matchScreen is called.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { callApi, openRoute, signInAs, waitForPage } from '../support/app';
import { matchScreen, freeze, settle, startScreenRun, type ScreenRun } from '../support/screens';
import { seeDialog, seeToast } from '../support/visible';

let run: ScreenRun;
beforeAll(async () => {
  run = await startScreenRun();
});
afterAll(async () => {
  await run?.stop();
});

/** A parent with nothing yet, signed up by SMS on this run's server. */
async function newParent(mobile: string): Promise<{ mobile: string; password: string; token: string }> {
  // The code has to be requested first, as this call is what puts the message into the outbox read
  // below.
  await callApi(run.server.url, '/login/send_mobile_verify', { mobile });
  const db = new Database(run.server.dbFile, { readonly: true, fileMustExist: true });
  // The newest message wins, so a number that asked more than once gets its latest code.
  const sms = db.prepare('SELECT content FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as {
    content: string;
  };
  db.close();
  // Takes the first six digits in a row; a message without them throws here.
  const code = sms.content.match(/\d{6}/)![0];
  const answer = await callApi(run.server.url, '/login/do_login', { login_type: 1, sn: mobile, mobile, verify_code: code });
  return { mobile, password: '', token: (answer.data as { utk: string }).utk };
}

describe('key states look as they did', () => {
  it('a toast: 立即登录 on empty fields', async () => {
    const session = await run.phone();
    const { page } = session;
    const login = await openRoute(session, 'pages/login/index');
    await settle(page);
    // The app's timers must run for the tap to bring up the toast. freeze then holds the toast,
    // which would otherwise expire before the picture is taken.
    await page.clock.resume();
    await login.getByRole('button', { name: '立即登录' }).click();
    await seeToast(page, '手机号码不正确');
    await freeze(page);
    await matchScreen(page, 'state-toast');
  });

  it('a dialog: a stale token on 我的', async () => {
    const session = await run.phone();
    // localStorage belongs to an origin, so a page of the app has to be open before the state can
    // be written.
    await session.page.goto(`${session.baseUrl}/`);
    // The state claims a sign-in, so the app goes ahead with a token the server does not accept.
    await session.page.evaluate(() => localStorage.setItem('userState', JSON.stringify({ logined: true, token: 'stale-token' })));
    await openRoute(session, 'pages/my/index');
    await seeDialog(session.page, '需要登录');
    // The request layer's toast comes and goes on its own timer; the dialog stays.
    await session.page.waitForFunction(
      () => ![...document.querySelectorAll('.van-toast')].some((t) => t.getClientRects().length),
    );
    await settle(session.page);
    await matchScreen(session.page, 'state-dialog');
  });

  it('an empty list: the orders of a new parent', async () => {
    const session = await run.phone();
    const parent = await newParent('13600000001');
    await session.page.goto(`${session.baseUrl}/`);
    await session.page.evaluate(
      (utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })),
      parent.token,
    );
    await openRoute(session, 'pointShop/order/index');
    await settle(session.page);
    await matchScreen(session.page, 'state-empty-orders');
  });

  it('a failed list: the orders when their request fails', async () => {
    const session = await run.phone();
    // Set before sign-in opens the list, or the first request would get through. The abort acts as
    // a network failure, with no answer from the server.
    await session.page.route('**/api/shoporder/getlist', (route) => route.abort('failed'));
    await signInAs(session, undefined, 'pointShop/order/index');
    await waitForPage(session.page, 'pointShop/order/index');
    // The request layer's toast comes and goes; the page's own failed state is what stays.
    await session.page
      .locator('.van-toast:visible')
      .first()
      .waitFor({ state: 'visible', timeout: 5000 })
      .catch(() => null);
    // The wait above gives up quietly after five seconds, in case the toast came and went unseen.
    // This one passes once no toast takes up space on screen, even if its element remains.
    await session.page.waitForFunction(
      () => ![...document.querySelectorAll('.van-toast')].some((t) => t.getClientRects().length),
    );
    await settle(session.page);
    await matchScreen(session.page, 'state-failed-orders');
  });
});

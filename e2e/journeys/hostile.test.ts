/*
 * Checks that text and markup from outside stay harmless on screen: chat messages appear as typed,
 * and a product's rich text cannot lay a link over the buy button. The chat test uses the
 * session's own server and reads the messages twice, once after sending and once from the reopened
 * history. The product test starts a separate server, writes the markup into its database before
 * the page is opened, and then taps by screen position to see what really receives the touch.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, signInAs, visiblePage, waitForPage } from '../support/app';
import { startReferenceServer, type RunningServer } from '../support/reference-server';
import { settledBox } from '../support/matchers';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

describe('what a parent types in the chat', () => {
  it('shows "成绩A<B怎么办" and "<b>粗体</b>" exactly as typed, sent and again from the history', async () => {
    const { page } = session;
    await signInAs(session, undefined, 'packageA/kefu/chat/index');
    let chat = visiblePage(page);
    await chat.getByText('客服 小凯 为您服务').first().waitFor();
    const box = chat.locator('textarea').first();
    // The two texts fail differently if treated as markup: "A<B…" would open a tag and lose the
    // words after it, while the second would turn bold and lose its visible tags.
    for (const text of ['成绩A<B怎么办', '<b>粗体</b>']) {
      await box.fill(text);
      await chat.getByRole('button', { name: '发送' }).click();
      await chat.locator('[data-sender="me"]', { hasText: text }).last().waitFor();
    }
    const mine = chat.locator('[data-sender="me"]');
    await expect(mine.filter({ hasText: '成绩A<B怎么办' }).last()).toBeVisible();
    // The text filter proves the letters are there; this proves that no bold element was built
    // from them.
    await expect(mine.locator('b')).toHaveCount(0);

    // The server keeps the text as the app sent it: the history shows the same.
    chat = await openRoute(session, 'packageA/kefu/chat/index');
    await chat.getByText('客服 小凯 为您服务').first().waitFor();
    const history = chat.locator('[data-sender="me"]');
    await history.filter({ hasText: '<b>粗体</b>' }).last().waitFor();
    await expect(history.filter({ hasText: '成绩A<B怎么办' }).first()).toBeVisible();
    await expect(history.locator('b')).toHaveCount(0);
  });
});

describe('rich text that tries to cover the page', () => {
  // A server of its own: the hostile product never shows in the demo data other journeys read.
  let server: RunningServer;
  const PRODUCT = 17;
  beforeAll(async () => {
    // Starting comes first because the server supplies the path of the database to edit. Product
    // 17 is changed before a page asks for it.
    server = await startReferenceServer();
    const db = new Database(server.dbFile);
    db.prepare('UPDATE mall_products SET detail = ? WHERE id = ?').run(
      '<p>详情</p><img src="/assets/pointShop/goods/bag-spine-care.png?no-text"><a href="https://attacker.test/" style="position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;display:block;background:rgba(255,0,0,0.02)">全屏链接</a>',
      PRODUCT,
    );
    db.close();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('keeps the product’s own buttons tappable and the link inside its box', async () => {
    // The same phone pointed at the edited server; the default address would show the unedited
    // product.
    const own = { ...session, baseUrl: server.url };
    const { page } = session;
    const product = await signInAs(own, undefined, `pointShop/product/detail/index?id=${PRODUCT}`);
    // Waits for presence in the document only, as the link may lie below the visible part of the
    // page.
    await product.getByText('全屏链接').waitFor({ state: 'attached' });
    const buy = product.getByRole('button', { name: '立即购买' });
    await buy.waitFor();
    // The position must have settled, since the centre worked out from it is used as fixed
    // coordinates. A button at x 200 and 120 wide, for example, is tapped at x 260.
    const where = await settledBox(buy);
    const x = where.x + where.width / 2;
    const y = where.y + where.height / 2;
    // What lies on top where the parent sees the button is the button itself.
    await expect.poll(() => buy.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y])).toBe(true);
    // A raw tap lands on whatever is on top, as a finger would. The option dialog opening, with no
    // web page host beside it, shows the button got it.
    await page.touchscreen.tap(x, y);
    await page.getByRole('dialog', { name: '选择规格' }).waitFor();
    await expect(page.locator('.page-host[data-page="pages/webview/index"]')).toHaveCount(0);
    // The link's inline style asks for a fixed position; the computed value shows that it has no
    // effect.
    await expect(product.getByText('全屏链接').evaluate((el) => getComputedStyle(el).position)).resolves.toBe('static');
    await waitForPage(page, 'pointShop/product/detail/index');
    // A picture the merchant gave no text is decoration to a screen reader, not an unnamed image.
    await expect(product.locator('img[src*="no-text"]')).toHaveAttribute('alt', '');
  });
});

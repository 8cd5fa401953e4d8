/*
 * Drives the video feed: swiping, collecting, switching to the mall, label contrast and sharing.
 * The expected order and ids come from the list API, called before the feed opens, so no product
 * is written into the tests. The view counter is read straight from the server's SQLite file,
 * which shows that a swipe was really stored. Page state that changes a moment after an action is
 * polled until it fits.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, signInAs, visiblePage, waitForPage } from '../support/app';
import { contrastBehindText, seeToast } from '../support/visible';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

/**
 * Reads a product's stored view count. Each call opens its own read-only connection, so a poll
 * sees what the server has committed since the last one, and `finally` closes it even if the query
 * throws. An unknown id gives no row, and reading `see_count` from it throws.
 */
const seenCount = (id: number) => {
  const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT see_count FROM mall_products WHERE id = ?').get(id) as { see_count: number }).see_count;
  } finally {
    db.close();
  }
};

describe('video feed', () => {
  it('plays the feed, swipes to the next video, collects it and switches to the mall list', async () => {
    const { page } = session;
    const answer = await callApi(session.baseUrl, '/shop/get_video_shop_list', { platform: 1, page: 1, limit: 100 });
    const [first, second] = (answer.data as { dataList: { id: number; name: string; video_url: string }[] }).dataList;
    // Taken before the feed opens, as the base for the swipe's effect: a count of 12 here must
    // become exactly 13.
    const before = seenCount(second!.id);

    const feed = await signInAs(session, undefined, 'pointShop/book/app/index');
    await expect(feed.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    const video = feed.locator('video');
    await expect.poll(() => video.getAttribute('src')).toBe(first!.video_url);

    // Scrolls by one height of the feed, which is one video: in a feed 700 pixels high it goes
    // from 0 to 700, the start of the second.
    await feed.locator('.video-feed').evaluate((el) => el.scrollTo(0, el.clientHeight));
    await expect.poll(() => video.getAttribute('src')).toBe(second!.video_url);
    // The swipe changes the source of a single video element. A second one would also break the
    // `video` locator, which must match one element to be read.
    await expect(feed.locator('video')).toHaveCount(1);
    await expect.poll(() => seenCount(second!.id)).toBe(before + 1);

    const cell = feed.getByRole('region', { name: second!.name });
    const count = cell.getByRole('button', { name: '收藏' }).locator('.video-feed__count');
    const icon = cell.getByRole('button', { name: '收藏' }).locator('img');
    // The icon's file name tells whether the video is already collected, so the test works from
    // either state: a count of 5 must go to 4 if it was collected and to 6 if not.
    const collectedBefore = (await icon.getAttribute('src'))!.endsWith('icon-collect-little-on.png');
    const countBefore = Number(await count.innerText());
    await cell.getByRole('button', { name: '收藏' }).click();
    await expect.poll(async () => Number(await count.innerText())).toBe(countBefore + (collectedBefore ? -1 : 1));
    await expect
      .poll(async () => (await icon.getAttribute('src'))!.endsWith('icon-collect-little-on.png'))
      .toBe(!collectedBefore);
    // Put the demo parent's collection back as it was.
    await cell.getByRole('button', { name: '收藏' }).click();
    await expect.poll(async () => Number(await count.innerText())).toBe(countBefore);

    await feed.getByRole('tab', { name: '商城' }).click();
    const mall = await waitForPage(page, 'pointShop/book/index');
    await mall.getByRole('tab', { name: '销量' }).waitFor();
    await expect(mall.getByRole('tab', { name: '商城' })).toHaveAttribute('aria-selected', 'true');
    expect(page.url()).toMatch(/#\/pointShop\/book\/index\?index=1$/);
    // The mall takes the feed's place: its host is gone, not hidden, so no video is left behind
    // there.
    await expect(page.locator('.page-host[data-page="pointShop/book/app/index"]')).toHaveCount(0);
  });

  it('keeps its white labels readable over the video, also over the palest frame', async () => {
    const feed = await signInAs(session, undefined, 'pointShop/book/app/index');
    const video = feed.locator('video');
    // From readyState 2 on, the video has a frame to show; measured earlier, the labels would
    // stand over an empty element.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true);
    const cell = feed.locator('.video-feed__cell[aria-current="true"]');
    const labels = [
      feed.getByRole('tab', { name: '视频' }),
      feed.getByRole('tab', { name: '商城' }),
      ...[0, 1].map((n) => cell.locator('.video-feed__count').nth(n)),
    ];
    // A function, because the ratios are measured twice: over the real frame and over the whitened
    // one.
    const ratios = async () => Promise.all(labels.map((label) => contrastBehindText(label)));
    // Paused so that the labels are measured over one still frame.
    await video.evaluate((v: HTMLVideoElement) => v.pause());
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    for (const ratio of await ratios()) expect(ratio).toBeGreaterThanOrEqual(4.5);
    // A white frame is as pale as a video gets.
    await video.evaluate((v: HTMLVideoElement) => (v.style.filter = 'brightness(0) invert(1)'));
    // The filter first turns the frame black with brightness(0), then inverts that to white, so
    // the same limit is now met against the worst background for white text.
    for (const ratio of await ratios()) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('shares from the feed through the share page with a link tagged with the parent', async () => {
    const { page } = session;
    // Reading the clipboard at the end needs this permission.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const answer = await callApi(session.baseUrl, '/shop/get_video_shop_list', { platform: 1, page: 1, limit: 100 });
    const [first] = (answer.data as { dataList: { id: number }[] }).dataList;
    const feed = await signInAs(session, undefined, 'pointShop/book/app/index');
    // Without navigator.share the page has to copy the link, which the test can read back. This
    // comes after the sign-in because loading a document anew would restore the browser's own
    // `share`.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await feed.locator('video').waitFor();
    await feed.getByRole('button', { name: '分享' }).first().click();
    await waitForPage(page, 'pointShop/book/appShare/index');
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信' }).click();
    await seeToast(page, '链接已复制');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link must carry the first video's product id and the signed-in parent's id, 2, in both
    // parameters. For product 31 it ends in ?id=31&shareUserId=2&user_code=2, with nothing after
    // it.
    expect(link).toMatch(new RegExp(`/#/pointShop/product/detail/index\\?id=${first!.id}&shareUserId=2&user_code=2$`));
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await waitForPage(page, 'pointShop/book/app/index');
  });
});

/*
 * Drives the app in a browser session and compares what its pages show with what the server's API
 * returns for the same lists. The hooks open a fresh session before each test and close it
 * afterwards; the helpers read that shared variable, so they work only while a test runs. Most
 * expected titles are fetched rather than written down, so a change in the demo news does not
 * break them. The last group cuts the connection or halts a server, and there the order matters:
 * the build must be installed on the phone before the app is started a second time.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, openRoute, readToast, tabBar, visiblePage, waitForPage } from '../support/app';
import { waitForInstalledBuild } from '../support/installed-build';
import { startReferenceServer, type RunningServer } from '../support/reference-server';
import { seeStatus } from '../support/visible';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  // The optional call covers a failed openPhone in the first test: session is then still unset,
  // and the hook adds no second error.
  await session?.close();
});

interface Article {
  id: number;
  title: string;
}

/**
 * The body picks the list: the home feed is asked by cid, the news kinds by type. The answer is
 * cast without a check, so a reply without data fails here or at the caller's first index rather
 * than as a clear assertion.
 */
async function serverList(body: Record<string, unknown>): Promise<Article[]> {
  const answer = await callApi(session.baseUrl, '/news/get_list', body);
  return (answer.data as { dataList: Article[] }).dataList;
}

/**
 * Resolves once the scroll position is set, not when more rows have arrived, so callers wait for a
 * row of the next page before scrolling again.
 */
const scrollToBottom = (page: Page) => visiblePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('home tab', () => {
  it('shows the server banners, icons and feed; pages to the end; a category tap reloads', async () => {
    const { page } = session;
    await openRoute(session, 'pages/index/index');
    const home = visiblePage(page);
    // Three pages of ten, fetched together. The checks below need page 2 to be full, since they
    // look for its tenth row, and page 3 to hold at least one row.
    const [first, second, third] = await Promise.all([1, 2, 3].map((p) => serverList({ page: p, limit: 10, cid: 8 })));
    await home.getByText(first[0].title).waitFor();
    // evaluateAll reads the images present at that moment without waiting, which is why the first
    // feed title is awaited before it.
    await expect(
      home.locator('.home__banner img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).resolves.toEqual(['/assets/home/banner-1.png', '/assets/home/banner-2.png', '/assets/home/banner-3.png']);
    await expect.poll(() => home.locator('.home__nav').allInnerTexts()).toContain('错题本');
    await expect(home.locator('.home__capsule img')).toHaveCount(2);

    await scrollToBottom(page);
    // The last row of page 2 proves that page is drawn. Scrolling again sooner would aim at the
    // old scrollHeight and might not reach the bottom that asks for page 3.
    await home.getByText(second[9].title).waitFor();
    await scrollToBottom(page);
    await home.getByText(third.at(-1)!.title).waitFor();
    await home.getByText('没有更多了').waitFor();

    const policy = await serverList({ page: 1, limit: 10, cid: 10 });
    await home.evaluate((el) => el.scrollTo(0, 0));
    await home.locator('.home__tabs').getByRole('tab', { name: '政策' }).click();
    await home.getByText(policy[0].title).waitFor();
    await expect(home.locator('.home__tabs').getByRole('tab', { selected: true })).toHaveText('政策');
    // The old first title must be gone, so the tap replaced the feed; rows merely appended under
    // the new category would fail here.
    await expect(home.getByText(first[0].title)).toHaveCount(0);
  });

  it('an icon leading to a tab switches tabs; one without a path says it is not open yet', async () => {
    const { page } = session;
    await openRoute(session, 'pages/index/index');
    await visiblePage(page).getByRole('button', { name: '错题本' }).click();
    // The toast is read before the next tap, while the home page is still showing; this icon must
    // not have navigated, or the second button would not be found.
    await expect(readToast(page)).resolves.toBe('功能暂未开启，敬请期待');
    await visiblePage(page).getByRole('button', { name: '最新活动' }).click();
    await waitForPage(page, 'pages/activity/index');
    expect(page.url()).toMatch(/#\/pages\/activity\/index$/);
  });
});

describe('news', () => {
  it('an article opens with its related list, and a related article opens on top', async () => {
    const { page } = session;
    const article = await openRoute(session, 'packageA/news/detail/index?id=25');
    await article.getByText('家长点评：孩子爱上阅读的那一刻').waitFor();
    await article.getByText('推荐阅读').waitFor();
    await expect(article.locator('.news-detail img.rich-img').first()).toBeVisible();
    const related = article.locator('.news-related .news-row');
    await expect(related).toHaveCount(5);
    // The title is read before the tap, because it is what identifies the article opened next.
    // Index 1 is the second related row.
    const title = (await related.nth(1).locator('.news-row__title').innerText()).trim();
    await related.nth(1).click();
    const top = visiblePage(page);
    await top.locator('.news-detail__title', { hasText: title }).waitFor();
    // Two hosts with the same page name mean the first article stays mounted beneath the second.
    // Going back then reveals it again, which the last wait confirms by its title.
    await expect(page.locator('.page-host[data-page="packageA/news/detail/index"]')).toHaveCount(2);
    await top.getByRole('button', { name: '返回' }).click();
    await visiblePage(page).locator('.news-detail__title', { hasText: '家长点评' }).waitFor();
  });

  it('the hostile article runs no script, keeps no frame or form, and its links are inert or go through the link opener', async () => {
    const { page } = session;
    const article = await openRoute(session, 'packageA/news/detail/index?id=40');
    await article.getByText('警惕冒充学校的缴费诈骗').waitFor();
    const content = article.locator('.w-rich-text');
    // A count of zero would also hold for an article not drawn yet, so the title is awaited first.
    await expect(content.locator('script, iframe, form, input, svg')).toHaveCount(0);
    // Gathers the attribute names of all elements inside the content and keeps those starting with
    // "on", such as onclick. An empty array means no inline handler is left in the markup.
    const handlers = await content.evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    await content.getByText('点击领取补贴').click();
    await content.getByText('查看通知原文').click();
    await content.getByText('如遇可疑信息').click();
    // Checked after the three taps, so it covers script run by a link as well as script run while
    // drawing. The wait that follows shows the taps left the reader on the article.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
    await waitForPage(page, 'packageA/news/detail/index');

    await content.getByText('中国互联网违法和不良信息举报中心').click();
    await waitForPage(page, 'pages/webview/index');
    // The target travels percent-encoded inside the page's own address, so the address is decoded
    // before the comparison.
    expect(decodeURIComponent(page.url())).toContain('url=https://www.12377.cn/');
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile)).toBeUndefined();
  });

  it('the help centre list shows kind 9 under its title', async () => {
    const { page } = session;
    const help = await serverList({ page: 1, limit: 10, type: 9 });
    const list = await openRoute(session, 'packageA/news/index?type=9');
    await list.locator('.w-nav-bar__title', { hasText: '帮助中心' }).waitFor();
    await list.getByText(help[0].title).waitFor();
    // The request above returns at most ten articles, so the two counts agree as long as the page
    // has loaded no more than its first ten.
    await expect(list.locator('.news-row')).toHaveCount(help.length);
    await list.locator('.news-row').first().click();
    await visiblePage(page).locator('.news-detail__title', { hasText: help[0].title }).waitFor();
  });
});

describe('custom and web pages', () => {
  it("a custom page's button opens the web page for a web address", async () => {
    const { page } = session;
    const custom = await openRoute(session, 'packageA/customPage/index?id=1');
    await custom.locator('.w-nav-bar__title', { hasText: '春季阅读计划' }).waitFor();
    // The clip is served and decodes.
    const width = await custom
      .locator('video')
      .evaluate(
        (v: HTMLVideoElement) =>
          new Promise<number>((resolve) =>
            v.readyState >= 1 ? resolve(v.videoWidth) : v.addEventListener('loadedmetadata', () => resolve(v.videoWidth)),
          ),
      );
    expect(width).toBe(480);
    // It starts muted; the browser's own controls let a parent unmute and pause it.
    await expect(custom.locator('video').evaluate((v: HTMLVideoElement) => v.controls)).resolves.toBe(true);
    await custom.getByRole('button', { name: '了解详情' }).click();
    const web = await waitForPage(page, 'pages/webview/index');
    await expect(web.locator('iframe')).toHaveAttribute('src', 'https://www.kelvro.cn/reading/spring');
  });

  it('the web page loads no address other than http or https', async () => {
    const { page } = session;
    // The address is encoded so that its colon and brackets reach the page as one query value, and
    // the refusal tested is the page's own.
    const web = await openRoute(session, `pages/webview/index?url=${encodeURIComponent('javascript:alert(1)')}`);
    await web.getByText('该地址无法在应用内打开').waitFor();
    await expect(web.locator('iframe')).toHaveCount(0);
    // Counts frames in the whole document, so one placed outside the page's own host would be
    // found too.
    expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
  });
});

describe('home tab after the connection was lost', () => {
  const SAMPLE = '学校图书馆新书上架';
  // Kept outside the test so that the clean-up can reach them even when the test fails halfway.
  // The first test leaves both untouched, and the hook then has nothing to do.
  let own: RunningServer | null = null;
  let copy = '';
  afterEach(async () => {
    // The server goes first, because it serves files from the copied folder that is deleted next.
    await own?.stop();
    own = null;
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = '';
  });

  it(
    'a second start offline shows the samples under the offline notice, then the server’s home once online',
    { timeout: 90_000 },
    async () => {
      const { page, context } = session;
      const [first] = await serverList({ page: 1, limit: 10, cid: 8 });
      await openRoute(session, 'pages/index/index');
      // The offline start below gets its files from the phone, so it has to wait until the build
      // is installed there; going offline sooner could leave the app unable to start.
      await waitForInstalledBuild(page);

      await context.setOffline(true);
      let home;
      try {
        home = await openRoute(session, 'pages/index/index');
        await home.getByText(SAMPLE).waitFor();
        await expect(seeStatus(page, '网络不可用，请检查网络设置')).resolves.toBe('网络不可用，请检查网络设置');
        await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      } finally {
        // In a finally block so that a failed check inside does not leave the context offline.
        await context.setOffline(false);
      }
      // Nothing is reopened or tapped after the connection returns: the page already showing must
      // swap the samples for the server's feed by itself.
      await home.getByText(first.title).waitFor();
      await expect(home.getByText(SAMPLE)).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toHaveCount(0);
    },
  );

  it(
    'a second start with the server stopped: once it answers again, the tab shows the server’s home',
    { timeout: 120_000 },
    async () => {
      // A server of its own serves the build, so that stopping it leaves the other journeys theirs.
      copy = mkdtempSync(join(tmpdir(), 'kelvro-home-'));
      // Uses the build named by STATIC_ROOT when it is set, otherwise app/dist. The copy gives
      // this server a folder that can be removed afterwards without touching the build itself.
      cpSync(process.env.STATIC_ROOT || fileURLToPath(new URL('../../app/dist', import.meta.url)), copy, { recursive: true });
      own = await startReferenceServer({ env: { STATIC_ROOT: copy } });
      // Same browser page, different address: the spread keeps page and context, so the shared
      // afterEach still closes them.
      const phone = { ...session, baseUrl: own.url };
      const { page } = phone;
      await openRoute(phone, 'pages/index/index');
      await waitForInstalledBuild(page);
      // Asked directly rather than through serverList, which would ask the shared session's server
      // instead of this one.
      const answer = await callApi(own.url, '/news/get_list', { page: 1, limit: 10, cid: 8 });
      const [first] = (answer.data as { dataList: Article[] }).dataList;

      // Halted, not stopped, since the same server object is restarted below and the phone goes on
      // using its address.
      await own.halt();
      const home = await openRoute(phone, 'pages/index/index');
      await home.getByText(SAMPLE).waitFor();
      await expect(readToast(page)).resolves.toBe('服务异常');

      await own.restart();
      // The next call that is answered tells the app the server is back; the home tab reloads when shown.
      await tabBar(page).getByRole('tab', { name: '活动' }).click();
      await waitForPage(page, 'pages/activity/index');
      await tabBar(page).getByRole('tab', { name: '首页' }).click();
      // Leaving the tab and coming back is what triggers the reload here, so the page is looked up
      // again before its feed is checked.
      const again = await waitForPage(page, 'pages/index/index');
      await again.getByText(first.title).waitFor();
      await expect(again.getByText(SAMPLE)).toHaveCount(0);
    },
  );
});

/*
 * Walks through the shop from lists to product, variant choice, collecting, searching, a shop's
 * page, the video feed and sharing. Expected names, order and ids come mostly from the server's
 * API, asked with the same filters the page should use, so a wrong sort or filter shows up as a
 * different list. Results that leave the page are checked where they land: in local storage, in
 * the clipboard and, for video views, in the database file.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { callApi, openRoute, signInAs, visiblePage, waitForPage } from '../support/app';
import { seeToast } from '../support/visible';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

interface Summary {
  id: number;
  name: string;
  price: string;
}

/**
 * The body is spread last, so a caller can override page 1 and limit 10. No more than the first
 * page is compared in these tests.
 */
async function serverProducts(body: Record<string, unknown>): Promise<Summary[]> {
  const answer = await callApi(session.baseUrl, '/shop/getProductList', { page: 1, limit: 10, ...body });
  return (answer.data as { dataList: Summary[] }).dataList;
}

/**
 * Reads the names at once without waiting, so callers first wait for a row that belongs to the new
 * list.
 */
const rowNames = (host: Locator, selector: string) => host.locator(selector).allInnerTexts();
const toast = (text: string | RegExp) => seeToast(session.page, text);

describe('mall catalogue', () => {
  it('browses the reading tab and the mall list by each sort tab', async () => {
    const { page } = session;
    const books = await serverProducts({ platform: 1, keyword: '', type: 1 });
    const book = await openRoute(session, 'pages/book/index');
    await book.getByText(books[0]!.name).waitFor();
    // Compares whole arrays, so the order and the number of rows must match, not just the names.
    expect(await rowNames(book, '.product-row__name')).toEqual(books.map((b) => b.name));
    await expect(book.getByRole('tab', { selected: true })).toHaveText('阅读');

    const mall = await openRoute(session, 'pointShop/book/index?index=1');
    for (const [tab, orderby] of [
      ['销量', 'sale_count'],
      ['新上市', 'create_time'],
      ['综合', undefined],
    ] as const) {
      // For the tab without an order the field is left out of the request altogether rather than
      // sent as undefined.
      const expected = await serverProducts({ platform: 1, keyword: '', type: 2, ...(orderby ? { orderby } : {}) });
      await mall.getByRole('tab', { name: tab }).click();
      await expect(mall.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await mall.locator('.product-row__name').first().filter({ hasText: expected[0]!.name }).waitFor();
      expect(await rowNames(mall, '.product-row__name')).toEqual(expected.map((p) => p.name));
    }
    await mall.getByPlaceholder('大家都在搜：书包').fill('书包');
    await mall.getByRole('button', { name: '搜索' }).click();
    await mall.locator('.product-row__name', { hasText: '轻便拉杆书包' }).waitFor();
    // The names are listed in the order expected on screen. Waiting for the second one first makes
    // sure the search result has replaced the earlier list.
    expect(await rowNames(mall, '.product-row__name')).toEqual(['儿童护脊书包', '轻便拉杆书包']);
    // The pattern ends right after index=1, so sorting and searching must not have changed the
    // page's address.
    expect(page.url()).toMatch(/pointShop\/book\/index\?index=1$/);
  });

  it('asks a signed-out parent to sign in before opening a product, then opens it', async () => {
    const { page } = session;
    const book = await openRoute(session, 'pages/book/index');
    await book.getByRole('link', { name: '草房子' }).click();
    await waitForPage(page, 'pages/login/index');

    // Signs in and opens the reading tab anew, so this part does not rely on the login page
    // sending the parent back to the product.
    const signedIn = await signInAs(session, undefined, 'pages/book/index');
    await signedIn.getByRole('link', { name: '草房子' }).click();
    const product = await waitForPage(page, 'pointShop/product/detail/index');
    await product.getByRole('heading', { name: '草房子' }).waitFor();
    await product.getByRole('button', { name: '立即购买' }).waitFor();

    // A product not sold in the app is an information page: no price, no buying, still customer service and sharing.
    const closed = await openRoute(session, 'pointShop/product/detail/index?id=16');
    await closed.getByText('请前往正规书店购买').waitFor();
    await expect(closed.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    // An exact name is needed because 已收藏 contains 收藏, and a loose match would accept either
    // button.
    await expect(closed.getByRole('button', { name: '收藏', exact: true })).toHaveCount(0);
    await closed.locator('.product__description', { hasText: '馆藏影印，仅供展示，请到书店购买' }).waitFor();
    await closed.getByRole('button', { name: '客服' }).waitFor();
    await closed.getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '复制链接' }).waitFor();
  });

  it('chooses a variant and quantity, meets each refusal, then hands the choice to order submission', async () => {
    const { page } = session;
    const product = await signInAs(session, undefined, 'pointShop/product/detail/index?id=17');
    await product.getByRole('button', { name: '立即购买' }).click();
    const popup = page.getByRole('dialog', { name: '选择规格' });
    await popup.waitFor();
    const chip = (name: string) => popup.getByRole('button', { name, exact: true });
    // A colour is chosen from the start but no size, which is why confirming at once is refused
    // with a request to choose.
    await expect(chip('天空蓝')).toHaveAttribute('aria-pressed', 'true');

    await popup.getByRole('button', { name: '确定' }).click();
    await toast('请选择商品属性');

    await chip('小号').click();
    // Two taps take the quantity from 1 to 3. The next tap is refused with the limit message, and
    // the label must still read 3.
    for (let i = 0; i < 2; i++) await popup.getByRole('button', { name: '增加' }).click();
    await popup.getByRole('button', { name: '增加' }).click();
    await toast('限购3份');
    await expect(popup.getByLabel('数量')).toHaveText('3');
    // The parent bought one of these before: the server refuses the third.
    await popup.getByRole('button', { name: '确定' }).click();
    await toast(/每人限购3份/);

    // The quantity stays at 3 while the variant changes, so the same amount is now refused for
    // stock in blue and large.
    await chip('大号').click();
    await popup.getByRole('button', { name: '确定' }).click();
    await toast('库存不足');

    await chip('樱花粉').click();
    // Waits until the stock line holds a number, as in "库存：12 件", so the confirmation is made with
    // the new variant's stock known.
    await popup
      .getByText('库存：')
      .filter({ hasText: /库存：\d+ 件/ })
      .waitFor();
    await popup.getByRole('button', { name: '确定' }).click();
    await waitForPage(page, 'pointShop/order/submit/index');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('PointShopOrderSubmit') ?? 'null'));
    const record = (await callApi(session.baseUrl, '/shop/getProduct', { id: 17 })).data as {
      spec: { detail: { id: number; name: string }[] }[];
      spec_detail: { id: number; spec_ids: string }[];
    };
    // Joins the second option of each of the two specs into the "id,id" form that spec_ids uses.
    // Ids 5 and 8, for example, give "5,8". Looking up the variant this way keeps the test free of
    // fixed variant ids.
    const pinkLarge = `${record.spec[0]!.detail[1]!.id},${record.spec[1]!.detail[1]!.id}`;
    // One entry is expected, with the quantity chosen under an earlier variant: switching colour
    // or size must not reset it.
    expect(stored).toEqual([
      { productId: 17, quantity: 3, specDetailId: record.spec_detail.find((d) => d.spec_ids === pinkLarge)!.id },
    ]);
  });

  it('collects a product, finds it among the collections, and uncollects it', async () => {
    const { page } = session;
    const name = '安全圆规';
    // Takes the first product the keyword finds, so the test needs the name to be specific enough
    // to put the right one first.
    const [item] = await serverProducts({ keyword: name });
    const product = await signInAs(session, undefined, `pointShop/product/detail/index?id=${item!.id}`);
    await product.getByRole('button', { name: '收藏', exact: true }).click();
    await product.getByRole('button', { name: '已收藏' }).waitFor();

    const collections = await openRoute(session, 'packageA/collectShopProducts/index');
    await collections.getByRole('link', { name }).waitFor();
    await collections.getByRole('link', { name }).click();
    const again = await waitForPage(page, 'pointShop/product/detail/index');
    // The label shows the current state, and tapping it while it says 已收藏 removes the product
    // again. Opening it from the collection proves the state was kept beyond the first page.
    await again.getByRole('button', { name: '已收藏' }).click();
    await again.getByRole('button', { name: '收藏', exact: true }).waitFor();

    const after = await openRoute(session, 'packageA/collectShopProducts/index');
    // Absence would be true on a page that has not loaded, so either a row or the closing line
    // must appear before the count of zero means something.
    await after.locator('.no-more, .product-row').first().waitFor();
    await expect(after.getByRole('link', { name })).toHaveCount(0);
  });

  it('searches with a keyword and a price filter; the word is in the history after reopening', async () => {
    const { page } = session;
    const search = await openRoute(session, 'pointShop/product/search/index');
    const input = search.getByPlaceholder('搜索', { exact: true });
    await input.click();
    await input.fill('笔');
    await input.press('Enter');
    await search.getByRole('tab', { name: '价格' }).waitFor();
    // The box gave up focus with the search, so a tap on it shows the history again.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(false);
    const expected = await serverProducts({ keyword: '笔', orderby: 'price', sort: 'desc' });
    await search.getByRole('tab', { name: '价格' }).click();
    await search.getByRole('option', { name: '高到低' }).click();
    // The tab takes the name of the chosen option, so its new label shows that the choice was
    // accepted.
    await search.getByRole('tab', { name: '高到低' }).waitFor();
    await search.locator('.product-item__name').first().filter({ hasText: expected[0]!.name }).waitFor();
    // The row's text may begin with the 热销 label, which is not part of the name. It is removed at
    // the start only, so a name containing the word elsewhere stays whole.
    expect((await rowNames(search, '.product-item__name')).map((n) => n.replace(/^热销/, ''))).toEqual(
      expected.map((p) => p.name),
    );

    const reopened = await openRoute(session, 'pointShop/product/search/index');
    await reopened.getByPlaceholder('搜索', { exact: true }).click();
    await reopened.getByRole('region', { name: '搜索历史' }).getByRole('button', { name: '笔', exact: true }).waitFor();
    expect(page.url()).toMatch(/product\/search\/index$/);
  });

  it('opens a shop and filters its goods by one of its categories', async () => {
    const shop = await openRoute(session, 'pointShop/shop/index?id=3');
    await shop.getByText('启航书包旗舰店').waitFor();
    await shop.getByRole('tab', { name: '全部分类' }).click();
    await shop.getByRole('option', { name: '文具袋' }).click();
    // As with the price filter, the tab is renamed after the choice. One expected product is then
    // awaited before the rows are counted.
    await shop.getByRole('tab', { name: '文具袋' }).waitFor();
    await shop.locator('.product-item__name', { hasText: '透明文件袋' }).waitFor();
    await expect(shop.locator('.product-item__name')).toHaveCount(2);
    await shop.getByRole('button', { name: '店铺介绍 ›' }).click();
    const info = await waitForPage(session.page, 'pointShop/shop/info/index');
    await info.getByText('公司名称：义乌启航箱包制造有限公司').waitFor();
    await visiblePage(session.page).getByText('联系人：王启航').waitFor();
  });

  it('plays one video at a time in the video mode and counts a view for the video left', async () => {
    const { page } = session;
    // Opens a new read-only connection for each reading and closes it even if the query throws.
    // The polling below therefore sees the server's latest write and leaves no handle open.
    const seen = (id: number) => {
      const db = new Database(inject('dbFile'), { readonly: true, fileMustExist: true });
      try {
        return (db.prepare('SELECT see_count FROM mall_products WHERE id = ?').get(id) as { see_count: number }).see_count;
      } finally {
        db.close();
      }
    };
    const feed = (await callApi(session.baseUrl, '/shop/get_video_shop_list', { platform: 1, page: 1, limit: 10 })).data as {
      dataList: { id: number; name: string; video_url: string }[];
    };
    const [first, second] = feed.dataList;
    // Taken before the feed opens, so the check is on the increase and not on a fixed total that
    // other tests could shift.
    const before = seen(first!.id);
    const home = await openRoute(session, 'pointShop/book/index');
    await expect(home.getByRole('tab', { name: '视频' })).toHaveAttribute('aria-selected', 'true');
    const video = home.locator('video');
    await video.waitFor();
    await expect(video).toHaveAttribute('src', first!.video_url);
    // Waits until the video on the page in front has a frame to show (readyState 2 or more). While
    // there is no such element the comparison is false and the wait goes on.
    await page.waitForFunction(
      () => (document.querySelector('.page-host:not([aria-hidden="true"]) video') as HTMLVideoElement)?.readyState >= 2,
    );

    // One host height is one step of the feed, which brings the second video into place.
    await home.locator('.mall-feed').evaluate((el) => el.scrollTo(0, el.clientHeight));
    // The locator matches a single video, and its address must change to the second one's; the
    // count that follows confirms the first is not kept beside it.
    await expect.poll(() => video.getAttribute('src')).toBe(second!.video_url);
    await expect(home.locator('video')).toHaveCount(1);
    // Polled because the count is written by the server after the video is left, at no fixed
    // moment for the test.
    await expect.poll(() => seen(first!.id)).toBe(before + 1);
    await home.getByRole('tab', { name: '商城' }).click();
    await home.getByRole('tab', { name: '销量' }).waitFor();
  });

  it('shares a product link tagged with the signed-in parent; the browser copies it for WeChat', async () => {
    const { page } = session;
    // Reading the clipboard back in the page needs this permission; without it readText would be
    // refused or left waiting.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const product = await signInAs(session, undefined, 'pointShop/product/detail/index?id=21');
    // Hides the browser's own share function so the app has to fall back to copying. It is done
    // after the page has loaded and before the tap, because a reload would undo it.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await product.getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信' }).click();
    await toast('链接已复制，可粘贴到微信分享');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link.startsWith(session.baseUrl)).toBe(true);
    // The pattern is anchored at the end, so the product id and the two tags must come in this
    // order with nothing after them.
    expect(link).toMatch(/\/#\/pointShop\/product\/detail\/index\?id=21&shareUserId=2&user_code=2$/);
  });
});

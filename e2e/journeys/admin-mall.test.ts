/*
 * Checks the console's hold over the shop and over customer service: taking a product off sale,
 * repricing it, disabling a chat agent and handling feedback. The tests share one server and one
 * phone session, so what one of them changes stays in place for the next. In the shop tests
 * openProduct finds the product on the desk, a button there makes the change, and the parent's
 * page is then opened to see it. The feedback test runs the other way, from the phone to the desk.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkBothSizes, consoleJourney, LAPTOP, openArea } from '../support/admin-console';
import { openRoute, signInAs, waitForPage } from '../support/app';
import { seeDialog, seeToast } from '../support/visible';

// The console changes what the demo parent may buy and who answers the chat: a server of its own.
const journey = consoleJourney();
const { desks } = journey;

/** 商品管理 with one product open, found by its name. */
async function openProduct(desk: Page, name: string) {
  await openArea(desk, '商品管理');
  await desk.getByRole('searchbox', { name: '商品名称或编号' }).fill(name);
  await desk.getByRole('button', { name: '搜索' }).click();
  // The list row is a button whose name contains more than the product's name, hence the pattern.
  // The name goes into it unescaped, so it must not hold characters with a meaning in regular
  // expressions, and it has to match a single row.
  await desk.getByRole('button', { name: new RegExp(name) }).click();
  const detail = desk.getByRole('region', { name: '详情' });
  // Waits until the detail region shows this product, so that callers do not act on an empty
  // panel.
  await expect(detail.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
  return detail;
}

/**
 * Presses 确定 inside the dialog with this title. It does not wait for the outcome, so callers check
 * the toast that follows.
 */
async function confirm(desk: Page, title: string) {
  await (await seeDialog(desk, title)).getByRole('button', { name: '确定' }).click();
}

describe('商品管理', () => {
  it('off sale, the parent’s product page can no longer be bought; back on sale it can', async () => {
    const { page } = journey.phone;
    // Opened before the product goes off sale and left open, so that the purchase can later be
    // tried from a page that still shows the old state.
    const open = await signInAs(journey.phone, undefined, 'pointShop/product/detail/index?id=2');
    await expect(open.getByRole('button', { name: '立即购买' })).toBeVisible();

    const desk = await desks.signIn(journey.server.url, 'shop', '王强');
    const detail = await openProduct(desk, '好饿的毛毛虫');
    await checkBothSizes(desk);
    await detail.getByRole('button', { name: '下架' }).click();
    await confirm(desk, '下架商品');
    await seeToast(desk, '已下架，家长端不能再购买');
    await expect(detail.getByText('家长端显示：商品不存在或已下架')).toBeVisible();

    // The page the parent had open refuses the purchase; opened again, the product is gone.
    await open.getByRole('button', { name: '立即购买' }).click();
    // The option popup is looked up on the whole page, not inside the product page's locator.
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click();
    await seeToast(page, '商品规格不存在或已下架');
    await openRoute(journey.phone, 'pointShop/product/detail/index?id=2');
    await seeToast(page, '商品不存在或已下架');
    // Opening a product that is off sale ends on the error page after the toast.
    await waitForPage(page, 'packageA/errorPage/index');

    // Besides testing the way back, this leaves the product on sale for whatever runs later on the
    // same server.
    await detail.getByRole('button', { name: '上架' }).click();
    await confirm(desk, '上架商品');
    await seeToast(desk, '已上架，家长端可以购买');
    const again = await openRoute(journey.phone, 'pointShop/product/detail/index?id=2');
    await expect(again.getByRole('button', { name: '立即购买' })).toBeVisible();
    expect(desks.errors).toEqual([]);
  }, 60_000);

  it('a new price of a combination is what the parent’s option popup shows', async () => {
    const desk = await desks.signIn(journey.server.url, 'shop', '王强');
    const detail = await openProduct(desk, '可擦中性笔');
    // A combination is named by its colour and pack size, and its price and stock fields are
    // looked up inside that group so that other combinations stay untouched.
    const combo = detail.getByRole('group', { name: '晶蓝 6 支' });
    await combo.getByLabel('价格（元）').fill('18.8');
    await combo.getByRole('button', { name: '保存价格' }).click();
    await seeToast(desk, '价格已改为￥18.8，新订单按此价格');
    // Stock below what is sold is refused with the reason.
    await combo.getByLabel('总库存').fill('1');
    await combo.getByRole('button', { name: '保存库存' }).click();
    // How many pieces are sold or held depends on the orders in the data, so the pattern accepts
    // any number while fixing the rest of the sentence.
    await seeToast(desk, /^库存不能少于已售出和待付款订单占用的\d+件$/);

    const { page } = journey.phone;
    const product = await signInAs(journey.phone, undefined, 'pointShop/product/detail/index?id=27');
    await product.getByRole('button', { name: '立即购买' }).click();
    const popup = page.getByRole('dialog', { name: '选择规格' });
    // Just the pack size is picked, so the price shown relies on 晶蓝 being chosen already.
    // Switching to black must give 15.9, which shows that the change to 18.8 hit one combination
    // and not the whole product.
    await popup.getByRole('button', { name: '6 支', exact: true }).click();
    await expect(popup.getByText('￥18.8', { exact: true })).toBeVisible();
    await popup.getByRole('button', { name: '黑色', exact: true }).click();
    await expect(popup.getByText('￥15.9', { exact: true })).toBeVisible();
    expect(desks.errors).toEqual([]);
  }, 60_000);
});

describe('客服与反馈', () => {
  it('a disabled agent is taken off their open console and refused at its sign-in', async () => {
    // A browser context of its own keeps the agent's cookies and storage apart from those of the
    // operators and the parent, so the sign-ins do not replace one another.
    const context = await journey.phone.browser.newContext({ viewport: LAPTOP, locale: 'zh-CN' });
    try {
      const agent = await context.newPage();
      // Used twice with the same credentials: accepted the first time and refused after the
      // account is disabled, so the account's state is the one difference.
      const signIn = async () => {
        await agent.getByPlaceholder('请输入客服账号').fill('chenxiao');
        await agent.getByPlaceholder('请输入密码').fill('kefu2025');
        await agent.getByRole('button', { name: '登录' }).click();
      };
      await agent.goto(`${journey.server.url}/kefu-admin/`);
      await signIn();
      // The sign-in field must be gone before the agent is disabled; otherwise its reappearance
      // below would prove nothing.
      await expect(agent.getByPlaceholder('请输入客服账号')).toHaveCount(0);

      const desk = await desks.signIn(journey.server.url, 'service', '李娜');
      await openArea(desk, '客服与反馈');
      const row = desk.locator('[data-agent="chenxiao"]');
      await expect(row).toContainText('陈晓（chenxiao）');
      await checkBothSizes(desk);
      await row.getByRole('button', { name: '停用' }).click();
      await confirm(desk, '停用客服');
      await seeToast(desk, '已停用 陈晓');
      await expect(row).toContainText('已停用');

      // Its console goes back to the sign-in, and signing in is refused.
      await expect(agent.getByPlaceholder('请输入客服账号')).toBeVisible();
      await signIn();
      await seeToast(agent, '账号已停用');
      await expect(agent.getByPlaceholder('请输入客服账号')).toBeVisible();
    } finally {
      // Runs after a failed check too, so the agent's window does not stay open in the browser
      // that the next test shares.
      await context.close();
    }
    expect(desks.errors).toEqual([]);
  }, 60_000);

  it('a parent’s feedback with a picture shows with the picture and is marked read', async () => {
    const { page } = journey.phone;
    const form = await signInAs(journey.phone, undefined, 'packageA/suggest/index');
    await form.getByLabel('请输入你想反馈的问题点').fill('订单页打不开');
    await form.getByLabel('请填充详细问题和意见').fill('点开订单详情一直转圈，换了网络也一样。');
    const picking = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await picking).setFiles(fileURLToPath(new URL('../../server/assets/logo.png', import.meta.url)));
    // The counter shows that one of six possible pictures is attached, so the feedback is not
    // submitted without it.
    await expect(form.getByText('1/6')).toBeVisible();
    await form.getByRole('button', { name: '提交反馈' }).click();
    await seeToast(page, '提交成功');

    const desk = await desks.signIn(journey.server.url, 'service', '李娜');
    await openArea(desk, '客服与反馈');
    await desk.getByRole('tab', { name: '家长反馈' }).click();
    // A locator is resolved anew at each use, so the same one still finds the feedback after the
    // tabs are switched below.
    const item = desk.locator('[data-feedback]').filter({ hasText: '订单页打不开' });
    await expect(item).toContainText('未读');
    const picture = item.getByRole('img', { name: '反馈图片1' });
    await expect(picture).toBeVisible();
    // A picture that failed to load can still count as visible, but its natural width stays 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await checkBothSizes(desk);

    await item.getByRole('button', { name: '标记已读：订单页打不开' }).click();
    await seeToast(desk, '已标记为已读');
    // Marking it read takes the item out of the unread list. The text appears only if nothing else
    // is unread, so this feedback has to be the last one open.
    await expect(desk.getByText('没有未读的反馈')).toBeVisible();
    await desk.getByRole('tab', { name: '全部' }).click();
    // Under 全部 the item is still there, now with the operator who marked it.
    await expect(item).toContainText('李娜（service） 于');
    expect(desks.errors).toEqual([]);
  }, 60_000);
});

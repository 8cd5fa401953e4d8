import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkBothSizes, LAPTOP, openArea, operatorDesks, PHONE } from '../support/admin-console';
import { signInAs } from '../support/app';
import type { PhoneSession } from '../support/browser';
import { matchScreen, settle, startScreenRun, type ScreenRun } from '../support/screens';
import { seeToast } from '../support/visible';

let run: ScreenRun;
// The console's windows open in the browser of the run's phone.
let phone: PhoneSession;
const desks = operatorDesks(() => phone.browser);

beforeAll(async () => {
  run = await startScreenRun();
  phone = await run.phone();
});
afterAll(async () => {
  await desks.close();
  await run?.stop();
});

/** The screen at a laptop's size and at a phone's, each compared with its picture and checked for accessibility faults. */
async function bothSizes(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['laptop', LAPTOP],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    // The picture starts at the top of the page, whatever a click scrolled to.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.resume();
    await settle(page);
    await matchScreen(page, `${name}-${size}`);
  }
  await page.clock.resume();
  await checkBothSizes(page);
}

const part = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

describe('商品管理 and 客服与反馈 look as they did', () => {
  it('商品管理: the product list with a product open, the shops, the reading packages', async () => {
    const desk = await desks.signIn(run.server.url, 'shop', '王强', { clock: true });
    await openArea(desk, '商品管理');
    await desk.getByRole('button', { name: /儿童护脊书包/ }).click();
    await expect(desk.getByRole('group', { name: '天空蓝 小号' })).toBeVisible();
    await bothSizes(desk, 'admin-mall-products');

    await part(desk, '店铺');
    await expect(desk.getByText('文澜书局旗舰店')).toBeVisible();
    await bothSizes(desk, 'admin-mall-shops');

    await part(desk, '阅读服务包');
    await expect(desk.getByRole('form', { name: 'Sondai悦读服务包·一年级·套餐一价格' }).getByLabel('价格（元）')).toBeVisible();
    await bothSizes(desk, 'admin-mall-packages');
  }, 60_000);

  it('客服与反馈: the agents, the quick replies, a parent’s feedback with its picture', async () => {
    const form = await signInAs(phone, undefined, 'packageA/suggest/index');
    await form.getByLabel('请输入你想反馈的问题点').fill('订单页打不开');
    await form.getByLabel('请填充详细问题和意见').fill('点开订单详情一直转圈，换了网络也一样。');
    const picking = phone.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await picking).setFiles(fileURLToPath(new URL('../../server/assets/logo.png', import.meta.url)));
    await expect(form.getByText('1/6')).toBeVisible();
    await form.getByRole('button', { name: '提交反馈' }).click();
    await seeToast(phone.page, '提交成功');

    const desk = await desks.signIn(run.server.url, 'service', '李娜', { clock: true });
    await openArea(desk, '客服与反馈');
    await expect(desk.locator('[data-agent="chenxiao"]')).toBeVisible();
    await bothSizes(desk, 'admin-people-agents');

    await part(desk, '快捷回复');
    await expect(desk.getByText('请稍等，我马上为您查询。')).toBeVisible();
    await bothSizes(desk, 'admin-people-replies');

    await part(desk, '家长反馈');
    const picture = desk.getByRole('img', { name: '反馈图片1' });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await bothSizes(desk, 'admin-people-feedback');
  }, 60_000);
});

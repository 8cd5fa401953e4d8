/*
 * Compares the mall and the customer service areas of the operator console with their pictures and
 * checks both sizes for accessibility faults. Within a test one window moves from section to
 * section, and content of the new section is awaited before its picture. The feedback shown in the
 * last section is sent first from the parent's phone, which runs against the same server.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consoleScreenRun, matchBothSizes, openArea } from '../support/admin-console';
import { signInAs } from '../support/app';
import { seeToast } from '../support/visible';

const screens = consoleScreenRun();
const { desks } = screens;

/**
 * `exact` keeps a short tab name from matching a longer one that contains it. The click's promise
 * is returned, so callers must await it.
 */
const section = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

describe('商品管理 and 客服与反馈 look as they did', () => {
  it('商品管理: the product list with a product open, the shops, the reading packages', async () => {
    const desk = await desks.signIn(screens.run.server.url, 'shop', '王强', { clock: true });
    await openArea(desk, '商品管理');
    await desk.getByRole('button', { name: /儿童护脊书包/ }).click();
    await expect(desk.getByRole('group', { name: '天空蓝 小号' })).toBeVisible();
    await matchBothSizes(desk, 'admin-mall-products', { fromTop: true, checked: true });

    // With `checked`, matchBothSizes ends back at the laptop size, so the next section is opened
    // in the wide layout.
    await section(desk, '店铺');
    await expect(desk.getByText('文澜书局旗舰店')).toBeVisible();
    await matchBothSizes(desk, 'admin-mall-shops', { fromTop: true, checked: true });

    await section(desk, '阅读服务包');
    await expect(desk.getByRole('form', { name: 'Sondai悦读服务包·一年级·套餐一价格' }).getByLabel('价格（元）')).toBeVisible();
    await matchBothSizes(desk, 'admin-mall-packages', { fromTop: true, checked: true });
  }, 60_000);

  it('客服与反馈: the agents, the quick replies, a parent’s feedback with its picture', async () => {
    const form = await signInAs(screens.phone, undefined, 'packageA/suggest/index');
    await form.getByLabel('请输入你想反馈的问题点').fill('订单页打不开');
    await form.getByLabel('请填充详细问题和意见').fill('点开订单详情一直转圈，换了网络也一样。');
    // The wait starts before the click and is awaited after it. Awaiting it here would block,
    // since the click that opens the chooser would not be reached.
    const picking = screens.phone.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    // The path is resolved from this test's own location, so it does not depend on the directory
    // the run starts in.
    await (await picking).setFiles(fileURLToPath(new URL('../../server/assets/logo.png', import.meta.url)));
    // The counter shows that the form has taken the picture; submitting before that could send the
    // feedback without it.
    await expect(form.getByText('1/6')).toBeVisible();
    await form.getByRole('button', { name: '提交反馈' }).click();
    await seeToast(screens.phone.page, '提交成功');

    const desk = await desks.signIn(screens.run.server.url, 'service', '李娜', { clock: true });
    await openArea(desk, '客服与反馈');
    await expect(desk.locator('[data-agent="chenxiao"]')).toBeVisible();
    await matchBothSizes(desk, 'admin-people-agents', { fromTop: true, checked: true });

    await section(desk, '快捷回复');
    await expect(desk.getByText('请稍等，我马上为您查询。')).toBeVisible();
    await matchBothSizes(desk, 'admin-people-replies', { fromTop: true, checked: true });

    await section(desk, '家长反馈');
    const picture = desk.getByRole('img', { name: '反馈图片1' });
    // naturalWidth stays 0 while an image is loading and also when it is broken, so this waits for
    // a picture that has really been drawn, which a visibility check would not prove.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await matchBothSizes(desk, 'admin-people-feedback', { fromTop: true, checked: true });
  }, 60_000);
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { readToast, signInAs, visiblePage, waitForPage } from '../support/app';

let session: PhoneSession;
beforeEach(async () => {
  session = await openPhone();
});
afterEach(async () => {
  await session?.close();
});

describe('customer service', () => {
  it('a parent opens the hub, starts the chat, sends a text with an emoji and reads the agent’s answer', async () => {
    const { page } = session;
    const hub = await signInAs(session, undefined, 'packageA/kefu/index');
    await expect(hub.getByText('服务时间：9:30--18:00 （周一到周六）').isVisible()).resolves.toBe(true);
    await hub.getByRole('button', { name: '联系' }).click();
    const chat = await waitForPage(page, 'packageA/kefu/chat/index');
    await chat.getByText('客服 小凯 为您服务').first().waitFor();
    // The common questions follow the (empty) history.
    await chat.getByRole('button', { name: '订单多久发货？' }).waitFor();

    await chat.getByRole('button', { name: '表情' }).click();
    await chat.getByRole('button', { name: '[zy]' }).click();
    await chat.locator('textarea').first().fill('请问怎么申请退款[zy]');
    await chat.getByRole('button', { name: '发送' }).click();

    const mine = chat.locator('[data-sender="me"]').last();
    await expect(mine.innerText()).resolves.toContain('请问怎么申请退款');
    await expect(mine.locator('img.emoji').count()).resolves.toBe(1);
    const answer = chat.locator('[data-sender="you"]').last();
    await answer.getByText('申请退款', { exact: false }).waitFor();
    await expect(answer.innerText()).resolves.toContain('选择原因并提交');
    // The "more" button is back once the text box is empty.
    await chat.getByRole('button', { name: '更多' }).waitFor();
  });

  it('a visitor who is not signed in may open the chat but not send', async () => {
    const { page } = session;
    await page.goto(`${session.baseUrl}/#/packageA/kefu/chat/index`);
    const chat = visiblePage(page);
    await waitForPage(page, 'packageA/kefu/chat/index');
    await chat.getByText('客服 小凯 为您服务').first().waitFor();
    await chat.locator('textarea').first().fill('你好');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(readToast(page)).resolves.toBe('为保护您的隐私,请登录后发送消息~');
    await expect(chat.locator('[data-sender="me"]').count()).resolves.toBe(0);
  });
});

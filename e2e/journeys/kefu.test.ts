import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, readToast, signInAs, visiblePage, waitForPage } from '../support/app';
import { seedChatHistory, seededText } from '../support/chat-history';
import { startReferenceServer, type RunningServer } from '../support/reference-server';
import { settledBox } from '../support/matchers';
import { seeDialog } from '../support/visible';
import { waitForInstalledBuild } from '../support/installed-build';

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
    await expect(hub.getByText('服务时间：9:30--18:00 （周一到周六）')).toBeVisible();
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
    await expect(mine).toContainText('请问怎么申请退款');
    await expect(mine.locator('img.emoji')).toHaveCount(1);
    const answer = chat.locator('[data-sender="you"]').last();
    await answer.getByText('申请退款', { exact: false }).waitFor();
    await expect(answer).toContainText('选择原因并提交');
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
    await expect(chat.locator('[data-sender="me"]')).toHaveCount(0);
  });
});

describe('a long conversation', () => {
  // A server of its own: the long history never shows in the chats other journeys read.
  let server: RunningServer;
  const MESSAGES = 120;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('scrolls back through the history without the messages being read moving or being drawn again', async () => {
    const own = { ...session, baseUrl: server.url };
    const { page } = session;
    const CHAT = 'packageA/kefu/chat/index';
    let chat = await signInAs(own, undefined, CHAT);
    await chat.getByText('客服 小凯 为您服务').first().waitFor();
    const tourists = await page.evaluate(() => JSON.parse(localStorage.getItem('kefu_tourists_token') ?? '""') as string);
    await seedChatHistory(server, tourists, server.url, MESSAGES);

    chat = await openRoute(own, CHAT);
    // The newest page: texts and a goods card at its end.
    await chat.getByText(seededText(MESSAGES)).waitFor();
    const card = chat.locator('.kefu-chat__card', { hasText: `${seededText(117)}儿童成语故事绘本` });
    await expect(card).toContainText('￥29.9');

    const list = chat.locator('.kefu-chat__list');
    const oldest = chat.locator('[data-sender]', { hasText: seededText(MESSAGES - 19) });
    // Just short of the top: where the oldest message shown sits, and a mark on its bubble.
    await list.evaluate((el) => (el.scrollTop = 1));
    await oldest.waitFor();
    const before = await oldest.evaluate((el) => {
      (el as HTMLElement & { seen?: boolean }).seen = true;
      return el.getBoundingClientRect().top;
    });
    await list.evaluate((el) => (el.scrollTop = 0));
    // The older page comes in front of it.
    await chat.getByText(seededText(MESSAGES - 20)).waitFor({ state: 'attached' });
    const after = await settledBox(oldest);
    // A reader notices the line they were reading jump, not a shift of a pixel or two (the list
    // itself moved one pixel to reach the top): it stays within half a line of where it was.
    const lineHeight = await oldest.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect(Math.abs(after.y - before)).toBeLessThanOrEqual(lineHeight / 2);
    await expect.poll(() => oldest.evaluate((el) => (el as HTMLElement & { seen?: boolean }).seen === true)).toBe(true);
    await expect(oldest).toBeVisible();
    // A picture of that page near the top.
    await chat.locator('.kefu-chat__picture').first().waitFor();

    // On up to the first message: only the lines near the screen are drawn.
    await list.evaluate(
      (el, text) =>
        new Promise<void>((resolve, reject) => {
          const since = performance.now();
          const step = () => {
            if ((el as HTMLElement).innerText.includes(text) && el.scrollTop === 0) return resolve();
            if (performance.now() - since > 20000) return reject(new Error('the first message never came'));
            el.scrollTop = Math.max(0, el.scrollTop - 400);
            requestAnimationFrame(step);
          };
          step();
        }),
      seededText(1),
    );
    await chat.getByText(seededText(1)).waitFor();
    await expect.poll(() => chat.locator('[data-sender]').count()).toBeLessThan(MESSAGES / 3);
  });
});

describe('a chat across a server restart', () => {
  // A server of its own: this one is stopped and started again.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('shows each message once when the chat comes back after the server restarted', { timeout: 90_000 }, async () => {
    const own = { ...session, baseUrl: server.url };
    const chat = await signInAs(own, undefined, 'packageA/kefu/chat/index');
    // The line the session start adds to the conversation (the title says it too).
    const started = chat.locator('.kefu-chat__status-line', { hasText: '客服 小凯 为您服务' });
    await expect(started).toHaveCount(1);
    const box = chat.locator('textarea').first();
    const say = async (text: string) => {
      await box.fill(text);
      await chat.getByRole('button', { name: '发送' }).click();
    };
    const mine = (text: string) => chat.locator('[data-sender="me"]', { hasText: text });
    const answers = chat.locator('[data-sender="you"]');

    await say('我的订单什么时候发货');
    await expect(mine('我的订单什么时候发货')).toHaveCount(1);
    // The demo agent answers at once: the message is stored.
    await expect(answers).toHaveCount(1);

    await server.restart();
    // The chat connects again on its own and the session starts again, with its history.
    await expect(started).toHaveCount(2, { timeout: 30_000 });
    // An answer to a message sent now comes after that history has been shown.
    await say('好的，谢谢');
    await expect(answers).toHaveCount(2);
    await expect(mine('我的订单什么时候发货')).toHaveCount(1);
    await expect(mine('好的，谢谢')).toHaveCount(1);
  });
});

describe('a chat set up while the server is down', () => {
  // A server of its own: this one is stopped while the parent opens the chat.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it(
    'says 初始化失败, and works once the server is back and the parent taps 重新连接, without leaving the page',
    { timeout: 90_000 },
    async () => {
      const own = { ...session, baseUrl: server.url };
      const { page } = session;
      await signInAs(own, undefined, 'packageA/kefu/index');
      // The installed app: its build (the dialog's code too) comes from the phone while the server is away.
      await waitForInstalledBuild(page);
      const hub = await openRoute(own, 'packageA/kefu/index');
      // Once opened, the chat page's code is at hand when it is opened again.
      await hub.getByRole('button', { name: '联系' }).click();
      let chat = await waitForPage(page, 'packageA/kefu/chat/index');
      await expect(chat.getByText('客服 小凯 为您服务').first()).toBeVisible();
      await page.goBack();
      await waitForPage(page, 'packageA/kefu/index');

      await server.halt();
      await hub.getByRole('button', { name: '联系' }).click();
      chat = await waitForPage(page, 'packageA/kefu/chat/index');
      const dialog = await seeDialog(page, '在线客服初始化失败,请重试~');
      await expect(chat.getByText('初始化失败')).toBeVisible();
      await dialog.getByRole('button', { name: '确定' }).click();

      await server.restart();
      await chat.getByRole('button', { name: '重新连接' }).click();
      await expect(chat.getByText('客服 小凯 为您服务').first()).toBeVisible();
      await expect(chat.getByText('初始化失败')).toHaveCount(0);
      await chat.locator('textarea').first().fill('订单多久发货？');
      await chat.getByRole('button', { name: '发送' }).click();
      await expect(chat.locator('[data-sender="you"]')).toHaveCount(1);
    },
  );
});

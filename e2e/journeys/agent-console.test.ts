import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { signInAs, waitForPage } from '../support/app';
import { seedChatHistory, seededText } from '../support/chat-history';
import { startReferenceServer, type RunningServer } from '../support/reference-server';
import { seriousAccessibilityFaults, smallTapTargets } from '../support/axe';

// A 1×1 PNG, the picture the agent sends.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f3c6a50000000049454e44ae426082',
  'hex',
);

// Agents going online change who answers every parent, so this journey has a server of its own.
let server: RunningServer;
let phone: PhoneSession;
/**
 * Contexts are collected here because agentConsole returns only the page, while afterAll has to
 * close the context behind it.
 */
const consoles: BrowserContext[] = [];
const consoleErrors: string[] = [];

beforeAll(async () => {
  // The phone is later signed in with this server's address in place of its own baseUrl, so that
  // parent and agents meet on one server.
  server = await startReferenceServer();
  phone = await openPhone();
});
afterAll(async () => {
  // The contexts belong to the phone's browser, so they are closed before the phone; the server
  // stops last, when no page is using it.
  await Promise.all(consoles.map((c) => c.close()));
  await phone?.close();
  await server?.stop();
});

/** An agent signed in on the console in a laptop-sized window of its own, switched online. */
async function agentConsole(name: string, nickname: string): Promise<Page> {
  const context = await phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  consoles.push(context);
  // The console is no installable app: it asks for no service worker (none is served at its address).
  await context.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { workersAsked: string[] }).workersAsked = asked;
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (url, options) => {
      asked.push(String(url));
      return register(url, options);
    };
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  // A refusal of the page's content policy among them.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // What the console asks for is there (a missing file is a request it should not make).
  page.on('response', (response) => {
    if (response.status() >= 400) consoleErrors.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(`${server.url}/kefu-admin/`);
  await page.getByPlaceholder('请输入客服账号').fill(name);
  await page.getByPlaceholder('请输入密码').fill('kefu2025');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText(nickname, { exact: true }).waitFor();
  await page.getByRole('radio', { name: '在线' }).click();
  await expect.poll(() => page.getByRole('radio', { name: '在线' }).getAttribute('aria-checked')).toBe('true');
  // Long after the page's load event, when the app would have registered its worker.
  expect(await page.evaluate(() => (window as unknown as { workersAsked: string[] }).workersAsked)).toEqual([]);
  return page;
}

describe('agent console', () => {
  it('an agent takes a parent from the queue, answers with text and a picture, and hands over to a colleague, who ends it', async () => {
    const chen = await agentConsole('chenxiao', '陈晓');
    const lin = await agentConsole('linyue', '林悦');

    // The parent writes from the hub's chat.
    const hub = await signInAs({ ...phone, baseUrl: server.url }, undefined, 'packageA/kefu/index');
    await hub.getByRole('button', { name: '联系' }).click();
    const chat = await waitForPage(phone.page, 'packageA/kefu/chat/index');
    // Nobody serves them yet: the title says they wait.
    const title = chat.locator('.w-nav-bar__title');
    await expect(title).toHaveText('正在排队，请稍候');

    // The agent sees them waiting, with the phone masked, and sees them writing before they send.
    const waiting = chen.locator('.desk__item', { hasText: '****8000' });
    await waiting.waitFor();
    await chat.locator('textarea').first().fill('你好，想问一下阅读服务包怎么续费');
    await waiting.getByText('正在输入…').waitFor({ timeout: 1000 });
    await chat.getByRole('button', { name: '发送' }).click();
    await waiting.getByText('你好，想问一下阅读服务包怎么续费').waitFor();
    await expect(waiting).toContainText('王妈妈');
    await expect(waiting).not.toContainText('13800138000');
    await expect(waiting).toHaveText(/等待 \d+秒/);
    await waiting.click();
    await chen.getByRole('region', { name: '会话' }).getByText('你好，想问一下阅读服务包怎么续费').waitFor();
    await chen.getByRole('button', { name: '接入' }).click();
    await chat.getByText('客服 陈晓 为您服务').first().waitFor();
    await chen.getByText('我的会话（1）').waitFor();
    await chat.locator('textarea').first().fill('还有');
    await chen.getByRole('status').getByText('对方正在输入…').waitFor({ timeout: 1000 });
    await chat.locator('textarea').first().fill('');

    // The console's main screen, a conversation open, on a laptop and on a phone.
    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 375, height: 812 },
    ]) {
      await chen.setViewportSize(viewport);
      await chen.getByLabel('回复内容').waitFor();
      expect(await seriousAccessibilityFaults(chen)).toEqual([]);
      if (viewport.width < 768) expect(await smallTapTargets(chen)).toEqual([]);
    }
    // A phone shows the lists and the conversation one at a time.
    await chen.getByRole('button', { name: '返回列表' }).click();
    await waiting.waitFor();
    expect(await seriousAccessibilityFaults(chen)).toEqual([]);
    expect(await smallTapTargets(chen)).toEqual([]);
    await waiting.click();
    await chen.setViewportSize({ width: 1280, height: 800 });

    await chen.getByLabel('回复内容').fill('您好，续费在「阅读服务包」页面直接购买即可');
    await chen.getByRole('button', { name: '发送', exact: true }).click();
    const reply = chat.locator('[data-sender="you"]', { hasText: '续费在「阅读服务包」页面直接购买即可' });
    await reply.waitFor({ timeout: 1000 });

    const chooser = chen.waitForEvent('filechooser');
    await chen.getByRole('button', { name: '发送图片' }).click();
    await (await chooser).setFiles({ name: 'guide.png', mimeType: 'image/png', buffer: PNG });
    const picture = chat.locator('[data-sender="you"] img.kefu-chat__picture');
    await picture.waitFor({ timeout: 1000 });
    await expect(picture).toHaveAttribute('src', new RegExp(`^${server.url}/cos/kefu/agent-`));
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Handing over: the colleague gets the conversation with its whole history.
    await chen.getByRole('button', { name: '转接' }).click();
    await chen.locator('.van-action-sheet__item', { hasText: '林悦' }).click();
    await chat.getByText('客服 林悦 为您服务').first().waitFor();
    await chen.getByText('我的会话（0）').waitFor();
    await lin.getByText('我的会话（1）').waitFor();
    await lin.locator('.desk__item', { hasText: '****8000' }).click();
    const history = lin.getByRole('region', { name: '会话' });
    await history.getByText('你好，想问一下阅读服务包怎么续费').waitFor();
    await history.getByText('续费在「阅读服务包」页面直接购买即可').waitFor();
    await history.locator('[data-from="agent"] img.desk-picture').waitFor();
    await lin.getByRole('button', { name: '转接' }).waitFor();

    // 结束: the parent's chat says the conversation has ended and no longer names the agent.
    await lin.getByRole('button', { name: '结束', exact: true }).click();
    await lin.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(chat.getByText('本次会话已结束，感谢您的咨询')).toBeVisible();
    await expect(title).toHaveText('会话已结束');
    expect(phone.errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('opens a long conversation at its newest message, and keeps it there as its pictures come in', async () => {
    const lin = await agentConsole('linyue', '林悦');
    // Another parent (the seed's disabled father, enabled here) on a phone of his own.
    const db = new Database(server.dbFile);
    db.prepare("UPDATE users SET status = 1 WHERE mobile = '13900139000'").run();
    db.close();
    const father = await openPhone();
    consoles.push(father.context);
    const chat = await signInAs(
      { ...father, baseUrl: server.url },
      { mobile: '13900139000', password: 'kelvro123' },
      'packageA/kefu/chat/index',
    );
    await chat.locator('textarea').first().waitFor();
    const touristsToken = () =>
      father.page.evaluate(() => JSON.parse(localStorage.getItem('kefu_tourists_token') ?? '""') as string);
    await expect.poll(touristsToken).not.toBe('');
    const MESSAGES = 120;
    await seedChatHistory(server, await touristsToken(), server.url, MESSAGES);
    // The pictures arrive after the text has been laid out, as on a slow line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await lin.route(/\/goods-\d\.png$/, async (route) => {
      await held;
      await route.continue();
    });

    await lin.locator('.desk__item', { hasText: '****9000' }).click();
    const conversation = lin.getByRole('region', { name: '会话' });
    const newest = conversation.getByText(seededText(MESSAGES));
    await expect(newest).toBeVisible();
    release();
    const list = conversation.locator('.conv__list');
    const settled = () =>
      list.evaluate((el) => ({
        pictures: [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
        fromEnd: Math.round(el.scrollHeight - el.clientHeight - el.scrollTop),
      }));
    await expect.poll(settled, { timeout: 10000 }).toEqual({ pictures: true, fromEnd: 0 });
    await expect(newest).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  it('pages back through the left messages to a parent’s earlier one under many newer ones, and answers it', async () => {
    // A parent's message, then more guests' messages than one page holds, as they would be after a few days.
    const db = new Database(server.dbFile);
    try {
      const visitor = (mobile: string) =>
        db
          .prepare("INSERT INTO kefu_visitors (tourists_token, user_id, mobile, nickname, created_at) VALUES (?, NULL, ?, '', ?)")
          .run(`journey-${Math.random()}`, mobile, Date.now()).lastInsertRowid;
      const leave = db.prepare(
        'INSERT INTO kefu_leave_messages (visitor_id, name, contact, message, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const start = Date.now() - 3 * 24 * 3600 * 1000;
      leave.run(visitor('13800138000'), '王妈妈', '13800138000', '想给孩子续订阅读服务包，请回电', start);
      for (let i = 1; i <= 55; i++)
        leave.run(visitor(''), '', `1370000${String(i).padStart(4, '0')}`, `访客留言${i}`, start + i * 60_000);
    } finally {
      db.close();
    }

    const lin = await agentConsole('linyue', '林悦');
    await lin.getByRole('button', { name: '留言', exact: true }).click();
    const list = lin.getByRole('region', { name: '留言' });
    await expect(list.getByText('访客留言55', { exact: true })).toBeVisible();
    await expect(list.getByText('访客留言6', { exact: true })).toBeVisible();
    await expect(list.getByText('访客留言5', { exact: true })).toHaveCount(0);
    await expect(list.getByText('想给孩子续订阅读服务包，请回电')).toHaveCount(0);

    await list.getByRole('button', { name: '加载更早的留言' }).click();
    const mine = list.locator('article', { hasText: '想给孩子续订阅读服务包，请回电' });
    await expect(mine).toBeVisible();
    await expect(list.getByText('没有更早的留言了')).toBeVisible();
    await expect(list.getByText('访客留言55', { exact: true })).toBeVisible();

    await mine.getByLabel('回复留言').fill('已为您登记，稍后回电');
    await mine.getByRole('button', { name: '回复' }).click();
    await expect(mine.getByText('林悦 回复：已为您登记，稍后回电')).toBeVisible();
    expect(await seriousAccessibilityFaults(lin)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});

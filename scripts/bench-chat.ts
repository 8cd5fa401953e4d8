// The long chat: a parent scrolls up through a 1,000-message conversation on a slow phone.
import type { Browser } from 'playwright-core';
import { seedChatHistory, seededText } from '../e2e/support/chat-history';
import type { DatabaseTarget } from '../e2e/support/server-database';

const MESSAGES = 1000;
const CPU_SLOWDOWN = 4;
// The browser reports only tasks over 50 ms: the budget is that none is reported.
export const LONG_TASK_BUDGET_MS = 50;
const CHAT = 'packageA/kefu/chat/index';
const LIST = `.page-host[data-page="${CHAT}"] .kefu-chat__list`;
const FIRST_TEXT = seededText(1);
const LAST_TEXT = seededText(MESSAGES);

// Runs in the page; kept as text so that the test runner's code transforms never reach it.
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

// Scrolls up a step a frame; at the top, waits for the older history to come in front, until the first message shows.
const SCROLL_UP = `(async ({ selector, firstText, step }) => {
  const list = document.querySelector(selector);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  for (;;) {
    if (list.scrollTop > 0) {
      list.scrollTop = Math.max(0, list.scrollTop - step);
      await frame();
      continue;
    }
    if (list.textContent.includes(firstText)) return;
    const since = performance.now();
    while (list.scrollTop === 0 && !list.textContent.includes(firstText)) {
      if (performance.now() - since > 10000) throw new Error('older history did not arrive above the messages read');
      await frame();
    }
  }
})`;

export interface LongChatFigures {
  messages: number;
  cpuSlowdown: number;
  /** History pages that came in on the way up. */
  pages: number;
  /** The longest task while scrolling, and how many took over 50 ms. */
  longestMs: number;
  longTasks: number;
  seconds: number;
}

/** Opens the chat on a 1,000-message history and scrolls up through all of it at 4x CPU slowdown. */
export async function measureLongChat(
  browser: Browser,
  origin: string,
  token: string,
  database: DatabaseTarget,
): Promise<LongChatFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // History pages that came in while scrolling.
    let pages = 0;
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"chat_record"')) pages++;
      }),
    );
    const openChat = async () => {
      await page.goto('about:blank');
      await page.goto(`${origin}/#/${CHAT}`);
      await page.locator(`.page-host[data-page="${CHAT}"]:visible`).waitFor();
    };
    await page.goto(`${origin}/`);
    await page.evaluate((utk) => localStorage.setItem('userState', JSON.stringify({ logined: true, token: utk })), token);
    // The first visit opens the parent's chat session; its history is then written straight into the server's database.
    await openChat();
    await page.getByText('客服 小凯 为您服务').first().waitFor();
    const tourists = await page.evaluate(() => JSON.parse(localStorage.getItem('kefu_tourists_token') ?? '""') as string);
    await seedChatHistory(database, tourists, origin, MESSAGES);

    await openChat();
    await page.getByText(LAST_TEXT).first().waitFor();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(WATCH_LONG_TASKS);
    pages = 0;
    const started = Date.now();
    const args = { selector: LIST, firstText: FIRST_TEXT, step: 300 };
    await page.evaluate(`${SCROLL_UP}(${JSON.stringify(args)})`);
    // Let the last frames' tasks be reported.
    await page.waitForTimeout(500);
    const tasks = await page.evaluate<number[]>('window.__longTasks');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      messages: MESSAGES,
      cpuSlowdown: CPU_SLOWDOWN,
      pages,
      longestMs: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await context.close();
  }
}

/*
 * Drives browser pages and direct HTTP calls against three running instances and checks that the
 * instance which happens to answer makes no visible difference. One cluster and one database
 * target are set before the first case and shared by all of them, while browser windows are
 * collected in `opened` and closed after each case. Socket watchers tell a case which instance
 * holds a page's socket, and the placement helpers reopen pages until that instance fits. SQL on
 * the shared database arranges the starting state and confirms results. A case that kills an
 * instance restarts it in a `finally` block, because other cases count on three.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openPhone, type PhoneSession } from '../support/browser';
import { openRoute, signInAs, waitForPage } from '../support/app';
import { servedBy, startCluster, watchSockets, type RunningCluster, type SocketWatch } from '../support/cluster';
import { sqlRow, sqlRows, type DatabaseTarget } from '../support/server-database';
import { signHeaders } from '../../server/src/http/signature';
import { loadSettings } from '../../server/src/settings';
import { defaultLimits, TOO_MANY } from '../../server/src/guard/limits';

// Three instances behind the balancer on one PostgreSQL and one Redis: whichever instance a
// request or a socket reaches, a parent and an agent see the same thing as on one server.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const CHAT = 'packageA/kefu/chat/index';
/**
 * A page can hold more than one socket, such as the push socket beside the chat's, so the watchers
 * are asked by pattern. These two keep the parent's chat apart from the agent's console.
 */
const CHAT_SOCKET = /modulename=index/;
const DESK_SOCKET = /modulename=admin/;
// Windows opened before the round robin puts one where a case needs it.
const PLACEMENT_ATTEMPTS = 10;
// A 1×1 PNG, the picture the agent sends.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f3c6a50000000049454e44ae426082',
  'hex',
);

/**
 * Assigned in `beforeAll`, so it may be read inside hooks, helpers and cases but not while the
 * module or a `describe` body is being evaluated.
 */
let cluster: RunningCluster;
let db: DatabaseTarget;
const sign = loadSettings();
// Closed after each case, passed or failed.
const opened: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  cluster = await startCluster({ instances: 3 });
  db = { dbFile: '', databaseUrl: cluster.databaseUrl };
}, 60_000);
afterAll(async () => {
  // The optional call keeps this hook from adding an error of its own when the start failed and
  // `cluster` was left unassigned.
  await cluster?.stop();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next case starts with
  // none. The catch on each close lets the others finish and keeps a failed close from failing the
  // case; windows that `agentConsole` already turned down are closed here a second time.
  await Promise.all(opened.splice(0).map((o) => o.close().catch(() => undefined)));
});

// What one instance sends reaches a page on another in well under a second: a wait that long
// means it never comes.
const WAIT_MS = 15_000;

async function phone(): Promise<PhoneSession> {
  // The copy replaces `baseUrl` with the balancer's address, so pages opened through this session
  // are spread over the instances. It is registered straight away, so a case that fails later
  // still has it closed.
  const session = { ...(await openPhone()), baseUrl: cluster.url };
  opened.push(session);
  session.context.setDefaultTimeout(WAIT_MS);
  return session;
}

/** A signed call through `base` (the balancer or one instance), with the instance that answered. */
async function call(base: string, path: string, body: unknown, token = '', headers = signed()) {
  // The default for `headers` is evaluated on each call, which gives a new signature unless the
  // caller passes a set of its own to reuse. It is spread last, so its entries win over the ones
  // written here.
  const response = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', utk: token, ...headers },
    body: JSON.stringify(body),
  });
  // The body is read whatever the HTTP status, so callers judge a refusal by `errorcode` and
  // `msg`. A body that is not JSON rejects the call instead.
  const answer = (await response.json()) as { errorcode: number; msg: string; data: unknown };
  return { ...answer, instance: servedBy(response) };
}
/**
 * Each call gets the current time and its own random digits: 0.5312 becomes "5312" once the
 * leading "0." is cut. Two calls sharing one set would be taken for a replay, as the replay case
 * below shows.
 */
const signed = () => signHeaders(sign.signAppId, sign.signKey, Date.now(), `${Math.random()}`.slice(2));

/**
 * Not reset between cases, so a number is not handed out twice in one run.
 */
let parents = 0;
/** A parent of its own for a case (the demo parent's password), so that no case sees another's chat or push. */
async function newParent(): Promise<{ mobile: string; password: string; id: number; masked: string }> {
  // The counter goes up before the first await, so parents created in parallel still get different
  // serials. The first call gives "0001", mobile 13500000001 and mask "****0001"; four digits keep
  // the mobile at eleven up to 9999 parents.
  const serial = String(++parents).padStart(4, '0');
  const mobile = `1350000${serial}`;
  // The hash is copied from the demo parent's row, so the plain password returned below fits
  // without hashing anything here. Without that row the SELECT yields nothing, no user is inserted
  // and the lookup that follows has no id to give.
  await sqlRows(
    db,
    "INSERT INTO users (type, nickname, mobile, password_hash, relation_type) SELECT 2, ?, ?, password_hash, 2 FROM users WHERE mobile = '13800138000'",
    `家长${serial}`,
    mobile,
  );
  const { id } = (await sqlRow<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?', mobile))!;
  // `masked` is the form in which the agent's console lists this parent; cases use it to find the
  // right row.
  return { mobile, password: 'kelvro123', id, masked: `****${serial}` };
}

/**
 * Signs in over the API, without a page, for cases that only need the token. The server's message
 * is attached to the assertion, so a failed sign-in reports its reason.
 */
async function signIn(parent: { mobile: string; password: string }) {
  const answer = await call(cluster.url, '/login/do_login', {
    login_type: 0,
    sn: parent.mobile,
    mobile: parent.mobile,
    password: parent.password,
    no_verify: 1,
  });
  expect(answer.errorcode, answer.msg).toBe(0);
  return (answer.data as { utk: string }).utk;
}

/** `npm run ops`, on the cluster's database. */
function ops(...args: string[]): void {
  // The synchronous spawn returns only when the command has ended, so what follows can wait for
  // its effect. `DATABASE_URL` comes after the inherited environment and therefore overrides any
  // value already there.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/ops/cli.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: cluster.databaseUrl },
    encoding: 'utf8',
  });
  // The status is null when a signal ended the process, and this comparison treats that as a
  // failure too.
  if (run.status !== 0) throw new Error(`ops ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
}

/**
 * A few requests through the balancer, one more on each attempt: a page makes the same number of
 * requests each time it opens, so without them the round robin could put its socket on the same
 * instance every time.
 */
async function shiftRoundRobin(attempt: number) {
  // Attempt 0 sends nothing and attempt 3 sends three requests, one after another.
  for (let i = 0; i < attempt; i++) await fetch(`${cluster.url}/healthz`);
}

/** The parent's chat, opened (again) until its socket reached an instance not in `avoid`. */
async function chatAvoiding(session: PhoneSession, sockets: SocketWatch, avoid: string[]) {
  for (let attempt = 0; attempt < PLACEMENT_ATTEMPTS; attempt++) {
    await shiftRoundRobin(attempt);
    // Counted before the page opens, so that `newest` waits for the socket of this opening and
    // does not report the one from the attempt before.
    const before = sockets.reached(CHAT_SOCKET).length;
    const chat = await openRoute(session, CHAT);
    const instance = await sockets.newest(CHAT_SOCKET, before);
    if (!avoid.includes(instance)) return { chat, instance };
  }
  throw new Error(`the chat never reached an instance other than ${avoid.join(', ')}`);
}

/** The parent's chat, opened (again) until its socket reached `instance`. */
async function chatOn(session: PhoneSession, sockets: SocketWatch, instance: string) {
  // Landing on one instance is the same as avoiding the rest: for i2 the list is i1 and i3.
  const others = cluster.instances.map((i) => i.name).filter((name) => name !== instance);
  return chatAvoiding(session, sockets, others);
}

/**
 * What a case needs to act as one agent. `instance` is where the socket was at sign-in and does
 * not follow a reconnect; after a kill, ask `sockets` again.
 */
interface Agent {
  page: Page;
  context: BrowserContext;
  sockets: SocketWatch;
  instance: string;
}

/**
 * An agent signed in on the console in a laptop-sized window, switched online, its socket on an
 * instance that `placed` accepts (a new window until it is).
 */
async function agentConsole(
  browser: Browser,
  name: string,
  nickname: string,
  placed: (instance: string) => boolean = () => true,
): Promise<Agent> {
  for (let attempt = 0; attempt < PLACEMENT_ATTEMPTS; attempt++) {
    await shiftRoundRobin(attempt);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    // Registered before the sign-in steps, so a window that gets stuck in them is closed as well.
    opened.push(context);
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    // The watcher has to be in place before the page loads, or a socket opened early could go
    // unrecorded.
    const sockets = await watchSockets(page);
    await page.goto(`${cluster.url}/kefu-admin/`);
    await page.getByPlaceholder('请输入客服账号').fill(name);
    await page.getByPlaceholder('请输入密码').fill('kefu2025');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText(nickname, { exact: true }).waitFor();
    const instance = await sockets.newest(DESK_SOCKET);
    // Checked before the agent goes online, so a window in the wrong place is dropped without
    // having been switched online from here.
    if (!placed(instance)) {
      await context.close();
      continue;
    }
    await page.getByRole('radio', { name: '在线' }).click();
    // The cases need an agent who can take a parent, so the console is handed over only once the
    // switch itself shows online.
    await expect.poll(() => page.getByRole('radio', { name: '在线' }).getAttribute('aria-checked')).toBe('true');
    return { page, context, sockets, instance };
  }
  throw new Error(`${name}'s console never reached a fitting instance`);
}

/**
 * Returns after the click, without waiting for delivery; callers check for the text on whichever
 * side matters to them.
 */
async function say(chat: Locator, text: string) {
  await chat.locator('textarea').first().fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
}

describe('a cluster of three instances', () => {
  it('answers through the balancer from every instance, each healthy on the shared database and Redis', async () => {
    const answers = await Promise.all(
      cluster.instances.map(async () => {
        const response = await fetch(`${cluster.url}/healthz`);
        return { status: response.status, instance: servedBy(response), body: await response.json() };
      }),
    );
    expect(answers.map((a) => a.instance).sort()).toEqual(['i1', 'i2', 'i3']);
    for (const answer of answers) expect(answer).toMatchObject({ status: 200, body: { status: 'ok', database: true } });
  });

  it('delivers a pushed article to the parent’s open app, whichever instance holds its push socket', async () => {
    const session = await phone();
    const sockets = await watchSockets(session.page);
    await session.context.grantPermissions(['notifications'], { origin: cluster.url });
    const parent = await newParent();
    const list = await call(cluster.url, '/news/get_list', { page: 1, limit: 1, cid: 8 });
    const [article] = (list.data as { dataList: { id: number; title: string }[] }).dataList;
    await signInAs(session, parent);
    // The push must wait until the device is bound to this parent in the database and its socket
    // is placed, otherwise it could be sent while there is nobody to receive it.
    await expect.poll(() => sqlRow(db, 'SELECT COUNT(*) AS n FROM push_bindings WHERE user_id = ?', parent.id)).toEqual({ n: 1 });
    const holder = await sockets.newest(/\/push\/socket/);
    expect(cluster.instances.map((i) => i.name)).toContain(holder);

    // The command runs in a process of its own, apart from the instance that holds the socket, so
    // the notice has to cross from one to the other.
    ops('push', parent.mobile, 'inner-web', `/packageA/news/detail/index?id=${article!.id}`, '学校新闻', article!.title);
    const bar = session.page.locator('.van-notify:visible');
    await bar.waitFor({ state: 'visible', timeout: 10_000 });
    await expect(bar).toHaveText('学校新闻');
    await bar.click();
    await (await waitForPage(session.page, 'packageA/news/detail/index')).getByText(article!.title).first().waitFor();
  });

  it('sells the last unit once to 20 buyers at once, their orders spread over the instances', async () => {
    // The conditions pick something on sale, with stock left and no purchase limit, so that
    // running out is the reason a refusal should give.
    const spec = (await sqlRow<{ id: number }>(
      db,
      `SELECT d.id FROM mall_spec_details d JOIN mall_products p ON p.id = d.product_id
       WHERE d.is_del = 0 AND p.allow_buy = 1 AND p.on_sale = 1 AND d.purchase_limit = 0 AND d.stock - d.sell >= 1
       ORDER BY d.id LIMIT 1`,
    ))!;
    // Leaves exactly one unit: with a stock of 50, `sell` becomes 49.
    await sqlRows(db, 'UPDATE mall_spec_details SET sell = stock - 1 WHERE id = ?', spec.id);
    // Twenty separate parents, signed in beforehand, so that only the orders themselves compete.
    const buyers = await Promise.all(Array.from({ length: 20 }, async () => signIn(await newParent())));
    // Works for any query with one parameter and a column `n`; `Number` makes the result
    // comparable even if the driver hands a count over as text.
    const count = async (text: string) => Number((await sqlRow<{ n: number }>(db, text, spec.id))!.n);
    const tally = () =>
      Promise.all([
        count('SELECT COUNT(*) AS n FROM shop_order_lines WHERE spec_detail_id = ?'),
        count('SELECT COUNT(*) AS n FROM mall_purchases WHERE spec_detail_id = ?'),
        count(
          'SELECT COUNT(*) AS n FROM shop_orders WHERE id IN (SELECT order_id FROM shop_order_lines WHERE spec_detail_id = ?)',
        ),
      ]);
    // The item may have been ordered before, so the case compares growth: counts of 4, 4 and 3
    // must end as 5, 5 and 4.
    const before = await tally();

    const answers = await Promise.all(
      buyers.map((utk) =>
        call(
          cluster.url,
          '/shoporder/add',
          {
            pay_type: 1,
            pay_detailtype: 1,
            details: [{ spec_detail_id: spec.id, quantity: 1 }],
            express_linkman: '王丽华',
            express_phone: '13800138000',
            express_address: '浙江省杭州市西湖区文三路478号',
          },
          utk,
        ),
      ),
    );
    // Without this the single sale would prove little, since one instance might have handled all
    // the orders by itself.
    expect(new Set(answers.map((a) => a.instance))).toEqual(new Set(['i1', 'i2', 'i3']));
    expect(answers.filter((a) => a.errorcode === 0)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.errorcode !== 0))
      expect(refused).toMatchObject({ errorcode: 1, msg: expect.stringMatching(/」已售罄$/) });
    // Selling the unit twice would leave -1 here, even if the answers looked right.
    expect(await count('SELECT stock - sell AS n FROM mall_spec_details WHERE id = ?')).toBe(0);
    expect(await tally()).toEqual(before.map((n) => n + 1));
  });

  it('refuses a signed request replayed to another instance or through the balancer', async () => {
    // One set of headers for every call in this case, passed explicitly so that `call` does not
    // sign afresh.
    const headers = signed();
    // Direct ports bypass the balancer, so it is known which instance saw the request first and
    // which ones get the repeat.
    const [first, ...others] = cluster.instances.map((i) => `http://127.0.0.1:${i.port}`);
    const body = { page: 1, limit: 1, cid: 8 };
    expect((await call(first!, '/news/get_list', body, '', headers)).errorcode).toBe(0);
    for (const base of [...others, cluster.url, first!])
      expect(await call(base, '/news/get_list', body, '', headers)).toMatchObject({ msg: '重复请求' });
  });

  it('holds wrong passwords to the same limit over the cluster as on one instance', async () => {
    // The tries run one after another because the order of the answers is what gets compared. Each
    // one is signed anew, so the replay rule does not interfere.
    const tryWrong = async (base: string, mobile: string) => {
      const answers = [];
      for (let i = 0; i < 2 * defaultLimits.loginFreeTries; i++)
        answers.push(
          await call(base, '/login/do_login', { login_type: 0, sn: mobile, mobile, password: 'not-the-password', no_verify: 1 }),
        );
      return answers;
    };
    const expected = [
      ...Array<string>(defaultLimits.loginFreeTries).fill('账号或密码错误'),
      ...Array<string>(defaultLimits.loginFreeTries).fill(TOO_MANY),
    ];
    // The two runs use different mobiles, so tries counted against the first do not shorten the
    // second.
    const alone = await tryWrong(`http://127.0.0.1:${cluster.instances[0]!.port}`, '13512340001');
    expect(alone.map((a) => a.msg)).toEqual(expected);
    const spread = await tryWrong(cluster.url, '13512340002');
    // Shows that the tries really were spread. With 5 free tries, 10 calls over three instances
    // come to about 3 or 4 each, so separate counters would refuse none of them; only a shared
    // count gives the expected list.
    expect(new Set(spread.map((a) => a.instance))).toEqual(new Set(['i1', 'i2', 'i3']));
    expect(spread.map((a) => a.msg)).toEqual(expected);
  });

  it(
    'takes a killed instance out at once; the parent’s chat comes back through the balancer and shows each message once',
    { timeout: 60_000 },
    async () => {
      const session = await phone();
      const sockets = await watchSockets(session.page);
      const parent = await newParent();
      const chat = await signInAs(session, parent, CHAT);
      // The line the session start adds to the conversation (no agent is online: the demo agent answers).
      const started = chat.locator('.kefu-chat__status-line', { hasText: '客服 小凯 为您服务' });
      await expect(started).toHaveCount(1);
      const mine = (text: string) => chat.locator('[data-sender="me"]', { hasText: text });
      const answers = chat.locator('[data-sender="you"]');
      await say(chat, '我的订单什么时候发货');
      await expect(mine('我的订单什么时候发货')).toHaveCount(1);
      // The first answer is in before the kill, which gives the later counts a fixed starting
      // point.
      await expect(answers).toHaveCount(1);

      const victim = await sockets.newest(CHAT_SOCKET);
      // Taken before the kill, so that a higher count afterwards proves a new connection.
      const handshakes = sockets.reached(CHAT_SOCKET).length;
      const killed = cluster.instance(victim);
      try {
        // SIGKILL cannot be caught, so the instance has no chance to close its sockets or sign
        // off.
        await killed.kill('SIGKILL');
        // Its next failed check takes it out: every request goes to the others.
        await expect
          .poll(
            async () => {
              // Six requests make two turns around three instances, so a victim still in rotation
              // would be hit. One answer other than 200, or one from the victim, fails the round
              // and the poll tries again.
              const round = await Promise.all(
                [1, 2, 3, 4, 5, 6].map(() => fetch(`${cluster.url}/healthz`).then((r) => `${r.status} ${servedBy(r)}`)),
              );
              return round.every((a) => a.startsWith('200 ') && !a.endsWith(` ${victim}`));
            },
            { timeout: 3000, interval: 100 },
          )
          .toBe(true);

        // The chat connects again on its own, to another instance, and the session starts again with its history.
        await expect(started).toHaveCount(2, { timeout: 30_000 });
        expect(sockets.reached(CHAT_SOCKET).length).toBeGreaterThan(handshakes);
        expect(sockets.reached(CHAT_SOCKET).at(-1)).not.toBe(victim);
        await say(chat, '好的，谢谢');
        // Two, not three: the new message adds one answer, and the history sent again after the
        // reconnect must not repeat the first.
        await expect(answers).toHaveCount(2);
        await expect(mine('我的订单什么时候发货')).toHaveCount(1);
        await expect(mine('好的，谢谢')).toHaveCount(1);
      } finally {
        await killed.restart();
      }
    },
  );

  it(
    'a parent and two agents, each on an instance of their own, hold a conversation: text, picture, transfer, end',
    { timeout: 90_000 },
    async () => {
      const session = await phone();
      const chen = await agentConsole(session.browser, 'chenxiao', '陈晓');
      // The second window is turned down while it shares the first agent's instance. Both are
      // online before the parent opens the chat, so the parent queues for them.
      const lin = await agentConsole(session.browser, 'linyue', '林悦', (at) => at !== chen.instance);
      const parent = await newParent();
      const sockets = await watchSockets(session.page);
      // Signs in on a page other than the chat, leaving the first opening of the chat to
      // `chatAvoiding`, which has to count its sockets.
      await signInAs(session, parent, 'packageA/kefu/index');
      const { chat, instance } = await chatAvoiding(session, sockets, [chen.instance, lin.instance]);
      expect(new Set([chen.instance, lin.instance, instance]).size).toBe(3);

      // The agent sees the parent waiting and what they write.
      const title = chat.locator('.w-nav-bar__title');
      await expect(title).toHaveText('正在排队，请稍候');
      const waiting = chen.page.locator('.desk__item', { hasText: parent.masked });
      await waiting.waitFor();
      await say(chat, '你好，想问一下阅读服务包怎么续费');
      await waiting.getByText('你好，想问一下阅读服务包怎么续费').waitFor();
      await waiting.click();
      await chen.page.getByRole('region', { name: '会话' }).getByRole('button', { name: '接入', exact: true }).click();
      await chat.getByText('客服 陈晓 为您服务').first().waitFor();
      await chen.page.getByText('我的会话（1）').waitFor();

      await chen.page.getByLabel('回复内容').fill('您好，续费在「阅读服务包」页面直接购买即可');
      await chen.page.getByRole('button', { name: '发送', exact: true }).click();
      await chat.locator('[data-sender="you"]', { hasText: '续费在「阅读服务包」页面直接购买即可' }).waitFor();

      // The wait starts before the click that opens the chooser; started afterwards, it could miss
      // the event.
      const chooser = chen.page.waitForEvent('filechooser');
      await chen.page.getByRole('button', { name: '发送图片' }).click();
      await (await chooser).setFiles({ name: 'guide.png', mimeType: 'image/png', buffer: PNG });
      const picture = chat.locator('[data-sender="you"] img.kefu-chat__picture');
      await picture.waitFor();
      // The address must begin with the balancer's URL, not with the port of the instance that
      // took the upload.
      await expect(picture).toHaveAttribute('src', new RegExp(`^${cluster.url}/cos/kefu/agent-`));
      // Stored by the agent's instance, served by whichever the picture's request reaches.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      // Handing over to a colleague on a third instance, who gets the whole history and ends it.
      await chen.page.getByRole('button', { name: '转接' }).click();
      await chen.page.locator('.van-action-sheet__item', { hasText: '林悦' }).click();
      await chat.getByText('客服 林悦 为您服务').first().waitFor();
      // The transfer moves the conversation and does not copy it: the first agent's count falls to
      // 0 as the second's rises to 1.
      await chen.page.getByText('我的会话（0）').waitFor();
      await lin.page.getByText('我的会话（1）').waitFor();
      await lin.page.locator('.desk__item', { hasText: parent.masked }).click();
      const history = lin.page.getByRole('region', { name: '会话' });
      await history.getByText('你好，想问一下阅读服务包怎么续费').waitFor();
      await history.getByText('续费在「阅读服务包」页面直接购买即可').waitFor();
      await history.locator('[data-from="agent"] img.desk-picture').waitFor();
      // Sent after the transfer, so it has to reach the second agent although the parent's socket
      // was not opened again by this case.
      await say(chat, '好的，我去看看');
      await history.getByText('好的，我去看看').waitFor();

      // Each message once on each side.
      for (const text of ['你好，想问一下阅读服务包怎么续费', '好的，我去看看']) {
        await expect(history.getByText(text)).toHaveCount(1);
        await expect(chat.locator('[data-sender="me"]', { hasText: text })).toHaveCount(1);
      }
      await expect(chat.locator('[data-sender="you"]', { hasText: '续费在「阅读服务包」页面直接购买即可' })).toHaveCount(1);

      await lin.page.getByRole('button', { name: '结束', exact: true }).click();
      // Ending asks for confirmation, and the parent is told only after that.
      await lin.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await expect(chat.getByText('本次会话已结束，感谢您的咨询')).toBeVisible();
      await expect(title).toHaveText('会话已结束');
    },
  );

  it(
    'an instance killed mid-conversation: the parent’s app and the agent’s console come back through the balancer, and every acknowledged message shows once',
    { timeout: 90_000 },
    async () => {
      const session = await phone();
      const chen = await agentConsole(session.browser, 'chenxiao', '陈晓');
      const parent = await newParent();
      const sockets = await watchSockets(session.page);
      await signInAs(session, parent, 'packageA/kefu/index');
      // Both on one instance, the one that is killed.
      const { chat } = await chatOn(session, sockets, chen.instance);
      const conversation = chen.page.getByRole('region', { name: '会话' });
      const fromAgent = (text: string) => chat.locator('[data-sender="you"]', { hasText: text });

      await say(chat, '请问订单可以改地址吗');
      const waiting = chen.page.locator('.desk__item', { hasText: parent.masked });
      await waiting.getByText('请问订单可以改地址吗').waitFor();
      await waiting.click();
      await chen.page.getByRole('region', { name: '会话' }).getByRole('button', { name: '接入', exact: true }).click();
      await chat.getByText('客服 陈晓 为您服务').first().waitFor();
      await chen.page.getByLabel('回复内容').fill('可以的，请告诉我新地址');
      await chen.page.getByRole('button', { name: '发送', exact: true }).click();
      // The reply has reached the parent before the kill, so it belongs to the messages that must
      // survive it.
      await fromAgent('可以的，请告诉我新地址').waitFor();

      const killed = cluster.instance(chen.instance);
      // The parent's page and the console have separate watchers, so two counts are needed to
      // recognise the two reconnects.
      const before = { chat: sockets.reached(CHAT_SOCKET).length, desk: chen.sockets.reached(DESK_SOCKET).length };
      try {
        await killed.kill('SIGKILL');
        // Both connect again by themselves, each to an instance still in rotation.
        const parentNow = await sockets.newest(CHAT_SOCKET, before.chat, 30_000);
        const agentNow = await chen.sockets.newest(DESK_SOCKET, before.desk, 30_000);
        expect([parentNow, agentNow]).not.toContain(killed.name);
        // From here on they talk across two instances where the balancer lets them: a chat that came
        // back beside the console is opened again elsewhere (with two instances left, the round robin
        // may keep it there; the case of a conversation across instances has its own journey).
        const chatNow =
          parentNow === agentNow
            ? ((await chatAvoiding(session, sockets, [agentNow, killed.name]).catch(() => undefined))?.chat ?? chat)
            : chat;
        // `chatNow` is the reopened page, or still `chat` when the sockets were already apart or
        // no attempt found another place. Either way the session must show the same agent before
        // anyone writes.
        await chatNow.getByText('客服 陈晓 为您服务').first().waitFor({ timeout: 30_000 });

        await say(chatNow, '新地址是杭州市西湖区文三路100号');
        await conversation.getByText('新地址是杭州市西湖区文三路100号').waitFor();
        await chen.page.getByLabel('回复内容').fill('好的，已为您修改');
        await chen.page.getByRole('button', { name: '发送', exact: true }).click();
        // Bound to `chatNow`, since the chat may have been opened again since `fromAgent` was
        // defined.
        const mine = (text: string) => chatNow.locator('[data-sender="me"]', { hasText: text });
        const theirs = (text: string) => chatNow.locator('[data-sender="you"]', { hasText: text });
        await theirs('好的，已为您修改').waitFor();
        // One message from before the kill and one from after it, checked on both sides: a missing
        // one counts 0, and one repeated with the history counts 2.
        for (const text of ['请问订单可以改地址吗', '新地址是杭州市西湖区文三路100号']) {
          await expect(mine(text)).toHaveCount(1);
          await expect(conversation.getByText(text)).toHaveCount(1);
        }
        for (const text of ['可以的，请告诉我新地址', '好的，已为您修改']) {
          await expect(theirs(text)).toHaveCount(1);
          await expect(conversation.getByText(text)).toHaveCount(1);
        }
      } finally {
        await killed.restart();
      }
    },
  );
});

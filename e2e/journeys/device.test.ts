import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Locator, Page, Worker } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { callApi, DEMO_PARENT, openRoute, readToast, signInAs, tabBar, visiblePage, waitForPage } from '../support/app';
import { openPhone, type PhoneSession } from '../support/browser';
import { waitForInstalledBuild } from '../support/installed-build';
import { startReferenceServer, type RunningServer } from '../support/reference-server';

// These journeys publish versions and replace the served build, so each runs on a server of its own
// that serves a copy of the build.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
// The build under test: STATIC_ROOT when the run names one, as for the other journeys.
const builtApp = process.env.STATIC_ROOT || join(repoRoot, 'app/dist');
const workDir = mkdtempSync(join(tmpdir(), 'kelvro-device-'));

let session: PhoneSession | undefined;
const servers: RunningServer[] = [];

afterEach(async () => {
  await session?.close();
  session = undefined;
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

async function serveCopy(name: string): Promise<{ server: RunningServer; dir: string }> {
  const dir = join(workDir, name);
  cpSync(builtApp, dir, { recursive: true });
  const server = await startReferenceServer({ env: { STATIC_ROOT: dir } });
  servers.push(server);
  return { server, dir };
}

async function phoneOn(server: RunningServer): Promise<PhoneSession> {
  session = { ...(await openPhone()), baseUrl: server.url };
  return session;
}

function ops(server: RunningServer, ...args: string[]): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/ops/cli.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DB_FILE: server.dbFile },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ops ${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
}

/** Publishes a version as an operator does, naming every address and the version under review (none unless given). */
function publish(server: RunningServer, version: string, minVersion: string, info: string, review = 'none'): void {
  ops(server, 'version', version, minVersion, info, '--review', review, ...STORE_FLAGS);
}
const STORE_FLAGS = [
  '--android',
  'https://kelvro.example/kelvro.apk',
  '--ios',
  'https://apps.apple.com/cn/app/kelvro/id1000000001',
  '--wgt',
  '/build.json',
];

const newBuilds = new Map<string, string>();
/** The app built as another version, once per run. */
function buildOf(version: string): string {
  const known = newBuilds.get(version);
  if (known) return known;
  const dir = join(workDir, `build-${version}`);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dir, '--emptyOutDir'], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, VITE_APP_VERSION: version },
    encoding: 'utf8',
  });
  expect(build.status, build.stderr).toBe(0);
  newBuilds.set(version, dir);
  return dir;
}

/** The operator deploys another build where the server serves the app from. */
function deploy(build: string, dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  cpSync(build, dir, { recursive: true });
}

/** Contrast of an element's text against the first opaque background behind it (WCAG ratio). */
function contrastOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let node: Element | null = element;
    let background = [255, 255, 255];
    while (node) {
      const color = rgb(getComputedStyle(node).backgroundColor);
      if (color.length === 3 || (color.length === 4 && color[3] === 1)) {
        background = color.slice(0, 3);
        break;
      }
      node = node.parentElement;
    }
    const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(background)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

// What the journey touches of the worker's scope (these run inside the service worker).
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string }[]> };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

/** The build's entry script: another one once the app runs a newer build. */
const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src);

async function shownVersion(s: PhoneSession): Promise<string> {
  const about = await openRoute(s, 'packageA/aboutUs/index');
  return about
    .getByText(/1\.\d+\.\d+/)
    .first()
    .innerText();
}

describe('installable web app', () => {
  it(
    'declares its manifest and, with the server stopped, a second visit still starts on the home tab',
    { timeout: 90_000 },
    async () => {
      const { server } = await serveCopy('offline');
      const s = await phoneOn(server);
      await openRoute(s, 'pages/index/index');
      // Asked for once the first screen is drawn.
      await s.page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
      const manifest = await s.page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link
          ? ((await (await fetch(link.href)).json()) as { display: string; start_url: string; icons: unknown[] })
          : null;
      });
      expect(manifest).toMatchObject({ display: 'standalone', start_url: './#/pages/index/index' });
      await openRoute(s, 'packageA/aboutUs/index');
      await waitForInstalledBuild(s.page);

      await server.stop();
      const home = await openRoute(s, 'pages/index/index');
      await tabBar(s.page).getByText('首页').waitFor({ state: 'visible' });
      // The home tab's own content stands in for the server's.
      await home.getByText('学校图书馆新书上架').waitFor({ state: 'visible' });
      expect(await readToast(s.page)).toBe('服务异常');
      // A page seen before opens too, from the installed build.
      const about = await openRoute(s, 'packageA/aboutUs/index');
      await about
        .getByText(/1\.1\.1/)
        .first()
        .waitFor({ state: 'visible' });
    },
  );
});

describe('update check', () => {
  it(
    'blocks with the dialog after a mandatory version is published, and "前往下载" installs the newer build and reloads onto it',
    { timeout: 120_000 },
    async () => {
      const newBuild = buildOf('1.1.3');
      const { server, dir } = await serveCopy('mandatory');
      const s = await phoneOn(server);
      await openRoute(s, 'pages/index/index');
      await waitForInstalledBuild(s.page);
      deploy(newBuild, dir);
      publish(server, '1.1.3', '1.1.2', '1. 新的作业提醒');

      await openRoute(s, 'pages/index/index');
      const dialog = s.page.getByRole('dialog');
      await dialog.waitFor({ state: 'visible' });
      await expect.poll(() => dialog.innerText()).toContain('版本更新 v1.1.1 -> 1.1.3');
      await expect(dialog).toContainText('1. 新的作业提醒');
      expect(await contrastOf(dialog.getByText('1. 新的作业提醒'))).toBeGreaterThanOrEqual(4.5);
      // The dialog comes back after "查看更新": the old version cannot be used.
      await dialog.getByRole('button', { name: '查看更新' }).click();
      await expect(dialog.getByRole('button', { name: '前往下载' })).toBeVisible();
      // In the web edition the download is the newer build itself: installed, then the app reloads onto it.
      const oldEntry = await entryScript(s.page);
      await dialog.getByRole('button', { name: '前往下载' }).click();
      await expect.poll(() => entryScript(s.page), { timeout: 30000 }).not.toBe(oldEntry);
      await waitForPage(s.page, 'pages/index/index');
      expect(await shownVersion(s)).toContain('1.1.3');
      await openRoute(s, 'pages/index/index');
      await expect(s.page.getByRole('dialog')).toHaveCount(0);
    },
  );

  it(
    'installs a non-mandatory new build in place and restarts onto it, out of review mode with the chat offered',
    { timeout: 120_000 },
    async () => {
      const newBuild = buildOf('1.1.3');
      const { server, dir } = await serveCopy('silent');
      const s = await phoneOn(server);
      expect(await shownVersion(s)).toContain('1.1.1');
      await waitForInstalledBuild(s.page);
      const oldEntry = await entryScript(s.page);

      // 1.1.3 went to the app store's reviewers first; once it is published its review is over.
      ops(server, 'review', '1.1.3');
      deploy(newBuild, dir);
      expect(() => publish(server, '1.1.3', '1.0.0', '1. 阅读商城加载更快', '1.1.3')).toThrow(/须高于已发布的版本/);
      publish(server, '1.1.3', '1.0.0', '1. 阅读商城加载更快');

      // The next start runs the installed build, which finds the new version and installs it.
      await openRoute(s, 'pages/index/index');
      // The restart lands on the entry page of the new build.
      await expect.poll(() => entryScript(s.page), { timeout: 20000 }).not.toBe(oldEntry);
      await waitForPage(s.page, 'pages/index/index');
      await expect.poll(() => shownVersion(s), { timeout: 20000 }).toContain('1.1.3');
      // Not in review mode: the hub still offers the online chat.
      const hub = await openRoute(s, 'packageA/kefu/index');
      await expect(hub.getByText('在线客服')).toBeVisible();

      // A version published before its build is deployed finds nothing new to download: no restart.
      publish(server, '1.1.4', '1.0.0', '1. 修复已知问题');
      const noFile = s.page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('resource package: no file'),
        timeout: 20000,
      });
      await openRoute(s, 'pages/index/index');
      expect((await noFile).text()).toContain('304');
      await s.page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      await s.page.waitForTimeout(1500);
      expect(await s.page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
      expect(await shownVersion(s)).toContain('1.1.3');
    },
  );
});

describe('resource package from elsewhere', () => {
  const installedBuild = (page: Page) =>
    page.evaluate(async () => {
      const installed = await (await caches.open('kelvro-meta')).match('__kelvro/installed');
      return installed ? ((await installed.json()) as { build: string; version: string }) : null;
    });

  it('installs nothing when the update record names a list uploaded to the bucket', { timeout: 90_000 }, async () => {
    const { server } = await serveCopy('foreign');
    const s = await phoneOn(server);
    await openRoute(s, 'pages/index/index');
    await waitForInstalledBuild(s.page);
    const before = await installedBuild(s.page);

    // What anyone with the public upload credentials can put in the bucket: a build list of their own.
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    const stranger = { index: '<!doctype html><title>x</title>', icon: 'not the app’s icon' };
    const list = JSON.stringify({
      version: '9.9.9',
      build: 'stranger',
      files: [
        { path: 'index.html', sha256: sha256(stranger.index) },
        { path: 'icons/apple-touch-icon.png', sha256: sha256(stranger.icon) },
      ],
    });
    const key = 'sondai/build1741568400000.txt';
    const db = new Database(server.dbFile);
    db.prepare(
      `INSERT INTO bucket_objects (object_key, content_type, size, data, uploaded_by, created_at) VALUES (?, 'text/plain; charset=utf-8', ?, ?, 'AKIDtmp', 0)`,
    ).run(key, list.length, Buffer.from(list));
    publish(server, '1.1.3', '1.0.0', '1. 修复已知问题');
    db.prepare('UPDATE app_versions SET wgt_url = ?').run(`/cos/${key}`);
    db.close();

    const refused = s.page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('resource package: download failed'),
      timeout: 20000,
    });
    await openRoute(s, 'pages/index/index');
    expect((await refused).text()).toContain('资源包地址不可信');
    // Asked for it directly, the worker takes nothing from the bucket either.
    const asked = await s.page.evaluate(async (url) => {
      const ready = await navigator.serviceWorker.ready;
      return new Promise<{ ok: boolean }>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data as { ok: boolean });
        ready.active?.postMessage({ kind: 'download', url }, [channel.port2]);
      });
    }, `${server.url}/cos/${key}`);
    expect(asked).toMatchObject({ ok: false });
    expect(await installedBuild(s.page)).toEqual(before);
    const icon = await s.page.evaluate(async () => (await fetch('./icons/apple-touch-icon.png')).text());
    expect(icon).not.toBe(stranger.icon);
    await expect.poll(() => shownVersion(s)).toContain('1.1.1');
  });
});

describe('push', () => {
  it(
    'a push sent by the operator while the app is open opens the news article when its notification is tapped',
    { timeout: 90_000 },
    async () => {
      const { server } = await serveCopy('push');
      const s = await phoneOn(server);
      await s.context.grantPermissions(['notifications'], { origin: server.url });
      const list = await callApi(server.url, '/news/get_list', { page: 1, limit: 1, cid: 8 });
      const [article] = (list.data as { dataList: { id: number; title: string }[] }).dataList;
      await signInAs(s);
      await waitForInstalledBuild(s.page);
      const db = new Database(server.dbFile, { readonly: true });
      await expect.poll(() => db.prepare('SELECT COUNT(*) AS n FROM push_bindings WHERE user_id = 2').get()).toEqual({ n: 1 });
      db.close();

      // On the open page the notification is a bar at the top; a tap on it opens the article.
      ops(server, 'push', '13800138000', 'inner-web', `/packageA/news/detail/index?id=${article.id}`, '学校新闻', article.title);
      const bar = s.page.locator('.van-notify:visible');
      await bar.waitFor({ state: 'visible', timeout: 10000 });
      await expect(bar).toHaveText('学校新闻');
      expect(await contrastOf(bar)).toBeGreaterThanOrEqual(4.5);
      await bar.click();
      await (await waitForPage(s.page, 'packageA/news/detail/index')).getByText(article.title).first().waitFor();
      await s.page.goBack();
      await waitForPage(s.page, 'pages/index/index');

      // The parent switches to another app: the page is hidden.
      await s.page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      ops(server, 'push', '13800138000', 'inner-web', `/packageA/news/detail/index?id=${article.id}`, '学校新闻', article.title);

      const worker: Worker = s.context.serviceWorkers()[0] ?? (await s.context.waitForEvent('serviceworker'));
      const shown = () =>
        worker.evaluate(async () =>
          (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => `${n.title}|${n.body}`),
        );
      await expect.poll(shown, { timeout: 10000 }).toEqual([`学校新闻|学校新闻`]);
      await worker.evaluate(async () => {
        const scope = self as unknown as WorkerScope;
        const [notification] = await scope.registration.getNotifications();
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
      });
      const detail = await waitForPage(s.page, 'packageA/news/detail/index');
      await detail.getByText(article.title).first().waitFor({ state: 'visible' });
    },
  );

  it(
    'on a shared phone, after one parent signs out and another signs in, a push reaches only the second, and the unread counts follow it',
    { timeout: 90_000 },
    async () => {
      const { server } = await serveCopy('push-shared');
      const father = { mobile: '13900139000', password: 'kelvro123' };
      const db = new Database(server.dbFile);
      // The seed's father is disabled; here he shares the phone with the mother.
      db.prepare('UPDATE users SET status = 1 WHERE mobile = ?').run(father.mobile);
      const binding = () =>
        db.prepare('SELECT user_id, clientid FROM push_bindings').all() as { user_id: number; clientid: string }[];
      const delivered = (title: string) =>
        (db.prepare('SELECT delivered_at FROM push_outbox WHERE title = ?').get(title) as { delivered_at: number | null })
          .delivered_at;
      try {
        const s = await phoneOn(server);
        await signInAs(s, DEMO_PARENT, 'packageA/setting/index');
        await expect.poll(() => binding().map((b) => b.user_id)).toEqual([2]);
        const [{ clientid }] = binding();

        await visiblePage(s.page).getByRole('button', { name: '退出登录' }).click();
        await expect(readToast(s.page)).resolves.toBe('退出成功');
        await expect.poll(binding).toEqual([]);
        const login = await openRoute(s, 'pages/login/index');
        await login.getByRole('button', { name: '密码登录' }).click();
        await login.getByLabel('登录账号').fill(father.mobile);
        await login.getByLabel('账号密码').fill(father.password);
        await login.getByRole('button', { name: '立即登录' }).click();
        await waitForPage(s.page, 'pages/index/index');
        await expect.poll(binding).toEqual([{ user_id: 4, clientid }]);

        const counted = s.page.waitForRequest((request) => request.url().includes('/user/get_unread_message'));
        ops(server, 'push', DEMO_PARENT.mobile, 'inner-web', '/pages/my/index', '给妈妈的通知');
        ops(server, 'push', father.mobile, 'inner-web', '/pages/my/index', '给爸爸的通知');
        const bar = s.page.locator('.van-notify:visible');
        await expect(bar).toHaveText('给爸爸的通知');
        await expect.poll(() => delivered('给爸爸的通知')).not.toBeNull();
        // Pushes go out in the order they were queued: the mother's would have come first.
        expect(delivered('给妈妈的通知')).toBeNull();
        // The app's own notification comes back to it, and the counts are asked for with the father's id.
        expect(new URL((await counted).url()).searchParams.get('id')).toBe('4');
      } finally {
        db.close();
      }
    },
  );
});

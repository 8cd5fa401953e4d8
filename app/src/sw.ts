// The web edition's service worker. It keeps one installed build of the app (its index and every
// file of the build) and serves it, so the app starts without the network; a newer build arrives as
// a resource package: the update check asks for its download and its installation, then reloads.
// The page's side is platform/web/service-worker.ts; builds list their files in build.json. The build
// writes this file, its types taken out, as sw.js at the build's root (build/service-worker.ts); its
// types are the worker's own (tsconfig.sw.json), not the page's.

declare const self: ServiceWorkerGlobalScope;

interface FileUrls {
  source: string;
  target: string;
}

/** A file of a build list: its path in the build, its digest, and where it comes from and lands. */
interface PackageFile {
  path: string;
  sha256: string;
  urls: FileUrls;
}

/** A downloaded (or the installed) build, as the worker keeps it. */
interface PackageInfo {
  build: string;
  version: string;
  files: PackageFile[];
  complete: boolean;
}

/** What the page asks of the worker. */
interface WorkerRequest {
  kind?: unknown;
  urls?: unknown;
  url?: unknown;
  filePath?: unknown;
  force?: unknown;
}

type InstallReply = { ok: true } | { ok: false; code: number; message: string };

const BUILD_PREFIX = 'kelvro-build-';
const META_CACHE = 'kelvro-meta';
const INSTALLED_KEY = 'installed';
const SCOPE = new URL(self.registration.scope);
const INDEX_URL = new URL('index.html', SCOPE).href;
const BUILD_ID = /^[A-Za-z0-9_-]{1,64}$/;

const metaKey = (name: string) => new URL(`__kelvro/${name}`, SCOPE).href;

async function readMeta<T>(name: string): Promise<T | null> {
  const response = await (await caches.open(META_CACHE)).match(metaKey(name));
  return response ? response.json() : null;
}

async function writeMeta(name: string, value: unknown) {
  const cache = await caches.open(META_CACHE);
  await cache.put(metaKey(name), new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } }));
}

function hex(buffer: ArrayBuffer) {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

// The app's own build list, and the paths of a build's files: the index, the manifest and the build's
// folders. Nothing else on this origin (the storage bucket's uploads, the pictures, the API) is ever
// taken as a build or a file of one.
const BUILD_LIST_URL = new URL('build.json', SCOPE).href;
const APP_FILE = /^(?:index\.html|manifest\.webmanifest|(?:static|icons|agreements)(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+)$/;

/** The build list's address when `url` names the app's own list, else null. */
function buildListUrl(url: unknown): string | null {
  let address: URL;
  try {
    address = new URL(String(url), SCOPE);
  } catch {
    return null;
  }
  address.hash = '';
  return address.href === BUILD_LIST_URL ? address.href : null;
}

/** Where a listed file comes from and lands: one of the app's own paths, else null. */
function packageFileUrls(path: unknown): FileUrls | null {
  if (typeof path !== 'string' || !APP_FILE.test(path)) return null;
  const url = new URL(path, SCOPE).href;
  return { source: url, target: url };
}

/** An installed build that lists only the app's own files (one taken from elsewhere is not). */
function isAppBuild(info: Partial<PackageInfo> | null): info is PackageInfo {
  if (!info || !BUILD_ID.test(String(info.build)) || !Array.isArray(info.files)) return false;
  return info.files.every((file) => {
    const urls = file && packageFileUrls(file.path);
    return urls !== null && file.urls && file.urls.source === urls.source && file.urls.target === urls.target;
  });
}

/** What the index names (entry script, styles, the first page's chunks), the manifest and the icons. */
async function startFiles(files: PackageFile[]): Promise<PackageFile[]> {
  const index = files.find((file) => file.urls.target === INDEX_URL);
  const html = await (await fetch(index!.urls.source, { cache: 'no-cache' })).text();
  // Attributes, and the names the index's own preload script lists.
  const named = new Set(Array.from(html.matchAll(/(?:src|href)="(?:\.\/)?([^"]+)"|(static\/[^"'\s)]+)/g), (m) => m[1] || m[2]));
  return files.filter((file) => file === index || named.has(file.path) || file.path.startsWith('icons/'));
}

/**
 * Fetches a build's manifest and the files it lists, checking each against its digest; the build id,
 * or null when that build is the one installed.
 * `firstStart` takes only what the first screen needs; the rest is cached as pages are opened.
 */
async function downloadPackage(url: unknown, firstStart = false): Promise<string | null> {
  const manifestUrl = buildListUrl(url);
  if (!manifestUrl) throw new Error('资源包地址不可信');
  const response = await fetch(manifestUrl, { cache: 'no-store' });
  if (!response.ok) throw new Error(`资源包下载失败 (${response.status})`);
  const manifest: { build: string; version: unknown; files: { path: string; sha256: unknown }[] } | null = await response.json();
  if (!manifest || !BUILD_ID.test(manifest.build) || typeof manifest.version !== 'string' || !Array.isArray(manifest.files)) {
    throw new Error('资源包清单无效');
  }
  const listed = manifest.files.map((file) => ({ ...file, urls: packageFileUrls(file && file.path) }));
  if (listed.some((file) => !file.urls || typeof file.sha256 !== 'string')) throw new Error('资源包清单无效');
  const files = listed as PackageFile[];
  if (!files.some((file) => file.urls.target === INDEX_URL)) throw new Error('资源包缺少 index.html');

  const wanted = firstStart ? await startFiles(files) : files;
  const cacheName = BUILD_PREFIX + manifest.build;
  // The build already installed: nothing new to download. Installing it again and restarting would
  // find the same record and do it again, endlessly, when a version is published before its build.
  const installed = await readMeta<PackageInfo>(INSTALLED_KEY);
  if (!firstStart && installed && installed.build === manifest.build) return null;
  try {
    // Two at a time: the page may be loading its own files from the same server.
    await fetchFiles(await caches.open(cacheName), wanted, 2);
  } catch (error) {
    // A half-fetched build is never installed.
    await caches.delete(cacheName);
    throw error;
  }
  const list = files.map(({ path, sha256, urls }) => ({ path, sha256, urls }));
  await writeMeta(`package-${manifest.build}`, {
    build: manifest.build,
    version: manifest.version,
    files: list,
    complete: wanted.length === files.length,
  });
  return manifest.build;
}

/** Fetches the files not yet in the cache, each checked against its digest. */
async function fetchFiles(cache: Cache, files: PackageFile[], workers: number) {
  const fetchOne = async (file: PackageFile) => {
    if (await cache.match(file.urls.target)) return;
    // Hashed files never change under their name; the browser's copy will do.
    const answer = await fetch(file.urls.source, { cache: file.path.startsWith('static/') ? 'default' : 'no-cache' });
    if (!answer.ok) throw new Error(`${file.path}: ${answer.status}`);
    const body = await answer.arrayBuffer();
    if (hex(await crypto.subtle.digest('SHA-256', body)) !== file.sha256) throw new Error(`${file.path}: 校验失败`);
    const headers = new Headers({ 'Content-Type': answer.headers.get('Content-Type') || 'application/octet-stream' });
    // The index's policy names its start-up scripts: it goes with the installed copy.
    const policy = answer.headers.get('Content-Security-Policy');
    if (policy) headers.set('Content-Security-Policy', policy);
    await cache.put(file.urls.target, new Response(body, { status: 200, headers }));
  };
  const queue = files.slice();
  const worker = async () => {
    while (queue.length > 0) await fetchOne(queue.shift()!);
  };
  await Promise.all(Array.from({ length: workers }, worker));
}

/** After the first start: the rest of the installed build, one file at a time, so every page opens offline. */
async function completeInstalled() {
  // The first install may have failed on the way (a dropped network): this visit tries again.
  if (!isAppBuild(await readMeta<PackageInfo>(INSTALLED_KEY)))
    await installPackage(await downloadPackage('build.json', true), true);
  const installed = await readMeta<PackageInfo>(INSTALLED_KEY);
  if (!installed || installed.complete || !Array.isArray(installed.files)) return;
  await fetchFiles(await caches.open(BUILD_PREFIX + installed.build), installed.files, 1);
  await writeMeta(INSTALLED_KEY, { ...installed, complete: true });
}

function newer(a: string, b: string) {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = /^\d+$/.test(pa[i] || '') ? Number(pa[i]) : 0;
    const y = /^\d+$/.test(pb[i] || '') ? Number(pb[i]) : 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** Makes a downloaded build the one served; the others are dropped. */
async function installPackage(build: string | null, force: boolean): Promise<InstallReply> {
  if (!BUILD_ID.test(String(build))) return { ok: false, code: -1, message: '资源包不存在' };
  const info = await readMeta<PackageInfo>(`package-${build}`);
  const cache = (await caches.has(BUILD_PREFIX + build)) ? await caches.open(BUILD_PREFIX + build) : null;
  if (!isAppBuild(info) || !cache || !(await cache.match(INDEX_URL))) return { ok: false, code: -1, message: '资源包不存在' };
  const installed = await readMeta<PackageInfo>(INSTALLED_KEY);
  if (!force && installed && !newer(info.version, installed.version)) {
    return { ok: false, code: -1205, message: '资源包的版本不高于已安装的版本' };
  }
  await writeMeta(INSTALLED_KEY, info);
  for (const name of await caches.keys()) {
    if (name.startsWith(BUILD_PREFIX) && name !== BUILD_PREFIX + build) await caches.delete(name);
  }
  return { ok: true };
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // The first visit installs the build it was served, so the next one starts offline; so does a
      // visit that finds a build which is not the app's own.
      if (!isAppBuild(await readMeta<PackageInfo>(INSTALLED_KEY))) {
        try {
          await installPackage(await downloadPackage('build.json', true), true);
        } catch {
          // No build list (a development server): the worker still serves what it caches on the way.
        }
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function installedCache(): Promise<Cache | null> {
  const installed = await readMeta<PackageInfo>(INSTALLED_KEY);
  return installed ? caches.open(BUILD_PREFIX + installed.build) : null;
}

async function serveIndex(request: Request): Promise<Response> {
  const cache = await installedCache();
  const cached = cache && (await cache.match(INDEX_URL));
  if (cached) return cached;
  try {
    return await fetch(request);
  } catch (error) {
    const any = await caches.match(INDEX_URL);
    if (any) return any;
    throw error;
  }
}

async function serveFile(request: Request): Promise<Response> {
  const cached = await caches.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  const cache = await installedCache();
  if (response.ok && cache) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.href.startsWith(SCOPE.href)) return;
  const path = url.pathname.slice(SCOPE.pathname.length);
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) {
    event.respondWith(serveIndex(request));
  } else if (path.startsWith('static/') || path.startsWith('icons/') || path === 'manifest.webmanifest') {
    // Hashed files never change under their name.
    event.respondWith(serveFile(request));
  }
});

/** Keeps files the page loaded before the worker took over, so the pages already seen open offline. */
async function keepLoaded(urls: unknown) {
  const cache = await installedCache();
  if (!cache || !Array.isArray(urls)) return;
  for (const address of urls.slice(0, 500)) {
    const url = new URL(String(address), SCOPE);
    if (!url.href.startsWith(SCOPE.href) || !url.pathname.slice(SCOPE.pathname.length).startsWith('static/')) continue;
    if (await caches.match(url.href, { ignoreSearch: true })) continue;
    const response = await fetch(url.href).catch(() => null);
    if (response && response.ok) await cache.put(url.href, response);
  }
}

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  const data: WorkerRequest = event.data || {};
  if (data.kind === 'keep') {
    return event.waitUntil(
      keepLoaded(data.urls)
        .then(completeInstalled)
        .catch(() => undefined),
    );
  }
  if (!port) return;
  const answer = (async () => {
    if (data.kind === 'download') {
      try {
        const build = await downloadPackage(String(data.url));
        return build ? { ok: true, statusCode: 200, tempFilePath: build } : { ok: true, statusCode: 304, tempFilePath: '' };
      } catch (error) {
        const thrown = error as { message?: unknown } | null;
        return { ok: false, message: String((thrown && thrown.message) || error) };
      }
    }
    if (data.kind === 'install') return installPackage(String(data.filePath), data.force === true);
    return { ok: false, message: 'unknown request' };
  })();
  event.waitUntil(answer.then((reply) => port.postMessage(reply)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message: unknown = event.notification.data || {};
  const tapped = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const client = windows.find((w) => w.url.startsWith(SCOPE.href)) || (await self.clients.openWindow(SCOPE.href));
    if (!client) return;
    if ('focus' in client) await client.focus().catch(() => undefined);
    client.postMessage({ kind: 'push-click', message });
  })();
  try {
    event.waitUntil(tapped);
  } catch {
    // A tap relayed by a tool rather than the system cannot extend the event; the work goes on.
  }
});

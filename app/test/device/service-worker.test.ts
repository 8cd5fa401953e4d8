/*
 * Runs the built service worker script in a Node vm context against in-memory caches and a fixed
 * table of served paths. The tests send it messages and the install event, then look at its reply,
 * the paths it fetched and what the caches hold. A download message names a list and is answered
 * with a build id, which an install message passes back to make that build the installed one. The
 * cases cover lists that are refused, a normal update, and the replacement of a build already in
 * the caches.
 */
import { createHash, webcrypto } from 'node:crypto';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { serviceWorkerScript } from '../../build/service-worker';

// The worker as the browser runs it: the build's sw.js in a scope of its own, with the caches, the
// network and the events it uses played here.
const SOURCE = await serviceWorkerScript();
const SCOPE = 'https://app.example/';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Hashes come from the very texts the tests serve, so a refusal below cannot be put down to a hash
 * mismatch.
 */
const listOf = (version: string, build: string, files: Record<string, string>) =>
  JSON.stringify({ version, build, files: Object.entries(files).map(([path, text]) => ({ path, sha256: sha256(text) })) });

const INDEX = '<!doctype html><link rel="apple-touch-icon" href="./icons/apple-touch-icon.png">';
const ICON = 'the app’s own icon';
const STRANGER = 'a stranger’s picture';

type Listener = (event: Record<string, unknown>) => void;

/** The worker started on a server that answers these paths. */
function startWorker(served: Record<string, string>) {
  const fetched: string[] = [];
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: unknown) => new URL(String((request as { url?: string }).url ?? request), SCOPE).href;
  const cache = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // A Response body can be read only once, so a clone is handed out and the stored entry stays
      // readable for later matches.
      match: async (request: unknown) => store.get(keyOf(request))?.clone(),
      put: async (request: unknown, response: Response) => void store.set(keyOf(request), response),
    };
  };
  const caches = {
    open: async (name: string) => cache(name),
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async (request: unknown) => {
      // Stores are searched in the order they were created and the first hit wins, so an older
      // build's copy hides a newer one until it is removed.
      for (const store of stores.values()) if (store.has(keyOf(request))) return store.get(keyOf(request))!.clone();
      return undefined;
    },
  };
  // Only the path picks the answer, so a list on another host gets the same body as '/build.json'
  // and its refusal has to come from the worker. Without a base, a relative url throws here.
  const fetch = async (url: string) => {
    fetched.push(new URL(url).pathname);
    const body = served[new URL(url).pathname];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body, { status: 200 });
  };
  const listeners = new Map<string, Listener>();
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
  };
  // A new context has the language's built-ins but no web APIs, so whatever the script uses of
  // them must be passed in.
  runInContext(SOURCE, createContext({ self, caches, fetch, crypto: webcrypto, URL, Response, Headers }));

  // Calls the listener, then waits for the promises it gave to waitUntil before returning, so the
  // caches can be inspected straight after. Only promises registered before the listener returns
  // are awaited. The result is the last value posted to the port, or undefined if none was.
  async function dispatch(type: string, data?: unknown): Promise<unknown> {
    let reply: unknown;
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({
      data,
      ports: [{ postMessage: (value: unknown) => (reply = value) }],
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    await Promise.all(waits);
    return reply;
  }
  const installed = async () =>
    (await caches.match(`${SCOPE}__kelvro/installed`))?.json() as Promise<{ version: string } | undefined>;
  const page = async (path: string) => (await caches.match(`${SCOPE}${path}`))?.text();
  return { fetched, dispatch, installed, page, caches: stores };
}

describe('service worker resource packages', () => {
  const appFiles = { 'index.html': INDEX, 'icons/apple-touch-icon.png': ICON };

  // The first three rows vary where the list lies and keep its files good; the last three keep the
  // app's own list and add one file. 'icons/../cos/sondai/icon.png' starts in an allowed-looking
  // folder but resolves to '/cos/sondai/icon.png'.
  it.each([
    // An upload anyone with the public credentials can make: a list and a picture in the bucket.
    ['a list uploaded to the storage bucket', '/cos/sondai/build1741568400000.txt', {}],
    ['a list on another site', 'https://elsewhere.example/build.json', {}],
    ['a list elsewhere on the app’s origin', '/assets/build.json', {}],
    ['the app’s list naming a file in the bucket', '/build.json', { 'cos/sondai/icon.png': STRANGER }],
    ['the app’s list climbing out of a folder', '/build.json', { 'icons/../cos/sondai/icon.png': STRANGER }],
    ['the app’s list naming a picture folder', '/build.json', { 'assets/icon.png': STRANGER }],
  ])('takes nothing from %s', async (_name, url, extra) => {
    const list = listOf('9.9.9', 'stranger', { ...appFiles, ...extra });
    // Every list and picture named in the rows is served, so a refusal cannot come from a 404.
    const worker = startWorker({
      '/cos/sondai/build1741568400000.txt': list,
      '/assets/build.json': list,
      '/build.json': list,
      '/index.html': INDEX,
      '/icons/apple-touch-icon.png': ICON,
      '/cos/sondai/icon.png': STRANGER,
      '/assets/icon.png': STRANGER,
    });
    const reply = (await worker.dispatch('message', { kind: 'download', url })) as { ok: boolean };
    expect(reply.ok).toBe(false);
    // At most the app's own list was read; no file of it was fetched.
    expect(worker.fetched.filter((path) => path !== '/build.json')).toEqual([]);
    // 'stranger' is the build id inside the refused list, so this would succeed if the download
    // had kept anything usable under it.
    expect(await worker.dispatch('message', { kind: 'install', filePath: 'stranger', force: true })).toMatchObject({
      ok: false,
    });
    expect(await worker.installed()).toBeUndefined();
  });

  it('downloads and installs the app’s own build list and serves its files', async () => {
    const worker = startWorker({
      '/build.json': listOf('1.1.2', 'b112', appFiles),
      '/index.html': INDEX,
      '/icons/apple-touch-icon.png': ICON,
    });
    expect(await worker.dispatch('message', { kind: 'download', url: `${SCOPE}build.json` })).toMatchObject({
      ok: true,
      tempFilePath: 'b112',
    });
    // filePath is the tempFilePath of the download reply, so the download has to come first.
    expect(await worker.dispatch('message', { kind: 'install', filePath: 'b112', force: true })).toEqual({ ok: true });
    expect(await worker.installed()).toMatchObject({ version: '1.1.2' });
    expect(await worker.page('icons/apple-touch-icon.png')).toBe(ICON);
  });

  it('replaces an installed build that was taken from the bucket with the one it is served', async () => {
    const worker = startWorker({
      '/build.json': listOf('1.1.1', 'b111', appFiles),
      '/index.html': INDEX,
      '/icons/apple-touch-icon.png': ICON,
    });
    // What an earlier worker kept from a list in the bucket: its files' sources were uploads.
    const meta = new Map<string, Response>();
    const source = `${SCOPE}cos/sondai/icons/apple-touch-icon.png`;
    const stranger = {
      build: 'stranger',
      version: '9.9.9',
      complete: true,
      files: [
        {
          path: 'icons/apple-touch-icon.png',
          sha256: sha256(STRANGER),
          urls: { source, target: `${SCOPE}icons/apple-touch-icon.png` },
        },
      ],
    };
    // Stored under the key that installed() reads, so the worker starts with this build as its
    // current one.
    meta.set(`${SCOPE}__kelvro/installed`, new Response(JSON.stringify(stranger)));
    worker.caches.set('kelvro-meta', meta);
    // Keys are full addresses because lookups go through keyOf; a bare path here would never
    // match.
    worker.caches.set('kelvro-build-stranger', new Map([[`${SCOPE}icons/apple-touch-icon.png`, new Response(STRANGER)]]));

    // No download message is sent: the install event alone has to fetch the list and switch
    // builds. The served 1.1.1 is lower than 9.9.9, so the switch cannot depend on a newer version
    // number.
    await worker.dispatch('install');
    expect(await worker.installed()).toMatchObject({ version: '1.1.1', build: 'b111' });
    // The old build's store was added before the new one, so the app's icon is found here only if
    // the old entry no longer stands in front of it.
    expect(await worker.page('icons/apple-touch-icon.png')).toBe(ICON);
    expect(worker.caches.has('kelvro-build-stranger')).toBe(false);
  });
});

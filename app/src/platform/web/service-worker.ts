// The page's side of the service worker (src/sw.ts, built as sw.js): registration, requests with answers, and
// the messages the worker sends on its own (notification taps).

export interface WorkerReply {
  ok: boolean;
  [key: string]: unknown;
}

type WorkerListener = (data: Record<string, unknown>) => void;

const listeners: WorkerListener[] = [];
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Registers the worker once; null where the browser has none (plain http on another host, old browsers). */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  if (!supported()) return (registration = Promise.resolve(null));
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as unknown;
    if (typeof data === 'object' && data !== null) for (const listener of listeners) listener(data as Record<string, unknown>);
  });
  navigator.serviceWorker.startMessages();
  // After the page has loaded: the worker's first download of the build should not slow the first start.
  const loaded = new Promise<void>((resolve) =>
    document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true }),
  );
  registration = loaded
    .then(() => navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' }))
    .then(() => navigator.serviceWorker.ready)
    .then((ready) => {
      keepLoadedFiles(ready);
      return ready;
    })
    .catch(() => null);
  return registration;
}

// What this page fetched before the worker was there is not in its cache yet.
function keepLoadedFiles(ready: ServiceWorkerRegistration): void {
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(window.location.origin));
  ready.active?.postMessage({ kind: 'keep', urls });
}

export function onWorkerMessage(listener: WorkerListener): void {
  listeners.push(listener);
}

/** Sends a request to the active worker and waits for its answer. */
export async function askWorker(message: Record<string, unknown>): Promise<WorkerReply> {
  const ready = await registerServiceWorker();
  const worker = ready?.active;
  if (!worker) throw new Error('service worker unavailable');
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => resolve(event.data as WorkerReply);
    worker.postMessage(message, [channel.port2]);
  });
}

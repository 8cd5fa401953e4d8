import type { Clock, Push, PushClientInfo, PushMessage } from '../types';
import { onWorkerMessage, registerServiceWorker } from './service-worker';

const IDENTITY_KEY = 'kelvro_push_identity';
const RECONNECT_MS = 10000;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The parts of a notification the app reads back when it is tapped. */
function asMessage(value: unknown): PushMessage {
  const data = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return { title: text(data.title), content: text(data.content), payload: data.payload };
}

/**
 * The browser's push: the reference server delivers messages to the open app over a socket, keyed by
 * this browser's identity (bound to the user at sign-in). A local notification goes to the system's
 * notification centre through the service worker while the page is hidden and notifications are
 * allowed; on the open page it shows as a bar at the top. A tap on either comes back as a tap.
 */
export class WebPush implements Push {
  private clickListeners: ((message: PushMessage) => void)[] = [];
  private receiveListeners: ((message: PushMessage) => void)[] = [];
  private socketOpened = false;

  constructor(
    private readonly clock: Clock,
    private readonly socketUrl: () => string,
    /** Settles when the first page is up; the socket waits for it. */
    private readonly firstPageUp: Promise<void>,
  ) {
    onWorkerMessage((data) => {
      if (data.kind === 'push-click') this.emitClick(asMessage(data.message));
    });
  }

  clientInfo(): PushClientInfo | null {
    try {
      const saved = JSON.parse(localStorage.getItem(IDENTITY_KEY) ?? 'null') as PushClientInfo | null;
      if (saved && typeof saved.clientid === 'string' && typeof saved.token === 'string') return saved;
      const fresh = { clientid: randomId(), token: randomId() };
      localStorage.setItem(IDENTITY_KEY, JSON.stringify(fresh));
      return fresh;
    } catch {
      return null;
    }
  }

  onClick(listener: (message: PushMessage) => void): void {
    this.clickListeners.push(listener);
    void registerServiceWorker();
  }

  onReceive(listener: (message: PushMessage) => void): void {
    this.receiveListeners.push(listener);
    this.askPermissionOnFirstTouch();
    this.openSocket();
  }

  createMessage(content: string, payload: string): void {
    void import('./push-delivery')
      .then(({ showPushMessage }) => showPushMessage(content, payload, this.clock, (message) => this.emitClick(message)))
      .catch(() => undefined);
    // A phone's push service hands the app its own notification back as a received message (that
    // is when the unread counts are refreshed); so does this one, once the current one is handled.
    this.clock.setTimeout(() => this.emitReceive({ content, payload }), 0);
  }

  private emitClick(message: PushMessage): void {
    for (const listener of this.clickListeners) listener(message);
  }

  private emitReceive(message: PushMessage): void {
    for (const listener of this.receiveListeners) listener(message);
  }

  // Browsers only show the permission prompt for a gesture; the first touch of the page is one.
  private askPermissionOnFirstTouch(): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    document.addEventListener('pointerdown', () => void Notification.requestPermission().catch(() => undefined), {
      once: true,
    });
  }

  // The socket's code arrives after the first page is up: no push is worth delaying it for.
  private openSocket(): void {
    if (this.socketOpened || typeof WebSocket === 'undefined') return;
    const identity = this.clientInfo();
    if (!identity) return;
    this.socketOpened = true;
    void this.firstPageUp
      .then(() => import('./push-delivery'))
      .then(
        ({ keepPushSocket }) =>
          keepPushSocket({
            url: this.socketUrl,
            identity,
            clock: this.clock,
            reconnectMs: RECONNECT_MS,
            onMessage: (message) => this.emitReceive(asMessage(message)),
          }),
        () => {
          this.socketOpened = false;
          this.clock.setTimeout(() => this.openSocket(), RECONNECT_MS);
        },
      );
  }
}

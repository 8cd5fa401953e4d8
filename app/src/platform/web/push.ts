import type { Clock, Push, PushClientInfo, PushMessage } from '../types';
import { onWorkerMessage, registerServiceWorker } from './service-worker';

const IDENTITY_KEY = 'kelvro_push_identity';
const RECONNECT_MS = 10000;

const notifyKit = () => Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([m]) => m);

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
  private connected = false;

  constructor(
    private readonly clock: Clock,
    private readonly socketUrl: () => string,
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
    this.connect();
  }

  createMessage(content: string, payload: string): void {
    const message: PushMessage = { content, payload };
    let title = document.title;
    try {
      const parsed = JSON.parse(payload) as { title?: unknown };
      if (typeof parsed.title === 'string' && parsed.title) title = parsed.title;
    } catch {
      // The text stands on its own.
    }
    message.title = title;
    const system = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    if (system && document.visibilityState === 'hidden') {
      void registerServiceWorker().then((registration) =>
        registration?.showNotification(title, { body: content, data: message, tag: `push-${this.clock.now()}` }),
      );
      return;
    }
    void notifyKit().then(({ showNotify }) =>
      // The brand blue keeps white text readable (Vant's own primary is too light for it).
      showNotify({
        message: content,
        color: '#ffffff',
        background: '#0062cc',
        duration: 4000,
        onClick: () => this.emitClick(message),
      }),
    );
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

  private connect(): void {
    if (this.connected || typeof WebSocket === 'undefined') return;
    const identity = this.clientInfo();
    if (!identity) return;
    this.connected = true;
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.socketUrl());
    } catch {
      this.connected = false;
      return;
    }
    socket.onopen = () => socket.send(JSON.stringify({ kind: 'hello', ...identity }));
    socket.onmessage = (event: MessageEvent) => {
      let frame: { kind?: unknown; id?: unknown; message?: unknown };
      try {
        frame = JSON.parse(String(event.data)) as typeof frame;
      } catch {
        return;
      }
      if (frame.kind !== 'message') return;
      socket.send(JSON.stringify({ kind: 'ack', id: frame.id }));
      this.emitReceive(asMessage(frame.message));
    };
    socket.onclose = () => {
      this.connected = false;
      this.clock.setTimeout(() => this.connect(), RECONNECT_MS);
    };
  }
}

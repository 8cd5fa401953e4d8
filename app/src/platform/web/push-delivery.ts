import type { PushClientFrame, PushServerFrame } from '@kelvro/contract';
import type { Clock, PushClientInfo, PushMessage } from '../types';
import { registerServiceWorker } from './service-worker';

// What a push needs once it arrives: the socket that delivers it and the notice that shows it.

const notifyKit = () => Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([m]) => m);

export interface PushSocketOptions {
  url: () => string;
  identity: PushClientInfo;
  clock: Clock;
  reconnectMs: number;
  onMessage(message: unknown): void;
}

/**
 * Keeps a socket to the server's push service open under this browser's identity; every message it
 * delivers is acknowledged, so the server does not send it again.
 */
export function keepPushSocket(options: PushSocketOptions): void {
  const connect = () => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(options.url());
    } catch {
      return;
    }
    const send = (frame: PushClientFrame) => socket.send(JSON.stringify(frame));
    socket.onopen = () => send({ kind: 'hello', clientid: options.identity.clientid, token: options.identity.token });
    socket.onmessage = (event: MessageEvent) => {
      let frame: PushServerFrame;
      try {
        // JSON from our own push service over our socket: its frames are of the shape the contract declares.
        frame = JSON.parse(String(event.data)) as PushServerFrame;
      } catch {
        return;
      }
      if (frame.kind !== 'message') return;
      // The server closes on a receipt that names no push; one without an id gets none.
      if (typeof frame.id === 'number' && Number.isSafeInteger(frame.id)) send({ kind: 'ack', id: frame.id });
      options.onMessage(frame.message);
    };
    socket.onclose = () => options.clock.setTimeout(connect, options.reconnectMs);
  };
  connect();
}

/**
 * Shows a local notification: in the system's notification centre while the page is hidden and
 * notifications are allowed, else as a bar at the top of the page. Either one's tap goes to `onTap`.
 */
export function showPushMessage(content: string, payload: string, clock: Clock, onTap: (message: PushMessage) => void): void {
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
      registration?.showNotification(title, { body: content, data: message, tag: `push-${clock.now()}` }),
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
      onClick: () => onTap(message),
    }),
  );
}

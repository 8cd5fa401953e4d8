import type { AppContext } from '@/core/context/app-context';
import { log } from '@/core/log';
import type { PushMessage } from '@/platform/types';

export const OPEN_DELAY_MS = 1500;

interface PushPayload {
  type?: unknown;
  url?: unknown;
  title?: unknown;
  content?: unknown;
  isLocalCreated?: unknown;
  [key: string]: unknown;
}

type PushContext = Pick<AppContext, 'platform' | 'navigator' | 'user'>;

/** Opens what a push points at: a web address in the in-app web page, or an in-app page path. */
export function openMessage(ctx: Pick<AppContext, 'navigator'>, type: unknown, url: unknown): void {
  if (type === 'outter-web') void ctx.navigator.push(`/pages/webview/index?url=${encodeURIComponent(String(url ?? ''))}`);
  else if (type === 'inner-web') void ctx.navigator.push(String(url ?? ''));
}

/** The payload as a record; text is parsed as JSON (and throws when it is not JSON). */
function payloadOf(message: PushMessage): PushPayload | null {
  const raw = typeof message.payload === 'string' ? (JSON.parse(message.payload) as unknown) : message.payload;
  return typeof raw === 'object' && raw !== null ? (raw as PushPayload) : null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** At start: logs the push identity and registers the tap and receive listeners. */
export function registerPushListeners(ctx: PushContext): void {
  const { push, clock } = ctx.platform;
  log('push clientInfo', push.clientInfo());

  push.onClick((message) => {
    // Give the first page time to come up when the tap started the app.
    clock.setTimeout(() => {
      try {
        if (!message.payload) return;
        const payload = payloadOf(message);
        if (payload) openMessage(ctx, payload.type, payload.url);
      } catch (error) {
        log('receiveMsg error', error);
      }
    }, OPEN_DELAY_MS);
  });

  push.onReceive((message) => {
    let payload: PushPayload | null;
    try {
      payload = message.payload ? payloadOf(message) : null;
    } catch (error) {
      log('receiveMsg error', error);
      return;
    }
    if (payload && !payload.isLocalCreated) {
      const text = [payload.title, payload.content, message.content, message.title].map(textOf).find((t) => t !== '') ?? '';
      const local = { ...payload, isLocalCreated: true, title: textOf(message.title) || payload.title };
      push.createMessage(text, JSON.stringify(local));
      return;
    }
    void ctx.user.getUnreadMsgCount();
  });
}

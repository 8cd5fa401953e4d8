import { closeRedisLink, openRedisLink, type LinkLog } from './redis-link';

/**
 * Messages between the instances of the server behind one balancer: each acts on its own sockets.
 * The sender has acted on a message before it sends it, and never gets it back.
 */
export interface FanOut {
  /** Whether other instances may be listening (a Redis is set). */
  readonly shared: boolean;
  /** To the other instances. Best effort: what is sent while Redis is gone is lost (see `onGap`). */
  send(message: object): void;
  /** Messages from the other instances, those of each one in the order it sent them. */
  receive(handler: (message: unknown) => void): void;
  /**
   * Messages may have been lost (Redis was gone, or an instance stopped before it sent what it
   * stored): what the sockets here missed is to be read again from the database.
   */
  onGap(handler: () => void): void;
  /** Tells every instance, this one too, that messages may have been lost. */
  gap(): void;
  close(): Promise<void>;
}

/** One instance alone: nobody to tell. */
export function localFanOut(): FanOut {
  const gaps: (() => void)[] = [];
  return {
    shared: false,
    send: () => {},
    receive: () => {},
    onGap: (handler) => void gaps.push(handler),
    gap: () => gaps.forEach((handler) => handler()),
    close: async () => {},
  };
}

/** Several gaps reported at once (every instance that notices one says so) are caught up once. */
const GAP_SETTLE_MS = 200;

interface Envelope {
  from: string;
  /** A message of the server's, or absent for a gap. */
  body?: unknown;
}

/** What another instance published; undefined when it cannot be read. */
function envelopeOf(text: string): Envelope | undefined {
  try {
    return JSON.parse(text) as Envelope;
  } catch {
    return undefined;
  }
}

/** A message to every handler here; one that fails does not keep it from the others. */
function deliver(handlers: ((message: unknown) => void)[], body: unknown, log: LinkLog): void {
  for (const handler of handlers) {
    try {
      handler(body);
    } catch (error) {
      log.warn(`fan-out message failed: ${(error as Error).message}`);
    }
  }
}

/**
 * Over one Redis channel: one connection publishes, in order, and one listens. Publishing never
 * waits for a Redis that is gone; once it is back, an instance that dropped messages meanwhile
 * says so, and one whose subscription was broken catches up by itself.
 */
export function redisFanOut(options: { url: string; channel: string; instance: string; log: LinkLog }): FanOut {
  const { channel, instance, log } = options;
  const publisher = openRedisLink(options.url, 'publish', log, { enableOfflineQueue: false, maxRetriesPerRequest: 1 });
  // Subscribes again itself on each new connection, so that it knows when the subscription is back.
  const subscriber = openRedisLink(options.url, 'subscribe', log, { autoResubscribe: false, maxRetriesPerRequest: null });
  const handlers: ((message: unknown) => void)[] = [];
  const gaps: (() => void)[] = [];
  let dropped = false;
  let subscribedBefore = false;
  let settling: NodeJS.Timeout | null = null;
  let closed = false;

  const caughtUp = () => {
    if (settling || closed) return;
    settling = setTimeout(() => {
      settling = null;
      for (const handler of gaps) handler();
    }, GAP_SETTLE_MS);
    settling.unref();
  };

  const publish = (envelope: Envelope) => {
    if (publisher.status !== 'ready') {
      dropped = true;
      return;
    }
    publisher.publish(channel, JSON.stringify(envelope)).catch(() => {
      dropped = true;
    });
  };

  publisher.on('ready', () => {
    if (!dropped) return;
    dropped = false;
    publish({ from: instance });
  });

  subscriber.on('ready', () => {
    subscriber.subscribe(channel).then(
      () => {
        // A new connection after the first: whatever was published in between never came.
        if (subscribedBefore) caughtUp();
        subscribedBefore = true;
      },
      (error: Error) => log.warn(`redis (subscribe): ${error.message}`),
    );
  });

  subscriber.on('message', (from: string, text: string) => {
    if (from !== channel) return;
    const envelope = envelopeOf(text);
    if (!envelope || envelope.from === instance) return;
    if (envelope.body === undefined) return caughtUp();
    deliver(handlers, envelope.body, log);
  });

  return {
    shared: true,
    send: (message) => publish({ from: instance, body: message }),
    receive: (handler) => void handlers.push(handler),
    onGap: (handler) => void gaps.push(handler),
    gap() {
      caughtUp();
      publish({ from: instance });
    },
    async close() {
      closed = true;
      if (settling) clearTimeout(settling);
      closeRedisLink(publisher);
      closeRedisLink(subscriber);
    },
  };
}

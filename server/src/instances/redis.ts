import { createHash } from 'node:crypto';
import type { Redis } from 'ioredis';
import { closeRedisLink, openRedisLink, type LinkLog } from './redis-link';

/** Every key this server writes starts so, and a Redis may serve other things beside it. */
export const KEY_PREFIX = 'kelvro:';

/** Where the warnings of a lost and recovered Redis go (the app's logger). */
export type RedisLog = LinkLog;

/** The start found no Redis at REDIS_URL: the server stops there, as it does without its database. */
export class RedisUnreachable extends Error {}

/** One connection to the shared Redis, failing fast while it is gone and finding it again by itself. */
export interface InstanceRedis {
  client: Redis;
  /** Resolves at the first connection; rejects with `RedisUnreachable` when the first try fails. */
  ready: Promise<void>;
  /** Whether Redis answers now. */
  ping(): Promise<boolean>;
  /** Runs a Lua script, sent whole only when Redis does not hold it yet (a restarted Redis holds none). */
  script(lua: string): (keys: string[], args: Array<string | number>) => Promise<unknown>;
  close(): void;
}

/** The address without its password, for a message a person reads. */
export function describeRedis(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'an address that cannot be read';
  }
}

/**
 * No command waits for a connection that is not there: without the offline queue a call while Redis
 * is gone fails at once, one sent just before it went fails within the command timeout, and none is
 * sent again after a reconnect (a counter taken twice would count twice). The client keeps
 * reconnecting, at most a second apart, so nothing needs a restart when Redis is back.
 */
const CLIENT_OPTIONS = {
  lazyConnect: true,
  enableOfflineQueue: false,
  maxRetriesPerRequest: 0,
  autoResendUnfulfilledCommands: false,
  commandTimeout: 1000,
  connectTimeout: 1000,
  retryStrategy: (times: number) => Math.min(50 * 2 ** times, 1000),
} as const;

export function connectRedis(url: string, log: RedisLog): InstanceRedis {
  // The link logs an outage once and its return; this keeps the last error for the start's message.
  const client = openRedisLink(url, 'limits and randoms', log, CLIENT_OPTIONS);
  let lastError: Error | undefined;
  client.on('error', (error: Error) => (lastError = error));
  const ready = client.connect().catch((error: Error) => {
    client.disconnect();
    // The promise only says the connection closed; the error event before it says why.
    const why = (lastError ?? error).message;
    throw new RedisUnreachable(`Cannot reach Redis (REDIS_URL: ${describeRedis(url)}): ${why}`);
  });
  ready.catch(() => {});

  return {
    client,
    ready: ready.then(() => undefined),
    async ping() {
      try {
        return client.status === 'ready' && (await client.ping()) === 'PONG';
      } catch {
        return false;
      }
    },
    script(lua) {
      const sha = createHash('sha1').update(lua).digest('hex');
      return async (keys, args) => {
        try {
          return await client.evalsha(sha, keys.length, ...keys, ...args);
        } catch (error) {
          if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
          return client.eval(lua, keys.length, ...keys, ...args);
        }
      };
    },
    close() {
      closeRedisLink(client);
    },
  };
}

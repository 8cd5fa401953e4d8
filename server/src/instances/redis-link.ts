import { Redis, type RedisOptions } from 'ioredis';

/** Where a link says that Redis went away and came back: the server's log. */
export interface LinkLog {
  warn(message: string): void;
  info(message: string): void;
}

/** Links being closed on purpose: their end is no outage. */
const closing = new WeakSet<Redis>();

/**
 * A Redis connection that never takes the process down: a lost Redis is logged once, not at every
 * retry, and the connection comes back by itself (quickly at first, then every second).
 */
export function openRedisLink(url: string, name: string, log: LinkLog, options: RedisOptions = {}): Redis {
  const redis = new Redis(url, {
    retryStrategy: (times) => Math.min(times * 50, 1000),
    connectTimeout: 2000,
    ...options,
  });
  let down = false;
  const lost = (why: string) => {
    if (down || closing.has(redis)) return;
    down = true;
    log.warn(`redis (${name}) unreachable: ${why}`);
  };
  // Without a listener an error event would be thrown out of the emitter.
  redis.on('error', (error: Error) => lost(error.message));
  redis.on('close', () => lost('connection closed'));
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log.info(`redis (${name}) reachable again`);
  });
  return redis;
}

/** Ends a link at once, whatever state it is in. */
export function closeRedisLink(redis: Redis): void {
  closing.add(redis);
  redis.disconnect(false);
}

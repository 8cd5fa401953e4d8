import type { Repositories } from '../data';
import { HOUR_MS } from '../guard/limits';
import { memoryBackoffs, redisBackoffs, type Backoffs } from './backoffs';
import { memoryCounters, redisCounters, type WindowCounters } from './counters';
import { databaseRandoms, redisRandoms, type RandomStore } from './randoms';
import { connectRedis, type RedisLog } from './redis';

export type { Backoffs } from './backoffs';
export type { WindowCounters } from './counters';
export type { RandomStore } from './randoms';
export { RedisUnreachable, describeRedis } from './redis';

/**
 * What the instances behind one balancer must agree on: the hourly allowances, the password
 * back-offs and the randoms of signed requests. In Redis when REDIS_URL is set, so a limit or a
 * replay counts the same whichever instance a request reaches; otherwise in this process (the
 * randoms in the database), as a single instance needs.
 */
export interface InstanceState {
  where: 'process' | 'redis';
  hourly: WindowCounters;
  backoffs: Backoffs;
  randoms: RandomStore;
  /** Resolves once the store answers; a Redis that cannot be reached at start fails the start. */
  ready: Promise<void>;
  /** Whether Redis answers now, for the health route; absent when nothing is in Redis. */
  ping?: () => Promise<boolean>;
  close(): void;
}

export interface InstanceStateOptions {
  redisUrl?: string;
  data: Pick<Repositories, 'requestRandoms'>;
  now: () => number;
  log: RedisLog;
}

/** Chosen once, at start, from the settings. */
export function openInstanceState({ redisUrl, data, now, log }: InstanceStateOptions): InstanceState {
  if (!redisUrl) {
    return {
      where: 'process',
      hourly: memoryCounters(HOUR_MS, now),
      backoffs: memoryBackoffs(now),
      randoms: databaseRandoms(data),
      ready: Promise.resolve(),
      close: () => {},
    };
  }
  const redis = connectRedis(redisUrl, log);
  return {
    where: 'redis',
    hourly: redisCounters(redis, 'hour', HOUR_MS, now),
    backoffs: redisBackoffs(redis, now),
    randoms: redisRandoms(redis),
    ready: redis.ready,
    ping: redis.ping,
    close: redis.close,
  };
}

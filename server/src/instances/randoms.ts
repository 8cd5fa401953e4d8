import type { Repositories } from '../data';
import { KEY_PREFIX, type InstanceRedis } from './redis';

/** Randoms of signed requests seen inside their window: a random claimed twice is a replay. */
export interface RandomStore {
  /** Holds the random until `until` (ms); false when it is already held past `at`. */
  claim(random: string, until: number, at: number): Promise<boolean>;
  /** Forgets the randoms whose window has closed, where the store does not do so by itself. */
  prune(at: number): Promise<void>;
}

/** Without Redis: the database's table, which a restart does not lose and every instance on it shares. */
export function databaseRandoms({ requestRandoms }: Pick<Repositories, 'requestRandoms'>): RandomStore {
  return { claim: requestRandoms.claim, prune: requestRandoms.prune };
}

/**
 * With Redis: one key per random, set only when absent and dropped by Redis as the window closes,
 * so a signed call costs no database write and a replay sent to another instance is still refused.
 */
export function redisRandoms(redis: InstanceRedis): RandomStore {
  return {
    async claim(random, until, at) {
      const set = await redis.client.set(`${KEY_PREFIX}random:${random}`, '1', 'PX', Math.max(1, Math.ceil(until - at)), 'NX');
      return set === 'OK';
    },
    prune: async () => {},
  };
}

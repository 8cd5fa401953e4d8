import { Backoff, HOUR_MS, RESET_MS, type WaitRule } from '../guard/limits';
import { KEY_PREFIX, type InstanceRedis } from './redis';

/** Misses per key turning into waits that double (see `Backoff`): what slows password guessing. */
export interface Backoffs {
  /** The longest wait of these keys, in milliseconds; 0 when every one may try now. */
  waitFor(keys: readonly string[]): Promise<number>;
  /** One more miss of each key, each under its own rule. */
  miss(keys: ReadonlyArray<readonly [key: string, rule: WaitRule]>): Promise<void>;
  clear(key: string): Promise<void>;
}

/** The back-offs of this process alone. */
export function memoryBackoffs(now: () => number): Backoffs {
  const backoff = new Backoff(now);
  return {
    waitFor: async (keys) => Math.max(0, ...keys.map((key) => backoff.waitFor(key))),
    miss: async (keys) => keys.forEach(([key, rule]) => backoff.miss(key, rule)),
    clear: async (key) => backoff.clear(key),
  };
}

/**
 * Counts a miss of every key in one step on the Redis side, so misses arriving at several
 * instances at once all count. A key is a hash (misses in a row, the last, the end of its wait)
 * that Redis drops after the reset period without a miss. The wait is `waitAfter` in guard/limits.
 * KEYS: the keys. ARGV: now, the reset period, an hour, then free, first wait and longest wait per key.
 */
const MISS = `
local now, reset, hour = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
for i, key in ipairs(KEYS) do
  local m = redis.call('HMGET', key, 'count', 'last')
  local count = 1
  if m[1] and now - tonumber(m[2]) < reset then count = tonumber(m[1]) + 1 end
  local free, delay, longest = tonumber(ARGV[1 + 3 * i]), tonumber(ARGV[2 + 3 * i]), tonumber(ARGV[3 + 3 * i])
  local wait = 0
  if count >= free then wait = math.min(delay * 2 ^ (count - free), longest, hour) end
  redis.call('HSET', key, 'count', count, 'last', now, 'until', now + wait)
  redis.call('PEXPIRE', key, reset)
end
return 1
`;

/** The back-offs every instance on this Redis shares. */
export function redisBackoffs(redis: InstanceRedis, now: () => number): Backoffs {
  const miss = redis.script(MISS);
  const keyOf = (key: string) => `${KEY_PREFIX}backoff:${key}`;
  return {
    async waitFor(keys) {
      const at = now();
      const entries = await Promise.all(keys.map((key) => redis.client.hmget(keyOf(key), 'last', 'until')));
      let longest = 0;
      for (const [last, until] of entries) {
        if (last === null || until === null || at - Number(last) >= RESET_MS) continue;
        longest = Math.max(longest, Number(until) - at);
      }
      return longest;
    },
    async miss(keys) {
      if (keys.length === 0) return;
      await miss(
        keys.map(([key]) => keyOf(key)),
        [
          Math.floor(now()),
          RESET_MS,
          HOUR_MS,
          ...keys.flatMap(([, rule]) => [rule.free, rule.delayMs, Math.min(rule.maxMs ?? HOUR_MS, HOUR_MS)]),
        ],
      );
    },
    async clear(key) {
      await redis.client.del(keyOf(key));
    },
  };
}

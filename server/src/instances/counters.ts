import { Counter } from '../guard/limits';
import { KEY_PREFIX, type InstanceRedis } from './redis';

/**
 * Allowances counted in fixed windows of one length, per key (an address's SMS codes this hour,
 * the server's upload bytes). A window starts with the first take of its key, by the server's clock.
 */
export interface WindowCounters {
  /** Takes `amount` (one unless given) from the key's allowance; false, and nothing taken, when it would go over `limit`. */
  take(key: string, limit: number, amount?: number): Promise<boolean>;
  /** Takes `amount` from every key's allowance at once, or from none when any would go over its limit. */
  takeAll(keys: ReadonlyArray<readonly [key: string, limit: number]>, amount?: number): Promise<boolean>;
}

/** The counters of this process alone. */
export function memoryCounters(windowMs: number, now: () => number): WindowCounters {
  const counter = new Counter(windowMs, now);
  return {
    take: async (key, limit, amount = 1) => counter.takeAll([[key, limit]], amount),
    takeAll: async (keys, amount = 1) => counter.takeAll(keys, amount),
  };
}

/**
 * Checks every window, then takes from all of them, in one step on the Redis side: two instances
 * taking the last of an allowance at once cannot both get it. A window is a hash (its start and what
 * is used) that Redis drops when the window ends.
 * KEYS: the windows. ARGV: now, the window's length, the amount, then each key's limit.
 */
const TAKE_ALL = `
local now, window, amount = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local starts, used = {}, {}
for i, key in ipairs(KEYS) do
  local w = redis.call('HMGET', key, 'start', 'used')
  local start = tonumber(w[1])
  if start and start + window > now then
    starts[i], used[i] = start, tonumber(w[2]) or 0
  else
    starts[i], used[i] = now, 0
  end
  if used[i] + amount > tonumber(ARGV[3 + i]) then return 0 end
end
for i, key in ipairs(KEYS) do
  redis.call('HSET', key, 'start', starts[i], 'used', used[i] + amount)
  redis.call('PEXPIRE', key, starts[i] + window - now)
end
return 1
`;

/** The counters every instance on this Redis shares; `name` keeps windows of different lengths apart. */
export function redisCounters(redis: InstanceRedis, name: string, windowMs: number, now: () => number): WindowCounters {
  const run = redis.script(TAKE_ALL);
  const takeAll: WindowCounters['takeAll'] = async (keys, amount = 1) => {
    if (keys.length === 0) return true;
    const taken = await run(
      keys.map(([key]) => `${KEY_PREFIX}${name}:${key}`),
      [Math.floor(now()), windowMs, amount, ...keys.map(([, limit]) => limit)],
    );
    return taken === 1;
  };
  return { takeAll, take: (key, limit, amount = 1) => takeAll([[key, limit]], amount) };
}

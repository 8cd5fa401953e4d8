import type { Redis } from 'ioredis';
import { closeRedisLink, openRedisLink, type LinkLog } from './redis-link';

/**
 * Who has sockets open, counted over every instance still alive. Each socket is counted under its
 * id and a tag (such as the sign-in it belongs to), so that a count can leave one tag out.
 */
export interface Presence {
  /** Whether other instances count too (a Redis is set). */
  readonly shared: boolean;
  add(id: number, tag: string): void;
  remove(id: number, tag: string): void;
  /** The sockets of `id` on every live instance, those under the tag `except` left out. Rejects while that cannot be known. */
  count(id: number, except?: string): Promise<number>;
  /** The sockets of each id on every live instance. Rejects while that cannot be known. */
  counts(ids: number[]): Promise<Map<number, number>>;
  /** Another instance stopped answering; told to one live instance only. */
  onInstanceGone(handler: (instance: string) => void): void;
  close(): Promise<void>;
}

type Tally = Map<number, Map<string, number>>;

const tallyOf = (local: Tally, id: number, except?: string) => {
  let n = 0;
  for (const [tag, count] of local.get(id) ?? []) if (tag !== except) n += count;
  return n;
};

function change(local: Tally, id: number, tag: string, by: number): number {
  const tags = local.get(id) ?? new Map<string, number>();
  const count = (tags.get(tag) ?? 0) + by;
  if (count > 0) tags.set(tag, count);
  else tags.delete(tag);
  if (tags.size > 0) local.set(id, tags);
  else local.delete(id);
  return Math.max(count, 0);
}

/** One instance alone: its own sockets are all there are. */
export function localPresence(): Presence {
  const local: Tally = new Map();
  return {
    shared: false,
    add: (id, tag) => void change(local, id, tag, 1),
    remove: (id, tag) => void change(local, id, tag, -1),
    count: async (id, except) => tallyOf(local, id, except),
    counts: async (ids) => new Map(ids.map((id) => [id, tallyOf(local, id)])),
    onInstanceGone: () => {},
    close: async () => {},
  };
}

export interface PresenceTiming {
  /** An instance that has not said it is alive for this long no longer counts. */
  aliveMs: number;
  /** How often an instance says it is alive and writes its counts again. */
  beatMs: number;
}

export const DEFAULT_PRESENCE_TIMING: PresenceTiming = { aliveMs: 5000, beatMs: 1000 };

/** A hash of the people's counts outlives the instances that wrote them by this much at most. */
const TALLY_KEEP_MS = 3600 * 1000;

/** What one instance keeps of its presence in Redis, and where. */
interface RedisTally {
  redis: Redis;
  instance: string;
  tallyKey: (id: number) => string;
  aliveKey: (name: string) => string;
  instancesKey: string;
  fieldOf: (tag: string) => string;
  aliveMs: number;
  local: Tally;
  /** Fields gone here and not yet removed in Redis, each with the change that removed it. */
  removals: Map<string, { id: number; field: string }>;
  goneHandlers: ((name: string) => void)[];
  writing: Promise<void> | null;
  again: boolean;
  closed: boolean;
}

async function write(t: RedisTally): Promise<void> {
  const { redis, removals } = t;
  if (redis.status !== 'ready') return;
  const removing = [...removals.entries()];
  const batch = redis.multi();
  batch.set(t.aliveKey(t.instance), String(Date.now()), 'PX', t.aliveMs);
  batch.sadd(t.instancesKey, t.instance);
  for (const [id, tags] of t.local) {
    for (const [tag, count] of tags) batch.hset(t.tallyKey(id), t.fieldOf(tag), count);
    batch.pexpire(t.tallyKey(id), TALLY_KEEP_MS);
  }
  for (const [, { id, field }] of removing) batch.hdel(t.tallyKey(id), field);
  await batch.exec();
  for (const [key, removal] of removing) if (removals.get(key) === removal) removals.delete(key);
}

/** One write at a time; a change during one is written by the next. */
function sync(t: RedisTally): void {
  if (t.closed) return;
  if (t.writing) {
    t.again = true;
    return;
  }
  t.writing = write(t)
    .catch(() => undefined)
    .finally(() => {
      t.writing = null;
      if (t.again) {
        t.again = false;
        sync(t);
      }
    });
}

async function watch(t: RedisTally): Promise<void> {
  const { redis } = t;
  if (redis.status !== 'ready') return;
  const others = (await redis.smembers(t.instancesKey)).filter((name) => name !== t.instance);
  if (others.length === 0) return;
  const alive = await redis.mget(others.map(t.aliveKey));
  for (const [i, name] of others.entries()) {
    // Whoever takes it out of the set is the one to say so.
    if (alive[i] === null && (await redis.srem(t.instancesKey, name)) === 1) {
      for (const handler of t.goneHandlers) handler(name);
    }
  }
}

/** The other live instances' counts from the ids' tally hashes; fields of dead ones are removed on the way. */
async function liveCounts(t: RedisTally, ids: number[], hashes: Record<string, string>[], except?: string): Promise<number[]> {
  const { redis, instance } = t;
  const names = new Set<string>();
  for (const hash of hashes) for (const field of Object.keys(hash)) names.add(field.slice(0, field.indexOf(':')));
  names.delete(instance);
  const list = [...names];
  const alive = new Set(
    list.length ? (await redis.mget(list.map(t.aliveKey))).flatMap((v, i) => (v === null ? [] : [list[i]!])) : [],
  );
  const dead = redis.pipeline();
  const counted = hashes.map((hash, i) => {
    let n = 0;
    for (const [field, value] of Object.entries(hash)) {
      const cut = field.indexOf(':');
      const name = field.slice(0, cut);
      if (name === instance) continue;
      // An instance written back after a long pause writes its whole tally again at its next beat.
      if (!alive.has(name)) dead.hdel(t.tallyKey(ids[i]!), field);
      else if (field.slice(cut + 1) !== except) n += Number(value) || 0;
    }
    return n;
  });
  if (dead.length > 0) dead.exec().catch(() => undefined);
  return counted;
}

async function counts(t: RedisTally, ids: number[], except?: string): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const batch = t.redis.pipeline();
  for (const id of ids) batch.hgetall(t.tallyKey(id));
  const replies = (await batch.exec()) ?? [];
  const hashes = replies.map(([error, value]) => {
    if (error) throw error;
    return (value ?? {}) as Record<string, string>;
  });
  const others = await liveCounts(t, ids, hashes, except);
  // This instance's own sockets as it knows them now, not as last written.
  return new Map(ids.map((id, i) => [id, tallyOf(t.local, id, except) + (others[i] ?? 0)]));
}

/**
 * In Redis: a hash per id, from "instance:tag" to that instance's count, and a key per instance
 * that lives `aliveMs` unless the instance renews it. Each instance writes its own whole tally at
 * every beat, so a Redis that comes back empty is filled again within a beat, and a count an
 * instance killed outright left behind stops counting once its key expires. The instances also
 * watch one another: the first to find one gone says so.
 */
export function redisPresence(options: {
  url: string;
  namespace: string;
  instance: string;
  log: LinkLog;
  timing?: PresenceTiming;
}): Presence {
  const { namespace, instance, log } = options;
  const timing = options.timing ?? DEFAULT_PRESENCE_TIMING;
  const t: RedisTally = {
    redis: openRedisLink(options.url, 'presence', log, { enableOfflineQueue: false, maxRetriesPerRequest: 1 }),
    instance,
    tallyKey: (id: number) => `kelvro:presence:${namespace}:${id}`,
    aliveKey: (name: string) => `kelvro:alive:${name}`,
    instancesKey: `kelvro:instances:${namespace}`,
    fieldOf: (tag: string) => `${instance}:${tag}`,
    aliveMs: timing.aliveMs,
    local: new Map(),
    removals: new Map(),
    goneHandlers: [],
    writing: null,
    again: false,
    closed: false,
  };
  const { redis, local, removals } = t;

  const beat = setInterval(() => {
    sync(t);
    watch(t).catch(() => undefined);
  }, timing.beatMs);
  beat.unref();
  redis.on('ready', () => sync(t));

  return {
    shared: true,
    add(id, tag) {
      change(local, id, tag, 1);
      removals.delete(`${id}\n${tag}`);
      sync(t);
    },
    remove(id, tag) {
      if (change(local, id, tag, -1) === 0) removals.set(`${id}\n${tag}`, { id, field: t.fieldOf(tag) });
      sync(t);
    },
    count: async (id, except) => (await counts(t, [id], except)).get(id) ?? 0,
    counts: (ids) => counts(t, ids),
    onInstanceGone: (handler) => void t.goneHandlers.push(handler),
    async close() {
      t.closed = true;
      clearInterval(beat);
      await t.writing;
      // The counts stay behind and stop counting at once; another instance finds this one gone.
      if (redis.status === 'ready') await redis.del(t.aliveKey(instance)).catch(() => undefined);
      closeRedisLink(redis);
    },
  };
}

/** Every limit the server puts on one client, one account or the whole server; each is a setting. */
export interface Limits {
  /** Wrong passwords for one name from one client address before it waits there; the wait doubles with every further miss. */
  loginFreeTries: number;
  /** Wrong passwords from one client address, whatever the names, before the same waits apply to the address. */
  loginFreeTriesPerAddress: number;
  /** The first wait, in seconds; it doubles up to an hour. */
  loginDelayS: number;
  /** Wrong passwords for one name from all addresses together before that name waits everywhere. */
  loginFreeTriesPerName: number;
  /** The longest of those waits, in seconds: short, so the owner is kept out briefly at most. */
  loginNameMaxWaitS: number;
  /** Password checks running at once; the rest wait their turn. */
  passwordChecksAtOnce: number;
  smsPerAddressHour: number;
  smsPerHour: number;
  credentialsPerAddressHour: number;
  uploadsPerAddressHour: number;
  uploadMbPerAddressHour: number;
  uploadMbPerHour: number;
  chatSetupsPerAddressHour: number;
  /** Frames one chat visitor or agent may send in ten seconds, over all their sockets. */
  chatFramesPer10s: number;
  /** Chat sockets one visitor (a parent, or a guest identity) or one agent may hold open at once. */
  chatSocketsPerPerson: number;
  /** Guests' chat sockets open at once from one client address, whatever their identities. */
  chatGuestSocketsPerAddress: number;
  /** Frames guests from one client address may send in ten seconds, together. */
  chatGuestFramesPerAddress10s: number;
  /** Push sockets open at once under one push identity. */
  pushSocketsPerIdentity: number;
  /** Push sockets open at once from one client address. */
  pushSocketsPerAddress: number;
  /** Frames push sockets from one client address may send in ten seconds, together. */
  pushFramesPerAddress10s: number;
  /** Left messages one chat visitor may leave per hour. */
  leaveMessagesPerVisitorHour: number;
  /** Guests' left messages from one client address per hour, whatever their identities. */
  leaveMessagesPerAddressHour: number;
  rankLookupsPerAddressHour: number;
  /** Service-package orders without a sign-in, per client address and hour (each may open an account). */
  guestOrdersPerAddressHour: number;
}

export const defaultLimits: Limits = {
  loginFreeTries: 5,
  loginFreeTriesPerAddress: 20,
  loginDelayS: 30,
  loginFreeTriesPerName: 50,
  loginNameMaxWaitS: 60,
  passwordChecksAtOnce: 2,
  smsPerAddressHour: 10,
  smsPerHour: 300,
  credentialsPerAddressHour: 120,
  uploadsPerAddressHour: 120,
  uploadMbPerAddressHour: 200,
  uploadMbPerHour: 2000,
  chatSetupsPerAddressHour: 120,
  chatFramesPer10s: 50,
  chatSocketsPerPerson: 5,
  chatGuestSocketsPerAddress: 20,
  chatGuestFramesPerAddress10s: 200,
  pushSocketsPerIdentity: 5,
  pushSocketsPerAddress: 50,
  pushFramesPerAddress10s: 200,
  leaveMessagesPerVisitorHour: 5,
  leaveMessagesPerAddressHour: 20,
  rankLookupsPerAddressHour: 120,
  guestOrdersPerAddressHour: 20,
};

/** The environment variable of each limit, as in the README. */
export const limitVariables: Record<keyof Limits, string> = {
  loginFreeTries: 'LIMIT_LOGIN_FREE_TRIES',
  loginFreeTriesPerAddress: 'LIMIT_LOGIN_FREE_TRIES_PER_ADDRESS',
  loginDelayS: 'LIMIT_LOGIN_DELAY_S',
  loginFreeTriesPerName: 'LIMIT_LOGIN_FREE_TRIES_PER_NAME',
  loginNameMaxWaitS: 'LIMIT_LOGIN_NAME_MAX_WAIT_S',
  passwordChecksAtOnce: 'LIMIT_PASSWORD_CHECKS_AT_ONCE',
  smsPerAddressHour: 'LIMIT_SMS_PER_ADDRESS_HOUR',
  smsPerHour: 'LIMIT_SMS_PER_HOUR',
  credentialsPerAddressHour: 'LIMIT_CREDENTIALS_PER_ADDRESS_HOUR',
  uploadsPerAddressHour: 'LIMIT_UPLOADS_PER_ADDRESS_HOUR',
  uploadMbPerAddressHour: 'LIMIT_UPLOAD_MB_PER_ADDRESS_HOUR',
  uploadMbPerHour: 'LIMIT_UPLOAD_MB_PER_HOUR',
  chatSetupsPerAddressHour: 'LIMIT_CHAT_SETUPS_PER_ADDRESS_HOUR',
  chatFramesPer10s: 'LIMIT_CHAT_FRAMES_PER_10S',
  chatSocketsPerPerson: 'LIMIT_CHAT_SOCKETS_PER_PERSON',
  chatGuestSocketsPerAddress: 'LIMIT_CHAT_GUEST_SOCKETS_PER_ADDRESS',
  chatGuestFramesPerAddress10s: 'LIMIT_CHAT_GUEST_FRAMES_PER_ADDRESS_10S',
  pushSocketsPerIdentity: 'LIMIT_PUSH_SOCKETS_PER_IDENTITY',
  pushSocketsPerAddress: 'LIMIT_PUSH_SOCKETS_PER_ADDRESS',
  pushFramesPerAddress10s: 'LIMIT_PUSH_FRAMES_PER_ADDRESS_10S',
  leaveMessagesPerVisitorHour: 'LIMIT_LEAVE_MESSAGES_PER_VISITOR_HOUR',
  leaveMessagesPerAddressHour: 'LIMIT_LEAVE_MESSAGES_PER_ADDRESS_HOUR',
  rankLookupsPerAddressHour: 'LIMIT_RANK_LOOKUPS_PER_ADDRESS_HOUR',
  guestOrdersPerAddressHour: 'LIMIT_GUEST_ORDERS_PER_ADDRESS_HOUR',
};

export const TOO_MANY = '尝试次数过多，请稍后再试';
export const TOO_OFTEN = '操作过于频繁，请稍后再试';

export const HOUR_MS = 3600_000;

/**
 * Counts per key in fixed windows, in memory: a restart forgets them, which only ever favours
 * the client, and nothing here is worth a write per request.
 */
export class Counter {
  private readonly windows = new Map<string, { start: number; used: number }>();
  private nextSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private current(key: string, at: number) {
    if (at >= this.nextSweep) {
      for (const [k, w] of this.windows) if (w.start + this.windowMs <= at) this.windows.delete(k);
      this.nextSweep = at + this.windowMs;
    }
    let w = this.windows.get(key);
    if (!w || w.start + this.windowMs <= at) {
      w = { start: at, used: 0 };
      this.windows.set(key, w);
    }
    return w;
  }

  /** Takes `amount` from the key's allowance; false (and nothing taken) when it would go over `limit`. */
  take(key: string, limit: number, amount = 1): boolean {
    const w = this.current(key, this.now());
    if (w.used + amount > limit) return false;
    w.used += amount;
    return true;
  }

  /** Takes `amount` (one unless given) from every key's allowance, or from none when any would go over. */
  takeAll(keys: ReadonlyArray<readonly [key: string, limit: number]>, amount = 1): boolean {
    const at = this.now();
    const windows = keys.map(([key, limit]) => [this.current(key, at), limit] as const);
    if (windows.some(([w, limit]) => w.used + amount > limit)) return false;
    for (const [w] of windows) w.used += amount;
    return true;
  }
}

/** Per-hour counters of one kind of work, per address and for the whole server. */
export function hourly(now: () => number) {
  return new Counter(HOUR_MS, now);
}

/** How the misses of one kind of key turn into waits. */
export interface WaitRule {
  /** Misses before the first wait. */
  free: number;
  /** The first wait; it doubles with every further miss. */
  delayMs: number;
  /** The longest wait; an hour when not given, and never more. */
  maxMs?: number;
}

/** A day without misses starts a key afresh; it is longer than any wait, so an older entry is always over its wait. */
export const RESET_MS = 24 * HOUR_MS;

/** The wait after the `count`th miss in a row. */
export function waitAfter(count: number, rule: WaitRule): number {
  return count < rule.free ? 0 : Math.min(rule.delayMs * 2 ** (count - rule.free), rule.maxMs ?? HOUR_MS, HOUR_MS);
}

/**
 * Misses of a key (a name at an address, a name, an address): after `free` misses every try
 * waits, longer with every further miss. A success clears the key. Entries are kept in the order
 * of their last miss, so the ones past the reset period leave from the front one by one, and the
 * hard cap, when a flood of new keys reaches it, takes only the oldest.
 */
export class Backoff {
  private readonly misses = new Map<string, { count: number; last: number; until: number }>();

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = 200_000,
  ) {}

  /** Keys held. */
  get size(): number {
    return this.misses.size;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number {
    const m = this.misses.get(key);
    const at = this.now();
    if (!m || at - m.last >= RESET_MS) return 0;
    return Math.max(0, m.until - at);
  }

  miss(key: string, rule: WaitRule): void {
    const at = this.now();
    const m = this.misses.get(key);
    const count = m && at - m.last < RESET_MS ? m.count + 1 : 1;
    const wait = waitAfter(count, rule);
    // Taken out and put back, so the map stays ordered by last miss.
    this.misses.delete(key);
    this.misses.set(key, { count, last: at, until: at + wait });
    for (const [k, old] of this.misses) {
      if (at - old.last < RESET_MS) break;
      this.misses.delete(k);
    }
    for (const k of this.misses.keys()) {
      if (this.misses.size <= this.maxKeys) break;
      this.misses.delete(k);
    }
  }

  clear(key: string): void {
    this.misses.delete(key);
  }
}

/** Lets `size` tasks run at once; the rest queue in order. */
export class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

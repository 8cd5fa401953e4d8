import { createHash } from 'node:crypto';
import { ApiError } from '../http/envelope';
import { ErrorCode } from '@kelvro/contract';
import { Backoff, Counter, defaultLimits, Gate, hourly, TOO_OFTEN, type Limits, type WaitRule } from './limits';

export * from './limits';

/**
 * One password sign-in as the back-off sees it. Guessing one name from one address waits longest;
 * one name from everywhere waits briefly, so its owner still gets in while a spread-out guess is slowed;
 * one address, whatever the names, waits as long as the first.
 */
export interface PasswordTry {
  /** True while any of the three must still wait. */
  waiting(): boolean;
  missed(): void;
  /** A right password: the name may try again from this address at once. */
  passed(): void;
}

/** The running limits of one server: counters, password back-off and the password gate. */
export interface Guard {
  limits: Limits;
  hour: Counter;
  tenSeconds: Counter;
  logins: Backoff;
  passwords: Gate;
  /** The back-off of a sign-in of `name` from `address`; `scope` keeps parents' and agents' names apart. */
  passwordTry(scope: string, name: string, address: string): PasswordTry;
  /** Takes one (or `amount`) from an hourly allowance; refuses with a plain message when used up. */
  hourlyOrRefuse(key: string, limit: number, amount?: number): void;
  /** Takes an upload of this size from the address's and the server's hourly bytes; false when over. */
  uploadBytes(address: string, bytes: number): boolean;
}

export function createGuard(limits: Partial<Limits> | undefined, now: () => number): Guard {
  const all = { ...defaultLimits, ...limits };
  const hour = hourly(now);
  const logins = new Backoff(now);
  return {
    limits: all,
    hour,
    tenSeconds: new Counter(10_000, now),
    logins,
    passwords: new Gate(Math.max(1, all.passwordChecksAtOnce)),
    passwordTry(scope, name, address) {
      // Names come from the client and may be long; their digest keeps every key small.
      const nameKey = createHash('sha256').update(name).digest('base64url');
      const first = all.loginDelayS * 1000;
      const keys: Array<[string, WaitRule]> = [
        [`${scope}:${address}:${nameKey}`, { free: all.loginFreeTries, delayMs: first }],
        [`${scope}-name:${nameKey}`, { free: all.loginFreeTriesPerName, delayMs: first, maxMs: all.loginNameMaxWaitS * 1000 }],
        [`${scope}-address:${address}`, { free: all.loginFreeTriesPerAddress, delayMs: first }],
      ];
      return {
        waiting: () => keys.some(([key]) => logins.waitFor(key) > 0),
        missed: () => keys.forEach(([key, rule]) => logins.miss(key, rule)),
        passed: () => logins.clear(keys[0]![0]),
      };
    },
    hourlyOrRefuse(key, limit, amount = 1) {
      if (!hour.take(key, limit, amount)) throw new ApiError(ErrorCode.failed, TOO_OFTEN);
    },
    uploadBytes(address, bytes) {
      const mb = 1024 * 1024;
      if (!hour.take('upload-bytes', all.uploadMbPerHour * mb, bytes)) return false;
      // The server's allowance was taken first; give it back when the address is over its own.
      if (hour.take(`upload-bytes:${address}`, all.uploadMbPerAddressHour * mb, bytes)) return true;
      hour.take('upload-bytes', Number.MAX_SAFE_INTEGER, -bytes);
      return false;
    },
  };
}

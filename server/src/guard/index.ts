import { createHash } from 'node:crypto';
import { ApiError } from '../http/envelope';
import { ErrorCode } from '@kelvro/contract';
import type { Backoffs, WindowCounters } from '../instances';
import { Counter, defaultLimits, Gate, TOO_OFTEN, type Limits, type WaitRule } from './limits';

export * from './limits';

/**
 * One password sign-in as the back-off sees it. Guessing one name from one address waits longest;
 * one name from everywhere waits briefly, so its owner still gets in while a spread-out guess is slowed;
 * one address, whatever the names, waits as long as the first.
 */
export interface PasswordTry {
  /** True while any of the three must still wait. */
  waiting(): Promise<boolean>;
  missed(): Promise<void>;
  /** A right password: the name may try again from this address at once. */
  passed(): Promise<void>;
}

/**
 * The running limits of one server. The hourly allowances and the password back-offs are the
 * shared ones (in Redis when the instances share one); the socket frame counter and the password
 * gate belong to this process: a socket lives on one instance, and the gate spares this one's CPU.
 */
export interface Guard {
  limits: Limits;
  hourly: WindowCounters;
  tenSeconds: Counter;
  passwords: Gate;
  /** The back-off of a sign-in of `name` from `address`; `scope` keeps parents' and agents' names apart. */
  passwordTry(scope: string, name: string, address: string): PasswordTry;
  /** Takes one (or `amount`) from an hourly allowance; refuses with a plain message when used up. */
  hourlyOrRefuse(key: string, limit: number, amount?: number): Promise<void>;
  /** Takes an upload of this size from the address's and the server's hourly bytes; false when over either. */
  uploadBytes(address: string, bytes: number): Promise<boolean>;
}

export function createGuard(
  limits: Partial<Limits> | undefined,
  now: () => number,
  shared: { hourly: WindowCounters; backoffs: Backoffs },
): Guard {
  const all = { ...defaultLimits, ...limits };
  const { hourly, backoffs } = shared;
  return {
    limits: all,
    hourly,
    tenSeconds: new Counter(10_000, now),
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
        waiting: async () => (await backoffs.waitFor(keys.map(([key]) => key))) > 0,
        missed: () => backoffs.miss(keys),
        passed: () => backoffs.clear(keys[0]![0]),
      };
    },
    async hourlyOrRefuse(key, limit, amount = 1) {
      if (!(await hourly.take(key, limit, amount))) throw new ApiError(ErrorCode.failed, TOO_OFTEN);
    },
    uploadBytes(address, bytes) {
      const mb = 1024 * 1024;
      // One step over both, so a refusal by either takes nothing from the other.
      return hourly.takeAll(
        [
          ['upload-bytes', all.uploadMbPerHour * mb],
          [`upload-bytes:${address}`, all.uploadMbPerAddressHour * mb],
        ],
        bytes,
      );
    },
  };
}

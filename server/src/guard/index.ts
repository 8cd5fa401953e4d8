import { ApiError } from '../http/envelope';
import { ErrorCode } from '@kelvro/contract';
import { Backoff, Counter, defaultLimits, Gate, hourly, TOO_OFTEN, type Limits } from './limits';

export * from './limits';

/** The running limits of one server: counters, password back-off and the password gate. */
export interface Guard {
  limits: Limits;
  hour: Counter;
  tenSeconds: Counter;
  logins: Backoff;
  passwords: Gate;
  /** Takes one (or `amount`) from an hourly allowance; refuses with a plain message when used up. */
  hourlyOrRefuse(key: string, limit: number, amount?: number): void;
  /** Takes an upload of this size from the address's and the server's hourly bytes; false when over. */
  uploadBytes(address: string, bytes: number): boolean;
}

export function createGuard(limits: Partial<Limits> | undefined, now: () => number): Guard {
  const all = { ...defaultLimits, ...limits };
  const hour = hourly(now);
  return {
    limits: all,
    hour,
    tenSeconds: new Counter(10_000, now),
    logins: new Backoff(now),
    passwords: new Gate(Math.max(1, all.passwordChecksAtOnce)),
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

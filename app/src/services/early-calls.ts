import type { Result } from './result';

/** How long an answer that came before its page asked for it is kept. */
export const EARLY_CALL_LIFE_MS = 10_000;

interface Started {
  request: string;
  answer: Promise<Result<unknown>>;
  /** When the answer came; null while it is on its way. */
  cameAt: number | null;
  /** Shows a failure's toast, once the page takes it. */
  takenFailure: (error: Error) => void;
}

/**
 * Calls a page makes first, started while its code is still on its way: the page's own identical call
 * (same operation, same body, same options) takes the answer instead of asking again: one request,
 * as if the page had sent it (a failure too, with the toast it brought). Each is taken once, so the
 * page's retry asks again; an answer that came long before anyone asked is dropped.
 */
export function createEarlyCalls(clock: { now(): number }, lifeMs = EARLY_CALL_LIFE_MS) {
  const started = new Map<string, Started>();
  /** Set while a page's first calls are being started: the calls made meanwhile are kept. */
  let starting = false;

  return {
    /** Runs `start`; the calls it makes are kept for the page's own. */
    start(start: () => unknown): void {
      starting = true;
      try {
        start();
      } finally {
        starting = false;
      }
    },
    /**
     * The answer for a call about to be sent: one started early, or `send()`'s (kept when calls are being
     * started early).
     */
    answer<T>(
      operation: string,
      request: string,
      send: (quiet?: boolean) => Promise<Result<T>>,
      takenFailure: (error: Error) => void = () => undefined,
    ): Promise<Result<T>> {
      if (starting) {
        // Sent without its failure's toast: that is shown when the page takes the answer.
        const entry: Started = { request, answer: send(true), cameAt: null, takenFailure };
        started.set(operation, entry);
        void entry.answer.then(() => (entry.cameAt = clock.now()));
        return entry.answer as Promise<Result<T>>;
      }
      const entry = started.get(operation);
      if (!entry) return send();
      started.delete(operation);
      const fresh = entry.cameAt === null || clock.now() - entry.cameAt <= lifeMs;
      if (!fresh || entry.request !== request) return send();
      return entry.answer.then((result) => {
        if (result[0]) entry.takenFailure(result[0]);
        return result as Result<T>;
      });
    },
  };
}

export type EarlyCalls = ReturnType<typeof createEarlyCalls>;

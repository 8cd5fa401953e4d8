import type { WebSocket } from 'ws';

// Socket work waits for the database; these keep it in the order it came in.

/**
 * Runs the jobs given to it one after another, each once the one before has settled, whatever
 * became of it: a socket's frames are handled, stored and answered in the order they were sent.
 */
export function inTurn(): <T>(job: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const next = last.then(job);
    last = next.catch(() => undefined);
    return next;
  };
}

/** Socket work still running, so that closing the server first lets the frames it took be stored. */
export function pendingWork() {
  const running = new Set<Promise<unknown>>();
  return {
    track(work: Promise<unknown>): void {
      running.add(work);
      work.then(
        () => running.delete(work),
        () => running.delete(work),
      );
    },
    async drained(): Promise<void> {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}

/**
 * A job many ask to run again after their change, such as showing every console the desk anew.
 * One run at a time; a call made while one runs is served by the next run, which starts after it
 * and so sees the change, however many calls came meanwhile. The answer settles once a run that
 * started after the call has finished, so what is shown last is never older than the last change.
 */
export function coalesced(run: () => Promise<void>): () => Promise<void> {
  let runs: Promise<unknown> = Promise.resolve();
  // The run asked for that has not started yet: every call until it starts is served by it.
  let next: Promise<void> | undefined;
  return () => {
    if (next) return next;
    const queued = runs.then(() => {
      next = undefined;
      return run();
    });
    next = queued;
    runs = queued.catch(() => undefined);
    return queued;
  };
}

/**
 * Reads nothing from a new socket until `admit` has looked up who it is and set it up: frames
 * sent right after the handshake wait for that rather than go unheard. `admit` takes nothing for
 * a socket that closed meanwhile (it checks `readyState` after its lookups).
 */
export function admitting(ws: WebSocket, admit: () => Promise<void>, failed: (error: unknown) => void): Promise<void> {
  ws.pause();
  return admit().then(
    () => ws.resume(),
    (error: unknown) => {
      ws.resume();
      failed(error);
    },
  );
}

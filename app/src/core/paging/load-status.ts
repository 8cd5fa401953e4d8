import { reactive } from 'vue';
import { isNetworkFailure } from '../request/request-layer';

export interface LoadStatus {
  loading: boolean;
  /** The page's data has come at least once. */
  loaded: boolean;
  /** The last load did not bring the data: the page shows the failed view with a retry. */
  failed: boolean;
  /** It failed for the network (no answer, a time-out, a server fault): it is asked again once the connection is back. */
  network: boolean;
}

/** What a load answers: whether the data came, or the failure it met (which tells a network failure apart). */
export type LoadOutcome = boolean | Error;

/**
 * Loading, loaded and failed for a page that is not a paged list (a detail page): `run` takes the
 * page's load, which answers whether the data came (or the failure it met); `retry` runs the last
 * load again, and `reconnected` does so when it had failed for the network. A load started later
 * wins over one still running.
 */
export function createLoadStatus() {
  const status = reactive<LoadStatus>({ loading: false, loaded: false, failed: false, network: false });
  let last: (() => Promise<LoadOutcome>) | null = null;
  let running: Promise<boolean> | null = null;
  let generation = 0;

  async function settle(work: () => Promise<LoadOutcome>, mine: number): Promise<boolean> {
    let outcome: LoadOutcome;
    try {
      outcome = await work();
    } catch (error) {
      console.error('page load failed', error);
      outcome = false;
    }
    const ok = outcome === true;
    if (mine !== generation) return ok;
    running = null;
    status.loading = false;
    status.failed = !ok;
    status.network = !ok && isNetworkFailure(outcome);
    if (ok) status.loaded = true;
    return ok;
  }

  function run(work: () => Promise<LoadOutcome>): Promise<boolean> {
    last = work;
    status.loading = true;
    status.failed = false;
    status.network = false;
    running = settle(work, ++generation);
    return running;
  }

  /** The last load again; a tap while it runs waits for it. */
  function retry(): Promise<boolean> {
    if (running) return running;
    return last ? run(last) : Promise.resolve(false);
  }

  return {
    status,
    run,
    retry,
    /** The connection is back: a load that failed for the network is asked again, once. */
    reconnected(): Promise<boolean> | null {
      return status.failed && status.network ? retry() : null;
    },
  };
}

export type PageLoad = ReturnType<typeof createLoadStatus>;

/**
 * The hooks of a page that shows one record named by its query `id`: the id is kept in `state` and the
 * record loaded on opening, and loaded again by the failed view's retry.
 */
export function recordPage(state: { id: string }, load: () => Promise<LoadOutcome>) {
  const page = createLoadStatus();
  return {
    status: page.status,
    async onLoad(query: Partial<Record<string, string>>): Promise<void> {
      state.id = query.id ?? '';
      await page.run(load);
    },
    retry: () => page.retry(),
  };
}

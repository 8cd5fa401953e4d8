import { reactive } from 'vue';

export interface LoadStatus {
  loading: boolean;
  /** The page's data has come at least once. */
  loaded: boolean;
  /** The last load did not bring the data: the page shows the failed view with a retry. */
  failed: boolean;
}

/**
 * Loading, loaded and failed for a page that is not a paged list (a detail page): `run` takes the
 * page's load, which answers whether the data came; `retry` runs the last load again. A load
 * started later wins over one still running.
 */
export function createLoadStatus() {
  const status = reactive<LoadStatus>({ loading: false, loaded: false, failed: false });
  let last: (() => Promise<boolean>) | null = null;
  let running: Promise<boolean> | null = null;
  let generation = 0;

  async function settle(work: () => Promise<boolean>, mine: number): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await work();
    } catch (error) {
      console.error('page load failed', error);
      ok = false;
    }
    if (mine !== generation) return ok;
    running = null;
    status.loading = false;
    status.failed = !ok;
    if (ok) status.loaded = true;
    return ok;
  }

  function run(work: () => Promise<boolean>): Promise<boolean> {
    last = work;
    status.loading = true;
    status.failed = false;
    running = settle(work, ++generation);
    return running;
  }

  return {
    status,
    run,
    /** The last load again; a tap while it runs waits for it. */
    retry(): Promise<boolean> {
      if (running) return running;
      return last ? run(last) : Promise.resolve(false);
    },
  };
}

export type PageLoad = ReturnType<typeof createLoadStatus>;

import type { NavigationSurface, SurfaceEntry, SurfaceMove } from '../types';
import { FIRST_PAGE_MARK } from './first-page-mark';

/** What each history entry carries: its place in this tab's history and the open page it stands for. */
interface EntryState {
  index: number;
  key: string;
}

const isEntryState = (value: unknown): value is EntryState =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as EntryState).index === 'number' &&
  typeof (value as EntryState).key === 'string';

/**
 * The browser's way of writing a location keeps escapes as typed, but encodes characters outside ASCII.
 * Only those are decoded back, so an escaped "%" or "&" inside a value stays what the page wrote.
 */
export function readLocation(hash: string): string {
  return hash.replace(/^#\/?/, '').replace(/(?:%[89a-f][0-9a-f])+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The address bar: "/#/<page path>?<query>", with one history entry per page pushed. */
export class HashSurface implements NavigationSurface {
  private index: number;
  /** Set while the history moves back for the app; shows asked for meanwhile wait for it. */
  private traversing = false;
  private waiting: { entry: SurfaceEntry; mode: 'push' | 'replace' | 'back'; count: number }[] = [];
  private listener: ((move: SurfaceMove) => void) | null = null;
  // The address the app was opened at, kept before the first entry the shell writes replaces it.
  private readonly opened = { location: readLocation(window.location.hash), search: window.location.search };

  constructor() {
    // A reload keeps the entry's state: the count goes on from where it was.
    this.index = isEntryState(history.state) ? history.state.index : 0;
    window.addEventListener('popstate', (event) => this.popped(event.state));
  }

  initialLocation(): string {
    return this.opened.location;
  }

  initialSearch(): string {
    return this.opened.search;
  }

  show(entry: SurfaceEntry, mode: 'push' | 'replace' | 'back', count = 1): void {
    if (this.traversing) {
      this.waiting.push({ entry, mode, count });
      return;
    }
    if (mode === 'push') {
      this.index++;
      history.pushState(this.state(entry), '', this.href(entry.location));
    } else if (mode === 'back' && this.index >= count) {
      // The app's own back arrow moves the browser history with it; the entry landed on then shows the top page.
      this.traversing = true;
      this.waiting.push({ entry, mode: 'replace', count: 1 });
      history.go(-count);
      // Should the browser not move after all, the page on top is still written.
      setTimeout(() => {
        if (this.traversing) this.popped(null);
      }, 1000);
    } else {
      history.replaceState(this.state(entry), '', this.href(entry.location));
    }
  }

  onMove(listener: (move: SurfaceMove) => void): void {
    this.listener = listener;
  }

  firstPageUp(): Promise<void> {
    performance.mark(FIRST_PAGE_MARK);
    // Only the wait needs this code, and the first page does not wait for it.
    return import('./screen-drawn').then(
      ({ screenSettled }) => screenSettled(),
      () => undefined,
    );
  }

  private popped(state: unknown): void {
    if (this.traversing) {
      this.traversing = false;
      if (isEntryState(state)) this.index = state.index;
      const waiting = this.waiting.splice(0);
      for (const { entry, mode, count } of waiting) this.show(entry, mode, count);
      return;
    }
    const location = readLocation(window.location.hash);
    if (isEntryState(state)) {
      const steps = state.index - this.index;
      this.index = state.index;
      this.listener?.({ direction: steps < 0 ? 'back' : 'forward', steps: Math.abs(steps), location, key: state.key });
    } else {
      // A link followed or an address typed: the browser has added an entry without our state.
      this.index++;
      this.listener?.({ direction: 'new', steps: 1, location, key: null });
    }
  }

  private state(entry: SurfaceEntry): EntryState {
    return { index: this.index, key: entry.key };
  }

  private href(location: string): string {
    return `${window.location.pathname}${window.location.search}#/${location}`;
  }
}

import type { NavigationSurface } from '../types';

/** The address bar: "/#/<page path>?<query>", with browser history for the pages pushed here. */
export class HashSurface implements NavigationSurface {
  private depth = 0;
  private ignorePops = 0;
  private afterPop: string | null = null;
  private listener: (() => void) | null = null;

  constructor() {
    window.addEventListener('popstate', () => {
      if (this.ignorePops > 0) {
        this.ignorePops--;
        if (this.afterPop !== null && this.ignorePops === 0) {
          this.replace(this.afterPop);
          this.afterPop = null;
        }
        return;
      }
      this.depth = Math.max(0, this.depth - 1);
      this.listener?.();
    });
  }

  initialLocation(): string {
    return decodeURI(window.location.hash.replace(/^#\/?/, ''));
  }

  show(location: string, mode: 'push' | 'replace' | 'back', count = 1): void {
    if (mode === 'push') {
      history.pushState({ depth: ++this.depth }, '', this.href(location));
    } else if (mode === 'back' && this.depth >= count) {
      // Keep the browser's own back button in step with the app's back arrow.
      this.depth -= count;
      this.ignorePops++;
      this.afterPop = location;
      history.go(-count);
    } else {
      this.replace(location);
    }
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  private replace(location: string): void {
    history.replaceState({ depth: this.depth }, '', this.href(location));
  }

  private href(location: string): string {
    return `${window.location.pathname}${window.location.search}#/${location}`;
  }
}

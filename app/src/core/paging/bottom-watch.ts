import type { ReachBottomEvent } from './paged-list';

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface BottomWatchOptions {
  /** The scrolling box now, or null while it is not on screen. */
  measure(): ScrollBox | null;
  /** The page's reach-bottom event. */
  reach(event: ReachBottomEvent): unknown;
  /** How near the end counts as the bottom, in pixels. */
  threshold?: number;
}

/**
 * Turns scrolling and content changes into reach-bottom events: one at a time (a second waits for
 * the first to settle), and again whenever the content still ends on screen, so a list shorter
 * than the screen keeps asking while its page says there is more. Only a scroll that arrives at the
 * bottom from above is the user's reach; the rest are `auto`.
 */
export function createBottomWatch(options: BottomWatchOptions) {
  const threshold = options.threshold ?? 50;
  let atBottom = false;
  let pending = false;

  function nearBottom(): boolean | null {
    const box = options.measure();
    if (!box || box.clientHeight <= 0) return null;
    return box.scrollHeight - box.scrollTop - box.clientHeight <= threshold;
  }

  function fire(event: ReachBottomEvent): void {
    if (pending) return;
    pending = true;
    void Promise.resolve()
      .then(() => options.reach(event))
      .catch((error: unknown) => console.error('reach bottom failed', error))
      .finally(() => (pending = false));
  }

  return {
    /** The user scrolled. */
    scrolled(): void {
      const near = nearBottom();
      if (near === null) return;
      const arrived = near && !atBottom;
      atBottom = near;
      if (near) fire({ auto: !arrived });
    },
    /** The content or the box changed size (a page rendered, an image came, the page came on screen). */
    changed(): void {
      const near = nearBottom();
      if (near === null) return;
      atBottom = near;
      if (near) fire({ auto: true });
    },
    get pending(): boolean {
      return pending;
    },
  };
}

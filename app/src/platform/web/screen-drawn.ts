// A phone's network is narrow: what the first screen does not show is fetched once that screen is drawn.
const WAIT_AT_MOST_MS = 3000;
/** How long the page must stay unchanged, its pictures in, before its screen counts as drawn. */
const QUIET_MS = 150;
const LOOK_EVERY_MS = 50;

const pictureComing = (picture: HTMLImageElement) => {
  if (picture.complete) return false;
  const box = picture.getBoundingClientRect();
  return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
};

/**
 * Settles once the document has stayed unchanged for a moment with every picture in view arrived (or
 * failed): the page has drawn what its first answers gave it. Never later than `waitAtMostMs`.
 */
export function screenSettled(waitAtMostMs = WAIT_AT_MOST_MS): Promise<void> {
  return new Promise((resolve) => {
    const startedAt = performance.now();
    let changedAt = startedAt;
    const changes = new MutationObserver(() => (changedAt = performance.now()));
    changes.observe(document.body, { childList: true, subtree: true });
    const look = () => {
      const now = performance.now();
      if ((now - changedAt < QUIET_MS || [...document.images].some(pictureComing)) && now - startedAt < waitAtMostMs)
        return void setTimeout(look, LOOK_EVERY_MS);
      changes.disconnect();
      resolve();
    };
    setTimeout(look, LOOK_EVERY_MS);
  });
}

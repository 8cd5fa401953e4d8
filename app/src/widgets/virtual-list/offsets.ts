/**
 * The arithmetic of a list that draws only the lines near the screen: where each line starts, which
 * lines to draw, and where to scroll so that the line being read stays put when lines above change.
 */

/** Where the line the user is reading starts, relative to the top of the visible area. */
export interface Anchor {
  key: string;
  /** The scroll position less the line's top: how far into the line the screen starts. */
  offset: number;
}

/** offsets[i] is where line i starts; offsets[n] is the height of them all. */
export function lineOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The line that holds the point y (the last line when y is past the end). */
export function lineAt(offsets: readonly number[], y: number): number {
  const n = offsets.length - 1;
  if (n <= 0) return 0;
  let low = 0;
  let high = n - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The lines to draw, [start, end): those between top and bottom, and a margin either side. */
export function drawnRange(offsets: readonly number[], top: number, bottom: number, margin: number): [number, number] {
  const n = offsets.length - 1;
  if (n <= 0) return [0, 0];
  const start = lineAt(offsets, Math.max(0, top - margin));
  const end = Math.min(n, lineAt(offsets, bottom + margin) + 1);
  return [start, end];
}

export function anchorAt(keys: readonly string[], offsets: readonly number[], scrollTop: number): Anchor | null {
  if (keys.length === 0) return null;
  const i = lineAt(offsets, scrollTop);
  return { key: keys[i], offset: scrollTop - offsets[i] };
}

/** The scroll position that puts the anchored line where it was, or null when the line is gone. */
export function anchoredScrollTop(anchor: Anchor, keys: readonly string[], offsets: readonly number[]): number | null {
  const i = keys.indexOf(anchor.key);
  if (i < 0) return null;
  return Math.max(0, offsets[i] + anchor.offset);
}

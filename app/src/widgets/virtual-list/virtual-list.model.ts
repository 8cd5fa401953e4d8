import { computed, ref, shallowRef } from 'vue';
import { anchorAt, anchoredScrollTop, drawnRange, lineOffsets, type Anchor } from './offsets';

export interface VirtualListOptions<Row> {
  rows: () => readonly Row[];
  /** A key that names the row for the life of the list: measured heights and the anchor go by it. */
  keyOf: (row: Row) => string;
  /** The row's height before it has been drawn, for a list of that width. */
  estimate: (row: Row, width: number) => number;
}

// Before the list has measured itself: a phone's screen.
const FIRST_WIDTH = 375;
const FIRST_HEIGHT = 800;

/**
 * Which rows a long list draws. Only the rows near the screen are drawn; the others count with their
 * measured height, or an estimate until they have been drawn once. The row being read stays put
 * when rows above it change (older ones in front, a first measurement).
 */
export function createVirtualList<Row>(options: VirtualListOptions<Row>) {
  const viewHeight = ref(0);
  const viewWidth = ref(0);
  const scrollTop = ref(0);
  const measured = new Map<string, number>();
  const measuredTick = ref(0);
  let estimates = new Map<string, number>();
  let estimatedWidth = 0;

  const heightOf = (row: Row, width: number) => {
    const key = options.keyOf(row);
    const known = measured.get(key);
    if (known !== undefined) return known;
    let guess = estimates.get(key);
    if (guess === undefined) estimates.set(key, (guess = options.estimate(row, width)));
    return guess;
  };
  const keys = computed(() => options.rows().map(options.keyOf));
  const offsets = computed(() => {
    void measuredTick.value;
    const width = viewWidth.value || FIRST_WIDTH;
    if (width !== estimatedWidth) {
      estimates = new Map();
      estimatedWidth = width;
    }
    return lineOffsets(options.rows().map((r) => heightOf(r, width)));
  });
  // The row being read; null until the list has been scrolled.
  const anchor = shallowRef<Anchor | null>(null);
  // Where the list will stand once the anchor is kept: the rows drawn are those, not the ones there before.
  const viewTop = computed(() => {
    const kept = anchor.value && anchoredScrollTop(anchor.value, keys.value, offsets.value);
    return kept ?? scrollTop.value;
  });
  const range = computed(() => {
    const height = viewHeight.value || FIRST_HEIGHT;
    return drawnRange(offsets.value, viewTop.value, viewTop.value + height, height / 2);
  });

  return {
    /** offsets[i] is where row i starts; the last is the height of them all. */
    offsets,
    /** The rows to draw, [start, end). */
    range,
    drawn: computed(() => options.rows().slice(range.value[0], range.value[1])),
    /** The room the rows not drawn take above and below those drawn. */
    padTop: computed(() => offsets.value[range.value[0]]),
    padBottom: computed(() => offsets.value[offsets.value.length - 1] - offsets.value[range.value[1]]),
    /** The list's own size; a hidden list measures 0 and keeps what it had. */
    resize(width: number, height: number): void {
      if (height > 0) viewHeight.value = height;
      if (width > 0) viewWidth.value = width;
    },
    /** Heights of drawn rows; true when one of them changed. */
    measure(sizes: Iterable<readonly [key: string, height: number]>): boolean {
      let changed = false;
      for (const [key, height] of sizes) {
        if (height <= 0 || measured.get(key) === height) continue;
        measured.set(key, height);
        changed = true;
      }
      if (changed) measuredTick.value++;
      return changed;
    },
    /** The reader scrolled to top: the row there becomes the one to keep. */
    scrolled(top: number): void {
      scrollTop.value = top;
      anchor.value = anchorAt(keys.value, offsets.value, top);
    },
    /** Where the list must be scrolled to keep the row being read, or null when it stands there already. */
    heldTop(current: number): number | null {
      return anchor.value && Math.abs(viewTop.value - current) >= 1 ? viewTop.value : null;
    },
    /** The list was moved to keep the row being read: the row stays the anchor. */
    movedTo(top: number): void {
      scrollTop.value = top;
    },
  };
}

export type VirtualList<Row> = ReturnType<typeof createVirtualList<Row>>;

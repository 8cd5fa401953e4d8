import { computed, ref, shallowRef, type Ref } from 'vue';
import { anchorAt, anchoredScrollTop, drawnRange, lineOffsets, type Anchor } from './offsets';

export interface VirtualListOptions<Row> {
  rows: () => readonly Row[];
  /** A key that names the row for the life of the list: measured heights and the anchor go by it. */
  keyOf: (row: Row) => string;
  /** The row's height before it has been drawn, for a list of that width. */
  estimate: (row: Row, width: number) => number;
}

/** The rows drawn, [start, end). */
type Range = readonly [start: number, end: number];

// Before the list has measured itself: a phone's screen.
const FIRST_WIDTH = 375;
const FIRST_HEIGHT = 800;

/**
 * The rows drawn around where the list stands, and the room of the others. Each is a new value only
 * when it changes: scrolling within the range changes nothing the drawn rows depend on.
 */
function drawnPart<Row>(
  rows: () => readonly Row[],
  offsets: Readonly<Ref<readonly number[]>>,
  viewTop: Readonly<Ref<number>>,
  viewHeight: Readonly<Ref<number>>,
) {
  const range = computed<Range>((previous) => {
    const height = viewHeight.value || FIRST_HEIGHT;
    const next = drawnRange(offsets.value, viewTop.value, viewTop.value + height, height / 2);
    return previous && previous[0] === next[0] && previous[1] === next[1] ? previous : next;
  });
  return {
    range,
    drawn: computed(() => rows().slice(range.value[0], range.value[1])),
    // Numbers: a computed that comes out the same tells no one.
    padTop: computed(() => offsets.value[range.value[0]]),
    padBottom: computed(() => offsets.value[offsets.value.length - 1] - offsets.value[range.value[1]]),
  };
}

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
  const { range, drawn, padTop, padBottom } = drawnPart(options.rows, offsets, viewTop, viewHeight);

  return {
    /** offsets[i] is where row i starts; the last is the height of them all. */
    offsets,
    /** The rows to draw, [start, end). */
    range,
    /** The rows drawn: a new list only when the range or the rows change. */
    drawn,
    /** The room the rows not drawn take above and below those drawn. */
    padTop,
    padBottom,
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

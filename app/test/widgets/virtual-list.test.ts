import { describe, expect, it } from 'vitest';
import { ref, watch } from 'vue';
import { anchorAt, anchoredScrollTop, createVirtualList, drawnRange, lineAt, lineOffsets } from '@/widgets/virtual-list';

// Five lines of 100, 50, 200, 50 and 100 px: they start at 0, 100, 150, 350 and 400; 500 in all.
const offsets = lineOffsets([100, 50, 200, 50, 100]);
const keys = ['a', 'b', 'c', 'd', 'e'];

describe('the lines a long list draws', () => {
  it('adds the heights up into where each line starts', () => {
    expect(offsets).toEqual([0, 100, 150, 350, 400, 500]);
    expect(lineOffsets([])).toEqual([0]);
  });

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [349, 2],
    [499, 4],
    [900, 4],
  ])('finds the line at %i px: %i', (y, line) => {
    expect(lineAt(offsets, y)).toBe(line);
  });

  it.each([
    ['the top, no margin', 0, 120, 0, [0, 2]],
    ['the middle, with a margin either side', 160, 360, 20, [1, 4]],
    ['the end, with a margin past it', 420, 520, 100, [2, 5]],
  ] as const)('draws the lines at %s', (_name, top, bottom, margin, range) => {
    expect(drawnRange(offsets, top, bottom, margin)).toEqual(range);
  });

  it('draws nothing when there is nothing', () => {
    expect(drawnRange([0], 0, 800, 400)).toEqual([0, 0]);
  });

  it('keeps the line being read when lines come in front or change height above it', () => {
    const reading = anchorAt(keys, offsets, 180)!;
    expect(reading).toEqual({ key: 'c', offset: 30 });
    // Two lines of 70 px in front, and the first old line measured 40 px taller.
    const after = lineOffsets([70, 70, 140, 50, 200, 50, 100]);
    expect(anchoredScrollTop(reading, ['x', 'y', ...keys], after)).toBe(70 + 70 + 140 + 50 + 30);
    expect(anchoredScrollTop(reading, ['a', 'b', 'd'], lineOffsets([1, 1, 1]))).toBeNull();
    expect(anchorAt([], [0], 0)).toBeNull();
  });
});

interface Row {
  key: string;
  height: number;
}
const rowsOf = (from: number, to: number, height = 50): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ key: `r${from + i}`, height }));

/** A list of 100 rows of 50 px (5000 in all), 400 px high: it draws 200 px either side of the screen. */
function longList(rows = ref(rowsOf(0, 100))) {
  const estimated: string[] = [];
  const list = createVirtualList<Row>({
    rows: () => rows.value,
    keyOf: (row) => row.key,
    estimate: (row, width) => {
      estimated.push(`${row.key}@${width}`);
      return row.height;
    },
  });
  list.resize(375, 400);
  return { rows, list, estimated };
}

describe('a long list', () => {
  it.each([
    ['the top', 0, [0, 13], 0, 4350],
    ['the middle', 1000, [16, 33], 800, 3350],
    ['just inside a row', 1030, [16, 33], 800, 3350],
    ['the end', 4600, [88, 100], 4400, 0],
  ] as const)('draws the rows near the screen at %s', (_name, top, range, padTop, padBottom) => {
    const { list } = longList();
    list.scrolled(top);
    expect(list.range.value).toEqual(range);
    expect(list.drawn.value.map((r) => r.key)).toEqual(rowsOf(range[0], range[1]).map((r) => r.key));
    expect([list.padTop.value, list.padBottom.value]).toEqual([padTop, padBottom]);
  });

  it.each([
    // At 1000 the rows 16 to 33 are drawn until the screen's top passes 1050, where r16 leaves the margin.
    ['within one range', [1010, 1030, 1049, 1000], [0, 0, 0, 0]],
    ['across one boundary and on within the next range', [1020, 1050, 1070, 1099], [1, 1, 1, 1]],
    ['across two boundaries', [1050, 1100], [2, 2, 2, 2]],
  ] as const)(
    'tells the range, the rows drawn and the room around them anew only when they change: %s',
    (_name, tops, counts) => {
      const { list } = longList();
      list.scrolled(1000);
      const changes = [list.range, list.drawn, list.padTop, list.padBottom].map((value) => {
        const seen = { count: 0 };
        watch(value, () => seen.count++, { flush: 'sync' });
        return seen;
      });
      for (const top of tops) list.scrolled(top);
      expect(changes.map((c) => c.count)).toEqual(counts);
    },
  );

  it('counts a row with its estimate until it is measured, and estimates once per width', () => {
    const { list, estimated } = longList();
    expect(list.offsets.value[100]).toBe(5000);
    expect(
      list.measure([
        ['r0', 120],
        ['r1', 50],
        ['r2', 0],
      ]),
    ).toBe(true);
    // r1 measured what it was estimated, r2 was hidden: only r0 counts anew.
    expect(list.offsets.value.slice(0, 4)).toEqual([0, 120, 170, 220]);
    expect(list.offsets.value[100]).toBe(5070);
    expect(list.measure([['r0', 120]])).toBe(false);
    expect(estimated.filter((e) => e === 'r5@375')).toHaveLength(1);
    // A new width guesses the rows not measured again; the measured keep their height.
    list.resize(320, 0);
    expect(list.offsets.value.slice(0, 2)).toEqual([0, 120]);
    expect(estimated.filter((e) => e.startsWith('r5@'))).toEqual(['r5@375', 'r5@320']);
    expect(estimated).not.toContain('r0@320');
  });

  it('keeps the row being read where it is when older rows come in front and rows above are measured', () => {
    const { rows, list } = longList();
    list.scrolled(1010);
    expect(list.heldTop(1010)).toBeNull();
    // Twenty older rows in front, and a row above the one being read (r20) measured 30 px taller.
    rows.value = [...rowsOf(-20, 0), ...rows.value];
    list.measure([['r3', 80]]);
    const kept = 20 * 50 + 1010 + 30;
    expect(list.heldTop(1010)).toBe(kept);
    // The rows drawn are those around where the list will stand, not around where it was.
    expect(list.range.value).toEqual(drawnRange(list.offsets.value, kept, kept + 400, 200));
    list.movedTo(kept);
    expect(list.heldTop(kept)).toBeNull();
  });

  it('moves the room above with a row measured above while the rows drawn stay the same, as far as the list is held', () => {
    const { list } = longList();
    list.scrolled(1010);
    const range = list.range.value;
    // r3, far above the rows drawn (16 to 33), measured 30 px taller: the same rows are drawn lower.
    list.measure([['r3', 80]]);
    expect(list.range.value).toBe(range);
    expect(list.padTop.value).toBe(16 * 50 + 30);
    // r20 is read 10 px in: it is drawn at the room above and the four drawn rows before it.
    expect(list.heldTop(1010)).toBe(list.padTop.value + 4 * 50 + 10);
  });

  it('stands where it is scrolled to while the row read is gone or nothing was read yet', () => {
    const { rows, list } = longList();
    rows.value = [...rowsOf(-10, 0), ...rows.value];
    expect(list.heldTop(0)).toBeNull();
    expect(list.range.value).toEqual([0, 13]);
    list.scrolled(1000);
    rows.value = rowsOf(200, 300);
    expect(list.heldTop(1000)).toBeNull();
    expect(list.range.value).toEqual([16, 33]);
  });
});

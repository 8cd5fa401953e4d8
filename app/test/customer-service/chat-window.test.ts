/*
 * Pins the arithmetic behind drawing part of a long list: heights become start offsets, offsets
 * tell which line sits at a pixel and which range to draw, and an anchor taken before a change
 * gives the scroll position after it.
 */
import { describe, expect, it } from 'vitest';
import { anchorAt, anchoredScrollTop, drawnRange, lineAt, lineOffsets } from '@/features/customer-service/chat-window';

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
    // Line c is no longer among the keys, so there is no place to return to and the answer is
    // null.
    expect(anchoredScrollTop(reading, ['a', 'b', 'd'], lineOffsets([1, 1, 1]))).toBeNull();
    expect(anchorAt([], [0], 0)).toBeNull();
  });
});

/*
 * Checks that formatLocalDateTime writes the same text as dayjs for times built from local
 * calendar parts, so the expectation holds in whatever time zone the machine uses.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '@/core/dates';
import { formatLocalDateTime } from '@/core/local-time';

describe('local time stamp', () => {
  it.each([
    ['new year', new Date(2026, 0, 1, 0, 0, 0).getTime()],
    ['single digits', new Date(2026, 2, 5, 7, 8, 9).getTime()],
    ['end of day', new Date(2026, 11, 31, 23, 59, 59).getTime()],
  ])('%s reads as the date library writes it', (_name, time) => {
    expect(formatLocalDateTime(time)).toBe(dayjs(time).format('YYYY-MM-DD HH:mm:ss'));
  });
});

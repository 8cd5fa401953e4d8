/*
 * Tests how Backoff turns repeated misses on a key into a growing wait, and when it forgets keys.
 * Time comes from a clock object that the tests move by hand, so hours pass without sleeping.
 */
import { describe, expect, it } from 'vitest';
import { Backoff, type WaitRule } from '../src/guard';

const HOUR = 3600_000;
const EVERY_MISS_WAITS: WaitRule = { free: 1, delayMs: 30_000 };

function table(maxKeys?: number) {
  const clock = { now: Date.parse('2025-03-10T09:00:00+08:00') };
  return { clock, backoff: new Backoff(() => clock.now, maxKeys) };
}

describe('the wait table', () => {
  it('keeps a running wait through 100,001 other keys’ misses', () => {
    const { backoff } = table();
    const rule: WaitRule = { free: 5, delayMs: 30_000 };
    // The fifth miss starts a 30 s wait and each later one doubles it, so the tenth gives 30 s ×
    // 2^5 = 960 s, or 16 minutes.
    for (let i = 0; i < 10; i++) backoff.miss('guessed', rule);
    expect(backoff.waitFor('guessed')).toBe(16 * 60_000);
    for (let i = 0; i < 100_001; i++) backoff.miss(`other-${i}`, rule);
    expect(backoff.waitFor('guessed')).toBe(16 * 60_000);
  });

  it('drops entries past the reset period one by one, oldest first, and a key then starts afresh', () => {
    const { clock, backoff } = table();
    const start = clock.now;
    for (const [key, at] of [
      ['a', 0],
      ['b', HOUR],
      ['c', 2 * HOUR],
    ] as const) {
      clock.now = start + at;
      backoff.miss(key, { free: 2, delayMs: 30_000 });
      backoff.miss(key, { free: 2, delayMs: 30_000 });
    }
    // At 24.5 h only "a" is past the reset period, since "b" was missed 23.5 h ago; b, c and d
    // remain. An hour later "b" has reached 24.5 h and goes too, leaving c and d.
    clock.now = start + 24 * HOUR + 30 * 60_000;
    backoff.miss('d', EVERY_MISS_WAITS);
    expect(backoff.size).toBe(3);
    clock.now += HOUR;
    backoff.miss('d', EVERY_MISS_WAITS);
    expect(backoff.size).toBe(2);
    // "a" was forgotten: its next miss is its first again, within the free tries.
    backoff.miss('a', { free: 2, delayMs: 30_000 });
    expect(backoff.waitFor('a')).toBe(0);
    expect(backoff.waitFor('d')).toBe(60_000);
  });

  it('at its cap lets go of the entry missed longest ago, and only that one', () => {
    const { backoff } = table(3);
    // The second miss on "a" makes "b" the one missed longest ago, so "b" gives way when "d" needs
    // a fourth place.
    for (const key of ['a', 'b', 'c', 'a', 'd']) backoff.miss(key, EVERY_MISS_WAITS);
    expect(backoff.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((key) => backoff.waitFor(key) > 0)).toEqual([true, false, true, true]);
  });

  it.each([
    ['an hour at most by default', { free: 1, delayMs: 30_000 }, 20, HOUR],
    ['its own shorter cap', { free: 1, delayMs: 30_000, maxMs: 60_000 }, 20, 60_000],
    ['no wait within the free tries', { free: 5, delayMs: 30_000 }, 4, 0],
  ])('waits %s', (_name, rule: WaitRule, misses, wait) => {
    const { backoff } = table();
    for (let i = 0; i < misses; i++) backoff.miss('k', rule);
    expect(backoff.waitFor('k')).toBe(wait);
  });
});

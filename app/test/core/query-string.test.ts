/*
 * Checks how toQueryString flattens nested records and arrays into bracketed keys, with the
 * brackets percent-encoded as %5B and %5D.
 */
import { describe, expect, it } from 'vitest';
import { toQueryString } from '@/core/request';

describe('toQueryString', () => {
  // In the case { a: [{}], b: 1 } the empty record still contributes a piece, so joining gives a
  // leading & before b=1.
  it.each([
    ['array members get indexed keys, null is left out', { a: [1, 2], b: null }, 'a%5B0%5D=1&a%5B1%5D=2'],
    ['nested record', { c: { d: 1 } }, 'c%5Bd%5D=1'],
    ['empty record', {}, ''],
    ['blank and Chinese as UTF-8, blank is %20', { q: '语文 作业' }, 'q=%E8%AF%AD%E6%96%87%20%E4%BD%9C%E4%B8%9A'],
    ['unreserved marks stay', { k: "-_.!~*'()" }, "k=-_.!~*'()"],
    ['empty nested element leaves an empty piece', { a: [{}], b: 1 }, '&b=1'],
    ['booleans and numbers as text, undefined left out', { t: true, n: 0, u: undefined }, 't=true&n=0'],
    ['two levels deep', { a: { b: [7] } }, 'a%5Bb%5D%5B0%5D=7'],
  ])('%s', (_name, params, expected) => {
    expect(toQueryString(params as Record<string, unknown>)).toBe(expected);
  });
});

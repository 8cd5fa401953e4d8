import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

// Assertions on what a locator shows, retried until a deadline: a page may still be drawing when
// a journey looks, so nothing is read off the screen just once.

const DEADLINE_MS = 10_000;
const INTERVAL_MS = 100;

interface Options {
  timeout?: number;
}

type Expected = string | RegExp;

interface LocatorMatchers<R = unknown> {
  toBeVisible(options?: Options): Promise<R>;
  toBeHidden(options?: Options): Promise<R>;
  /** The element's visible text, trimmed, equals (or matches) the expected one. */
  toHaveText(expected: Expected, options?: Options): Promise<R>;
  toContainText(expected: string, options?: Options): Promise<R>;
  toHaveCount(expected: number, options?: Options): Promise<R>;
  toHaveAttribute(name: string, expected: Expected, options?: Options): Promise<R>;
  toHaveValue(expected: Expected, options?: Options): Promise<R>;
}

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-empty-object-type
  interface Matchers<T = any> extends LocatorMatchers<T> {}
}

const fits = (actual: string | null, expected: Expected) =>
  actual !== null && (typeof expected === 'string' ? actual === expected : expected.test(actual));

const shown = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value) : String(value));

/**
 * Reads until `accept` holds (or, negated, stops holding) or the deadline passes. A read that
 * throws (no element yet, several where one was meant) counts as not holding and is tried again.
 */
async function settle<T>(
  negated: boolean,
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeout = DEADLINE_MS,
): Promise<{ pass: boolean; last: string }> {
  const deadline = Date.now() + timeout;
  for (;;) {
    let holds = false;
    let last: string;
    try {
      const value = await read();
      holds = accept(value);
      last = shown(value);
    } catch (error) {
      last = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    }
    if (holds !== negated) return { pass: holds, last };
    if (Date.now() >= deadline) return { pass: holds, last };
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
  }
}

// An element read with a short wait of its own, so one missing element does not use up the deadline.
const READ = { timeout: 1000 };

function matcher<A extends unknown[]>(
  describe: (...args: A) => string,
  read: (locator: Locator, ...args: A) => Promise<unknown>,
  accept: (value: unknown, ...args: A) => boolean,
  options: (...args: A) => Options | undefined,
) {
  return async function (this: { isNot: boolean }, locator: Locator, ...args: A) {
    const { pass, last } = await settle(
      // Vitest leaves `isNot` undefined on a plain assertion; only a negated one sets it.
      this.isNot === true,
      () => read(locator, ...args),
      (value) => accept(value, ...args),
      options(...args)?.timeout,
    );
    return {
      pass,
      message: () => `expected ${locator} ${this.isNot ? 'not ' : ''}${describe(...args)}; last seen: ${last}`,
    };
  };
}

expect.extend({
  toBeVisible: matcher(
    () => 'to be visible',
    (locator) => locator.isVisible(),
    (value) => value === true,
    (options?: Options) => options,
  ),
  toBeHidden: matcher(
    () => 'to be hidden',
    (locator) => locator.isHidden(),
    (value) => value === true,
    (options?: Options) => options,
  ),
  toHaveText: matcher(
    (expected: Expected) => `to have the text ${shown(expected)}`,
    async (locator) => (await locator.innerText(READ)).trim(),
    (value, expected: Expected) => fits(value as string, expected),
    (_expected: Expected, options?: Options) => options,
  ),
  toContainText: matcher(
    (expected: string) => `to contain the text ${shown(expected)}`,
    (locator) => locator.innerText(READ),
    (value, expected: string) => (value as string).includes(expected),
    (_expected: string, options?: Options) => options,
  ),
  toHaveCount: matcher(
    (expected: number) => `to match ${expected} element(s)`,
    (locator) => locator.count(),
    (value, expected: number) => value === expected,
    (_expected: number, options?: Options) => options,
  ),
  toHaveAttribute: matcher(
    (name: string, expected: Expected) => `to have ${name}=${shown(expected)}`,
    (locator, name: string) => locator.getAttribute(name, READ),
    (value, _name: string, expected: Expected) => fits(value as string | null, expected),
    (_name: string, _expected: Expected, options?: Options) => options,
  ),
  toHaveValue: matcher(
    (expected: Expected) => `to have the value ${shown(expected)}`,
    (locator) => locator.inputValue(READ),
    (value, expected: Expected) => fits(value as string, expected),
    (_expected: Expected, options?: Options) => options,
  ),
});

/**
 * Where an element stands once it has stopped moving (two reads a frame apart agree), for a
 * journey that compares positions before and after something happens.
 */
export async function settledBox(
  locator: Locator,
  timeout = DEADLINE_MS,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const deadline = Date.now() + timeout;
  let last = await locator.boundingBox(READ);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
    const now = await locator.boundingBox(READ);
    if (now && last && (['x', 'y', 'width', 'height'] as const).every((side) => Math.abs(now[side] - last![side]) < 0.5))
      return now;
    if (Date.now() >= deadline) throw new Error(`${locator} kept moving or is not on the page: last ${JSON.stringify(now)}`);
    last = now;
  }
}

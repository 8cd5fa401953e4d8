import { afterEach, beforeEach, onTestFailed, vi } from 'vitest';
import { settlePageLoads } from './test-app';

// The app's log lines (core/log.ts, through console.log) are kept with the test that made them: a
// failing test prints them with its failure, a passing one prints nothing. A test that is about a
// line spies on console.log itself. Errors and warnings are not kept: a test that expects one asserts it.
const print = console.log;
let lines: unknown[][] = [];
beforeEach(() => {
  const kept: unknown[][] = (lines = []);
  // Each test starts with no calls (a test spying on console.log gets this spy) and its own
  // recorder again (such a test may have restored console.log, or replaced the recorder).
  vi.spyOn(console, 'log')
    .mockClear()
    .mockImplementation((...args) => void lines.push(args));
  onTestFailed(() => kept.forEach((line) => print(...line)));
});

afterEach(settlePageLoads);

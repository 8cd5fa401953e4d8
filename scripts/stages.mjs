// Stages of a long command that print one line each when they pass: their output goes to a log
// file under test-results/, and is printed in full only when the stage fails. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export const logDir = join(root, 'test-results');

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
// eslint-disable-next-line no-control-regex -- colour codes are what is being removed
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

/** Vitest's closing lines ("Test Files  23 passed (23)", "Tests  222 passed (222)") as one short line. */
export function vitestSummary(output) {
  const line = (label) =>
    plain(output)
      .split('\n')
      .find((l) => l.trim().startsWith(label))
      ?.trim()
      .replace(/\s+/g, ' ');
  return [line('Test Files'), line('Tests ')].filter(Boolean).join(', ') || 'done';
}

/**
 * Runs the steps ([command, args, options?]) one after another with their output in
 * test-results/<name>.log. Passing prints "✓ title — summary (time)"; failing prints the log and exits.
 */
export function stage(title, steps, summarize = () => '') {
  mkdirSync(logDir, { recursive: true });
  const name = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  const logFile = join(logDir, `${name}.log`);
  const started = Date.now();
  const fd = openSync(logFile, 'w');
  let failed = null;
  try {
    for (const [command, args, options = {}] of steps) {
      const result = spawnSync(command, args, { cwd: root, ...options, stdio: ['ignore', fd, fd] });
      if (result.status !== 0) {
        failed = `${command} ${args.join(' ')}${result.error ? ` (${result.error.message})` : ''}`;
        break;
      }
    }
  } finally {
    closeSync(fd);
  }
  const output = readFileSync(logFile, 'utf8');
  const took = seconds(Date.now() - started);
  if (failed) {
    process.stdout.write(`${output}\n✗ ${title} failed (${took}): ${failed}\n  (the output above is also in ${logFile})\n`);
    process.exit(1);
  }
  const summary = summarize(output);
  console.log(`✓ ${title}${summary ? ` — ${summary}` : ''} (${took})`);
  return output;
}

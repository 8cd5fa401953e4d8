/*
 * Runs the import-circle script as a child process, on a small temporary folder and on the app's
 * sources, and judges it by exit status and error output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, so the script path and app/src resolve from the project root.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const circles = (...folders: string[]) =>
  spawnSync(process.execPath, ['scripts/import-circles.mjs', ...folders], { cwd: root, encoding: 'utf8' });

describe('the import-circle check', () => {
  let fixture = '';
  // force lets this pass when the folder is already gone, as after the second test, which creates
  // none.
  afterEach(() => rmSync(fixture, { recursive: true, force: true }));

  it('names a circle made only of type imports, and fails', () => {
    fixture = mkdtempSync(join(tmpdir(), 'circle-fixture-'));
    writeFileSync(join(fixture, 'a.ts'), "import type { B } from './b';\nexport interface A { b?: B }\n");
    writeFileSync(join(fixture, 'b.ts'), "import type { A } from './a';\nexport interface B { a?: A }\n");
    // c.ts points into the circle but nothing imports it, so the count must stay at one.
    writeFileSync(join(fixture, 'c.ts'), "import type { A } from './a';\nexport type C = A;\n");
    const run = circles(fixture);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('1 import circle');
    expect(run.stderr).toMatch(/a\.ts > b\.ts/);
  });

  it('finds none in the app', () => {
    const run = circles('app/src');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

// Builds the production app, then measures it (see bench.ts).
import { buildApp, ensureChromium, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
const chromium = ensureChromium();
// Checked before the build, so a missing browser stops the run early.
if (!chromium) {
  console.error('No Chromium found: put `chromium` on PATH or set CHROME_PATH.');
  process.exit(1);
}
buildApp();
// tsx lets Node run the TypeScript file, which refuses to start without CHROME_PATH.
run(process.execPath, ['--import', 'tsx', 'scripts/bench.ts'], { cwd: root, env: { ...process.env, CHROME_PATH: chromium } });
run(process.execPath, ['--import', 'tsx', 'scripts/bench-load.ts'], { cwd: root });

// `npm run test:screens [-- --update]`: the screenshot journeys alone; with --update they rewrite
// the reference pictures in e2e/screens/ instead of comparing with them.
import { buildApp, ensureChromium, ensureCjkFonts, ensureDependencies, run } from './lib.mjs';

const update = process.argv.includes('--update');
ensureDependencies();
const chromium = ensureChromium();
if (!chromium) {
  console.error('✗ No Chromium found (put `chromium` on PATH or set CHROME_PATH).');
  process.exit(1);
}
ensureCjkFonts();
buildApp();
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', 'journeys/screens-'], {
  env: { ...process.env, CHROME_PATH: chromium, ...(update ? { SCREENS_UPDATE: '1' } : {}) },
});
if (update) console.log('\nReference pictures written to e2e/screens/.');

// `npm run test:screens [-- --update]`: the screenshot journeys alone; with --update they rewrite
// the reference pictures in e2e/screens/ instead of comparing with them.
import { buildApp, ensureCjkFonts, ensureDependencies, requireChromium, run } from './lib.mjs';

const update = process.argv.includes('--update');
ensureDependencies();
const chromium = requireChromium();
ensureCjkFonts();
buildApp();
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', 'journeys/screens-'], {
  env: { ...process.env, CHROME_PATH: chromium, ...(update ? { SCREENS_UPDATE: '1' } : {}) },
});
if (update) console.log('\nReference pictures written to e2e/screens/.');

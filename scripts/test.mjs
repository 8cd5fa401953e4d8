// `npm test`: install what is missing, then every check and test the project has.
import { buildApp, ensureChromium, ensureCjkFonts, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
/**
 * A missing browser does not stop the run here: the checks, unit tests and build still report
 * first, and the exit with code 1 comes just before the journeys.
 */
const chromium = ensureChromium();
ensureCjkFonts();

console.log('\n— Type checks');
run('npx', ['vue-tsc', '-p', 'app', '--noEmit']);
run('npx', ['tsc', '-p', 'server', '--noEmit']);
run('npx', ['tsc', '-p', 'contract', '--noEmit']);
run('npx', ['tsc', '-p', 'e2e', '--noEmit']);
console.log('\n— Lint and format');
// With a limit of zero, a single ESLint warning fails this step.
run('npx', ['eslint', '--max-warnings=0', '.']);
run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
console.log('\n— Unit, model and server tests');
run('npx', ['vitest', 'run']);
console.log('\n— Build');
buildApp();
if (!chromium) {
  console.error('\n✗ No Chromium found (put `chromium` on PATH or set CHROME_PATH); the browser journeys cannot run.');
  process.exit(1);
}
console.log('\n— Browser journeys');
// The spread keeps the inherited variables, such as PATH, beside CHROME_PATH.
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], { env: { ...process.env, CHROME_PATH: chromium } });

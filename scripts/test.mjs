// `npm test`: install what is missing, then every check and test the project has. Each stage prints
// one line when it passes; its output is kept in test-results/<stage>.log and printed when it fails.
import { buildApp, ensureChromium, ensureCjkFonts, ensureDependencies, requirePostgres, requireRedisAndHaproxy } from './lib.mjs';
import { stage, vitestSummary } from './stages.mjs';

const started = Date.now();
ensureDependencies();
const chromium = ensureChromium();
ensureCjkFonts();
requirePostgres();
requireRedisAndHaproxy();

stage(
  'Type checks',
  [
    ['npx', ['vue-tsc', '-p', 'app', '--noEmit']],
    // The service worker has a worker's globals, not a page's.
    ['npx', ['tsc', '-p', 'app/tsconfig.sw.json', '--noEmit']],
    ['npx', ['tsc', '-p', 'server', '--noEmit']],
    ['npx', ['tsc', '-p', 'contract', '--noEmit']],
    ['npx', ['tsc', '-p', 'e2e', '--noEmit']],
  ],
  () => 'app, service worker, server, contract, e2e',
);
stage(
  'Lint and format',
  [
    ['npx', ['eslint', '--max-warnings=0', '.']],
    ['npx', ['prettier', '--check', '--log-level', 'warn', '.']],
    ['node', ['scripts/import-circles.mjs', 'app/src', 'server/src', 'contract/src']],
  ],
  () => 'no problems, no import circle',
);
stage('Unit, model and server tests', [['npx', ['vitest', 'run']]], vitestSummary);
buildApp();
if (!chromium) {
  console.error('✗ No Chromium found (put `chromium` on PATH or set CHROME_PATH); the browser journeys cannot run.');
  process.exit(1);
}
stage(
  'Browser journeys',
  [['npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], { env: { ...process.env, CHROME_PATH: chromium } }]],
  vitestSummary,
);
// The journeys through checkout, payment, refunds and the chat again, with every server on PostgreSQL.
stage(
  'Browser journeys on PostgreSQL',
  [
    [
      'npx',
      ['vitest', 'run', '--config', 'e2e/vitest.config.ts', 'journeys/checkout', 'journeys/orders', 'journeys/kefu'],
      { env: { ...process.env, CHROME_PATH: chromium, E2E_DATABASE: 'postgres' } },
    ],
  ],
  vitestSummary,
);
// Three instances behind HAProxy on one PostgreSQL and one Redis: the chat, pushes, stock and the
// limits whichever instance a parent or an agent reaches, and an instance killed under them.
stage(
  'Cluster journeys',
  [
    [
      'npx',
      ['vitest', 'run', '--config', 'e2e/vitest.config.ts'],
      { env: { ...process.env, CHROME_PATH: chromium, E2E_CLUSTER: '1' } },
    ],
  ],
  vitestSummary,
);
console.log(`\nAll checks and tests passed in ${Math.round((Date.now() - started) / 1000)} s.`);

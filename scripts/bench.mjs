// Builds the production app, then measures it (see bench.ts).
import { buildApp, ensureDependencies, requireChromium, requirePostgres, root, run } from './lib.mjs';

ensureDependencies();
const chromium = requireChromium();
requirePostgres();
buildApp();
run(process.execPath, ['--import', 'tsx', 'scripts/bench.ts'], { cwd: root, env: { ...process.env, CHROME_PATH: chromium } });
run(process.execPath, ['--import', 'tsx', 'scripts/bench-load.ts'], { cwd: root });

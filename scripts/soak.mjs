// `npm run test:soak [-- --runs 5 --load 0.5 [journey filters…]]`: the browser journeys several
// times in a row while other processes keep part of the CPU busy, as on a shared CI machine or a
// laptop doing other work. Prints each run's verdict and every failed test by name.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { buildApp, ensureCjkFonts, ensureDependencies, requireChromium, root } from './lib.mjs';
import { logDir } from './stages.mjs';

function options(argv) {
  const found = { runs: 5, load: 0.5, filters: [] };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') found.runs = Number(argv[++i]);
    else if (argv[i] === '--load') found.load = Number(argv[++i]);
    else found.filters.push(argv[i]);
  }
  if (!(found.runs >= 1) || !(found.load >= 0 && found.load <= 1)) {
    console.error('usage: npm run test:soak -- [--runs N] [--load 0..1] [journey filters…]');
    process.exit(2);
  }
  return found;
}

/** Busy processes on a share of the cores; they stop with this process. */
function startLoad(share) {
  const count = Math.floor(availableParallelism() * share);
  const burners = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['-e', 'for (;;) Math.sqrt(Math.random());'], { stdio: 'ignore' });
    // They must not keep this process alive once the runs are over.
    child.unref();
    return child;
  });
  const stop = () => burners.forEach((child) => child.kill('SIGKILL'));
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  return count;
}

/** The failed tests of one run, "file › suite › test", from Vitest's JSON report. */
function failures(reportFile) {
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    return report.testResults.flatMap((file) => {
      const name = file.name.replace(`${root}e2e/`, '');
      const failed = file.assertionResults.filter((test) => test.status === 'failed');
      // A file that failed before its tests ran (a hook, an import) has no failed test of its own.
      if (failed.length === 0 && file.status === 'failed') return [`${name} › ${file.message.split('\n')[0]}`];
      return failed.map((test) => [name, ...test.ancestorTitles, test.title].join(' › '));
    });
  } catch {
    return ['(no report: the run stopped before writing it)'];
  }
}

const { runs, load, filters } = options(process.argv.slice(2));
ensureDependencies();
const chromium = requireChromium();
ensureCjkFonts();
buildApp();
mkdirSync(logDir, { recursive: true });
const burners = startLoad(load);
console.log(`Journeys ${runs} times with ${burners} of ${availableParallelism()} cores kept busy…`);

const seen = new Map();
for (let run = 1; run <= runs; run++) {
  const reportFile = join(logDir, `soak-${run}.json`);
  const logFile = join(logDir, `soak-${run}.log`);
  const started = Date.now();
  const log = openSync(logFile, 'w');
  const result = spawnSync(
    'npx',
    ['vitest', 'run', '--config', 'e2e/vitest.config.ts', '--reporter=json', `--outputFile=${reportFile}`, ...filters],
    { cwd: root, stdio: ['ignore', log, log], env: { ...process.env, CHROME_PATH: chromium } },
  );
  closeSync(log);
  let failed = result.status === 0 ? [] : failures(reportFile);
  if (result.status !== 0 && failed.length === 0) failed = [`(the run failed outside any test: see ${logFile})`];
  for (const name of failed) seen.set(name, (seen.get(name) ?? 0) + 1);
  const took = Math.round((Date.now() - started) / 1000);
  console.log(`run ${run}: ${failed.length === 0 ? 'passed' : `${failed.length} failed`} (${took} s)`);
  for (const name of failed) console.log(`  ✗ ${name}`);
}

if (seen.size === 0) {
  console.log(`\n0 failures in ${runs} runs.`);
} else {
  console.log(`\nFailed tests over ${runs} runs:`);
  for (const [name, times] of [...seen].sort((a, b) => b[1] - a[1])) console.log(`  ${times}× ${name}`);
  process.exitCode = 1;
}

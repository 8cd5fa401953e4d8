// `npm run cluster -- [--instances 3]`: the server as it runs beyond one machine, on this one.
// PostgreSQL (its data kept in server/data/cluster/), Redis, N server instances and HAProxy in
// front of them, each on a port of its own on 127.0.0.1; Ctrl-C stops them all, instances first.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp, ensureDependencies, requirePostgres, requireRedisAndHaproxy, root } from './lib.mjs';
import { freePort, postgresBin, startHaproxy, startPostgres, startRedis } from './lib/engines.mjs';

/**
 * Runs the server as several processes behind one balancer, starting the parts in dependency order
 * and stopping them through stopAll. Options, port and tools are checked before the build.
 * PostgreSQL with its database and Redis then come up, the first instance follows and must be
 * healthy, the others start together, and HAProxy comes last, once each backend answers. `running`
 * records what has started so far, so stopAll can be called at any point of the start, from a
 * signal or from the catch block.
 */
const { values } = parseArgs({ options: { instances: { type: 'string', default: '3' } } });
const count = Number(values.instances);
// Number gives NaN for "abc" and 0 for an empty value, and 2.5 is no integer, so the three tests
// together refuse them all.
if (!Number.isInteger(count) || count < 1 || count > 16) {
  console.error('✗ --instances takes a whole number from 1 to 16');
  process.exit(1);
}
/**
 * `||` rather than `??`: an empty PORT also falls back to 8788.
 */
const balancerPort = Number(process.env.PORT || 8788);
/**
 * Tries the port by listening on it for a moment. The probe is closed before the promise resolves
 * true, so it does not hold the port itself; a listen error of whatever kind counts as taken.
 */
const portFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
if (!(await portFree(balancerPort))) {
  console.error(`✗ Port ${balancerPort} is taken: stop what listens there, or set PORT to another one`);
  process.exit(1);
}

ensureDependencies();
requirePostgres();
requireRedisAndHaproxy();
console.log('Building the app and the server…');
buildApp();

const DATABASE = 'kelvro';
/**
 * Null means not started, which stopAll skips with `?.`.
 */
const running = { postgres: null, redis: null, haproxy: null, instances: [] };
/**
 * Set once by stopAll and never cleared: it turns repeated stops into no-ops and silences the exit
 * messages of instances that were told to go.
 */
let stopping = false;

/** The database of the cluster's PostgreSQL, made on its first start. */
function ensureDatabase(postgres) {
  const bin = postgresBin();
  const connection = ['-h', '127.0.0.1', '-p', String(postgres.port), '-U', 'postgres'];
  // With -tA psql prints the bare value, so the output is "1" when the database exists and empty
  // when it does not. A failing psql throws, which ends the start.
  const found = execFileSync(
    join(bin, 'psql'),
    [...connection, '-tAc', `SELECT 1 FROM pg_database WHERE datname = '${DATABASE}'`],
    { encoding: 'utf8' },
  );
  // The data directory outlives a run, and createdb fails on a name that exists, hence the query
  // first.
  if (found.trim() !== '1') execFileSync(join(bin, 'createdb'), [...connection, DATABASE]);
}

/** Each line an instance writes, under its name. */
function prefixed(name, stream, out) {
  // The unfinished last line of the previous chunk. Chunks "ab\ncd" and "ef\n" come out as "ab"
  // and "cdef", each with one prefix.
  let rest = '';
  // Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) out.write(`${name} │ ${line}\n`);
  });
  // A last line without a newline would otherwise be lost.
  stream.on('end', () => rest && out.write(`${name} │ ${rest}\n`));
}

/**
 * Polls /healthz about every 100 ms. Gives false once the process has exited with a code, without
 * waiting out the deadline, and false when the time is up.
 */
async function healthy(port, child, timeoutMs = 60_000) {
  for (const deadline = Date.now() + timeoutMs; Date.now() < deadline;) {
    if (child.exitCode !== null) return false;
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

function startInstance(name, port, env) {
  // PORT is spread last on purpose: process.env may carry the balancer's PORT, which must not
  // reach an instance.
  const child = spawn(process.execPath, ['--enable-source-maps', 'server/dist/server.js'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port) },
    // Its own process group: Ctrl-C reaches this command, which stops the instances in order. The
    // IPC channel stops an instance whose cluster is gone however it went.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  prefixed(name, child.stdout, process.stdout);
  prefixed(name, child.stderr, process.stderr);
  const instance = { name, port, child };
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${name} │ exited (${signal ?? code}); the balancer sends its requests to the others`);
  });
  // Recorded before it is known to be healthy, so a failed start still stops it.
  running.instances.push(instance);
  return instance;
}

/**
 * True if the child is gone or goes within `ms`, false if it outlasts that. The first test is
 * needed because 'exit' does not fire again for a child that has already ended; one killed by a
 * signal has a null exitCode, so signalCode is read too.
 */
const exited = (child, ms) =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve(true);
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

/**
 * Instances get SIGTERM side by side and 15 seconds each before SIGKILL. Only then do HAProxy,
 * Redis and PostgreSQL stop, so that draining instances still have their database and Redis.
 */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping: the instances drain first…');
  await Promise.all(
    running.instances.map(async ({ child }) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      if (!(await exited(child, 15_000))) child.kill('SIGKILL');
    }),
  );
  await running.haproxy?.stop();
  await running.redis?.stop();
  running.postgres?.stop();
  console.log('Stopped.');
  process.exit(code);
}

// Registered before the first process is started, so an early Ctrl-C also goes through stopAll.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));

try {
  const dataDir = join(root, 'server', 'data', 'cluster', 'postgres');
  mkdirSync(dataDir, { recursive: true });
  running.postgres = await startPostgres({ dir: dataDir, durable: true });
  ensureDatabase(running.postgres);
  running.redis = await startRedis();
  const env = {
    DATABASE_URL: running.postgres.url(DATABASE),
    REDIS_URL: running.redis.url,
    TRUST_PROXY: '127.0.0.1',
    DRAIN_DELAY_MS: '1000',
  };
  // A set, because freePort may name the same port twice; the loop goes on until there are `count`
  // different ones.
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort());
  const [firstPort, ...otherPorts] = [...ports];
  // The first instance migrates and seeds a new database; the others start once it is done.
  const first = startInstance('i1', firstPort, env);
  if (!(await healthy(firstPort, first.child))) throw new Error('the first instance did not become healthy');
  const others = otherPorts.map((port, i) => startInstance(`i${i + 2}`, port, env));
  const up = await Promise.all(others.map(({ port, child }) => healthy(port, child)));
  if (up.includes(false)) throw new Error('an instance did not become healthy');
  running.haproxy = await startHaproxy({ backends: [...ports], port: balancerPort });
  const address = running.haproxy.url;
  console.log(
    [
      '',
      `  The app:       ${address}/   (HAProxy, round robin over ${running.instances.map((i) => `${i.name} :${i.port}`).join(', ')})`,
      `  Agents:        ${address}/kefu-admin/`,
      `  Demo account:  13800138000 / kelvro123 (SMS codes are printed in the instances' logs)`,
      `  Database:      DATABASE_URL=${env.DATABASE_URL} (for \`npm run ops\`; data in server/data/cluster/)`,
      `  Redis:         REDIS_URL=${env.REDIS_URL}`,
      '',
      '  Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );
} catch (error) {
  console.error(`✗ The cluster did not start: ${error.message}`);
  // If a signal had already begun the stop, this call returns at once and that stop's exit code of
  // 0 stands.
  await stopAll(1);
}

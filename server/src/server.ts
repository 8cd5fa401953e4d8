import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { beginDrain, buildApp } from './app';
import { loadSettings } from './settings';
import { describeDatabase } from './data';
import { RedisUnreachable } from './instances';

const settings = loadSettings();

const { database } = settings;
if (database.engine === 'sqlite' && database.file !== ':memory:') {
  // Reseeding starts from an empty file rather than deleting rows table by table.
  if (process.argv.includes('--reset'))
    for (const suffix of ['', '-wal', '-shm']) rmSync(database.file + suffix, { force: true });
  mkdirSync(dirname(database.file), { recursive: true });
}

// STATIC_ROOT serves another build folder than app/dist (a deployment's, or a test's).
const app = buildApp({
  settings,
  log: process.env.LOG === '1',
  staticRoot: process.env.STATIC_ROOT || undefined,
});
try {
  await app.ready();
} catch (error) {
  // One line a person can act on: which setting, where it points (never its password), and why.
  if (error instanceof RedisUnreachable) console.error(error.message);
  else {
    const setting = database.engine === 'postgres' ? 'DATABASE_URL' : 'DB_FILE';
    console.error(`Cannot open the database (${setting}: ${describeDatabase(database)}): ${(error as Error).message}`);
  }
  process.exit(1);
}
const address = await app.listen({ host: '127.0.0.1', port: settings.port });
console.info(`Kelvro server listening at ${address}`);
console.info(`\n  The app:       ${address}/\n  Demo account:  13800138000 / kelvro123 (SMS codes are printed here)\n`);

// Behind a balancer: how long the health route says "stopping" before the instance stops taking requests.
const drainDelayMs = Number(process.env.DRAIN_DELAY_MS) || 0;

/**
 * A graceful stop: the balancer is told first, then no new connection is taken, the requests in
 * flight finish, the sockets are told the server is going away, and the process exits.
 */
async function stop(): Promise<void> {
  beginDrain(app);
  if (drainDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, drainDelayMs));
  const closed = app.close();
  // A browser keeps spare sockets open that never carry a request, and a connection whose request
  // finishes now stays open for the next: either would hold the exit for half a minute.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
  app.server.closeIdleConnections();
  await closed;
  clearInterval(sweep);
  process.exit(0);
}

// Started by a test run with an IPC channel: stop when that run goes away.
if (process.send) process.once('disconnect', () => void stop());

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());

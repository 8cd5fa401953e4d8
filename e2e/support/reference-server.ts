import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const builtServer = join(repoRoot, 'server', 'dist', 'server.js');

/**
 * The journeys run the server as `npm start` does, built (the test run builds it with the app). A
 * build older than the server's or the contract's sources would test code that is no longer there.
 */
export function checkBuiltServer(): void {
  if (!existsSync(builtServer)) throw new Error('server/dist/server.js is missing: `npm run build` builds it');
  const built = statSync(builtServer).mtimeMs;
  for (const folder of ['server/src', 'contract/src']) {
    const dir = join(repoRoot, folder);
    for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (statSync(join(dir, file)).mtimeMs > built) {
        throw new Error(`server/dist is older than ${folder}/${file}: \`npm run build\` rebuilds it`);
      }
    }
  }
}

export interface RunningServer {
  url: string;
  /** The server's SQLite file, for reading what it never sends over HTTP (the SMS outbox). */
  dbFile: string;
  /** Its PostgreSQL database instead, when the run puts the servers on PostgreSQL. */
  databaseUrl?: string;
  /** Stops the server as an operator would (SIGTERM) and starts it again on the same port and database. */
  restart(): Promise<void>;
  /** Stops the server (SIGTERM) and keeps its port and database for a `restart` later. */
  halt(): Promise<void>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The reference server on a free loopback port (or the one given, to start it again where a page
 * expects it) with a throw-away database, kept across a restart; it exits with this process. `env`
 * adds settings.
 */
export async function startReferenceServer(
  options: { port?: number; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  checkBuiltServer();
  const port = options.port ?? (await freePort());
  const env = options.env ?? {};
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvro-e2e-'));
  const dbFile = join(dataDir, 'e2e.sqlite');
  const url = `http://127.0.0.1:${port}`;
  const databaseUrl = await newPostgresDatabase();
  const settings = {
    ...process.env,
    ...env,
    PORT: String(port),
    DB_FILE: dbFile,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  let child = await launchServer(url, settings);
  const halt = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return {
    url,
    dbFile,
    databaseUrl,
    halt,
    async restart() {
      await halt();
      child = await launchServer(url, settings);
    },
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let databases = 0;

/**
 * A new empty database on the run's PostgreSQL when the journeys run on it (its address in
 * KELVRO_E2E_POSTGRES, set by the run's set-up), else none: the server then keeps an SQLite file.
 */
async function newPostgresDatabase(): Promise<string | undefined> {
  const admin = process.env.KELVRO_E2E_POSTGRES;
  if (!admin) return undefined;
  const name = `e2e_${process.pid}_${++databases}`;
  const client = new pg.Client(admin);
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return admin.replace(/\/[^/]*$/, `/${name}`);
}

export interface LaunchOptions {
  /** The path that must answer 200 before the server counts as started. */
  readyPath?: string;
  /** Sees every chunk the server writes, as it comes. */
  onOutput?: (text: string) => void;
}

/**
 * Starts the built server process and waits until it answers at `url` (its page, or `readyPath`).
 * It stops by itself when this process goes away (its IPC channel closes).
 */
export async function launchServer(url: string, env: NodeJS.ProcessEnv, options: LaunchOptions = {}): Promise<ChildProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', builtServer], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk;
    options.onOutput?.(String(chunk));
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`reference server exited:\n${output}`);
    try {
      const response = await fetch(`${url}${options.readyPath ?? '/'}`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`reference server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return child;
}

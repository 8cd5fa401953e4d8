import { spawn } from 'node:child_process';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { freePort, startPostgres } from '../../scripts/lib/engines.mjs';
import { buildApp } from '../src/app';
import { migrations } from '../src/data/migrations';
import { createDataLayer, openDatabase } from '../src/data';
import { DEMO, settings } from './helpers';
import { signHeaders } from '../src/http/signature';
import { TEST_CLOCK_START, testDatabase, testEngine } from './support/engine';

const serverRoot = new URL('..', import.meta.url);

/** The server's start as an operator runs it, with its own settings; its exit code and what it printed. */
function startServer(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: { ...process.env, SIGN_APP_ID: 'id', SIGN_KEY: 'key', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe.runIf(testEngine() === 'sqlite')('starting without its database', () => {
  it('names the setting and the address, never the password, and exits non-zero', async () => {
    const port = await freePort();
    const { code, output } = await startServer({ DATABASE_URL: `postgres://kelvro:s3cret@127.0.0.1:${port}/kelvro` });
    expect(code).not.toBe(0);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`DATABASE_URL: postgres://127.0.0.1:${port}/kelvro`);
    expect(output).not.toContain('s3cret');
  });
});

describe('a migration that fails', () => {
  it('leaves the database at the version before it, and the server does not start', async () => {
    const { config } = testDatabase({ persistent: true, fresh: true });
    const last = migrations.length;
    // Two versions back with the first one's columns gone: it runs again and succeeds, the last
    // one then fails on its column that is still there. Nothing of either may stay.
    const rewind = [
      'ALTER TABLE activities DROP COLUMN sign_start',
      'ALTER TABLE activities DROP COLUMN sign_end',
      config.engine === 'sqlite' ? `PRAGMA user_version = ${last - 2}` : `UPDATE schema_version SET version = ${last - 2}`,
    ];
    const state = {
      version: 'SELECT version FROM schema_version',
      signStart:
        "SELECT column_name FROM information_schema.columns WHERE table_name = 'activities' AND column_name = 'sign_start'",
    };
    const onDatabase = async <T>(work: (run: (text: string) => Promise<Record<string, unknown>[]>) => Promise<T>) => {
      if (config.engine === 'sqlite') {
        const db = new BetterSqlite3(config.file);
        try {
          return await work(async (text) => {
            if (text === state.version) return [{ version: db.pragma('user_version', { simple: true }) }];
            if (text === state.signStart)
              return db.prepare("SELECT name FROM pragma_table_info('activities') WHERE name = 'sign_start'").all() as Record<
                string,
                unknown
              >[];
            db.exec(text);
            return [];
          });
        } finally {
          db.close();
        }
      }
      return withClient(config.url, (client) => work(async (text) => (await client.query(text)).rows));
    };
    // Made and migrated once, as a running server leaves it.
    const made = openDatabase(config, TEST_CLOCK_START);
    await made.ready;
    await made.close();
    await onDatabase(async (run) => {
      for (const step of rewind) await run(step);
    });
    const start = async () => {
      const app = buildApp({ database: config, settings, staticRoot: '/nonexistent', assetsRoot: '/nonexistent' });
      try {
        await app.ready();
      } finally {
        await app.close().catch(() => {});
      }
    };
    await expect(start()).rejects.toThrow();
    await onDatabase(async (run) => {
      expect(Number((await run(state.version))[0]!.version)).toBe(last - 2);
      expect(await run(state.signStart)).toEqual([]);
    });
  });
});

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

describe.runIf(testEngine() === 'postgres')('PostgreSQL going away under a running server', () => {
  it('answers 服务异常 while it is gone, keeps serving the rest, and recovers when it is back', async () => {
    // Durable, as a deployment runs it: an immediate stop must not lose what was committed.
    const engine = await startPostgres({ durable: true });
    const clock = { now: TEST_CLOCK_START };
    const app = buildApp({
      database: { engine: 'postgres', url: engine.url(), poolSize: 2, statementTimeoutMs: 2000 },
      settings,
      now: () => clock.now,
      smsLog: () => {},
      staticRoot: '/nonexistent',
      assetsRoot: '/nonexistent',
    });
    try {
      const call = async (path: string, body: unknown, token = '') => {
        const res = await app.inject({
          method: 'POST',
          url: `/api${path}`,
          headers: {
            'content-type': 'application/json',
            utk: token,
            ...signHeaders(settings.signAppId, settings.signKey, clock.now, String(Math.random())),
          },
          payload: JSON.stringify(body),
        });
        return res.json() as { errorcode: number; msg: string; data: unknown };
      };
      const login = await call('/login/do_login', {
        login_type: 0,
        sn: DEMO.mobile,
        mobile: DEMO.mobile,
        password: DEMO.password,
        no_verify: 1,
      });
      const token = (login.data as { utk: string }).utk;
      const list = () => call('/ShopAddress/getlist', { page: 1, limit: 10 }, token);
      expect((await list()).errorcode).toBe(0);

      engine.halt();
      expect(await list()).toMatchObject({ errorcode: 500, msg: '服务异常' });
      // What needs no database still answers.
      expect((await app.inject({ method: 'GET', url: '/no-such-page' })).statusCode).toBe(404);

      engine.resume();
      const deadline = Date.now() + 15_000;
      let answer = await list();
      while (answer.errorcode !== 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        answer = await list();
      }
      expect(answer.errorcode).toBe(0);
    } finally {
      await app.close();
      engine.stop();
    }
  });
});

describe.runIf(testEngine() === 'sqlite')('a transaction on SQLite', () => {
  it('refuses a query sent outside it while it runs, rather than waiting for itself', async () => {
    const database = openDatabase({ engine: 'sqlite', file: ':memory:' }, TEST_CLOCK_START);
    const data = createDataLayer(database);
    try {
      await expect(data.transaction(() => data.addresses.count(DEMO.id))).rejects.toThrow(/outside its transaction/);
      // Inside it, and after it, the database answers.
      await expect(data.transaction((tx) => tx.addresses.count(DEMO.id))).resolves.toBeGreaterThan(0);
      await expect(data.addresses.count(DEMO.id)).resolves.toBeGreaterThan(0);
    } finally {
      await database.close();
    }
  });
});

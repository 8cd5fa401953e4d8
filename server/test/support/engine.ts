import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import pg from 'pg';
import { CompiledQuery } from 'kysely';
import type { DatabaseConfig, Db } from '../../src/data';

/** The clock a test server starts at, and the one the PostgreSQL template was seeded at. */
export const TEST_CLOCK_START = Date.parse('2025-03-10T09:00:00+08:00');
export const TEMPLATE_DATABASE = 'kelvro_template';

/** Which engine this run of the server tests is on. */
export const testEngine = (): 'sqlite' | 'postgres' => (inject('postgresUrl') ? 'postgres' : 'sqlite');

let admin: pg.Client | undefined;
let made = 0;

async function adminQuery(text: string): Promise<void> {
  if (!admin) {
    admin = new pg.Client(inject('postgresUrl'));
    await admin.connect();
  }
  await admin.query(text);
}

/**
 * A database of its own for one test server: SQLite in memory, or a PostgreSQL database copied
 * from the seeded template (or empty when `fresh`, for a server that seeds at its own clock).
 * `drop` removes it once the server has closed.
 */
export function testDatabase(options: { fresh?: boolean; persistent?: boolean } = {}): {
  config: DatabaseConfig;
  drop: () => Promise<void>;
} {
  const base = inject('postgresUrl');
  if (!base) {
    // Several servers (or one started again) share a file; one alone keeps it in memory.
    const file = options.persistent ? join(mkdtempSync(join(tmpdir(), 'kelvro-test-')), 'db.sqlite') : ':memory:';
    return { config: { engine: 'sqlite', file }, drop: async () => {} };
  }
  const name = `test_${process.pid}_${++made}`;
  let created: Promise<void> | undefined;
  return {
    config: {
      engine: 'postgres',
      url: base.replace(/\/[^/]*$/, `/${name}`),
      poolSize: 4,
      statementTimeoutMs: 5000,
      // Once, however many servers open it.
      beforeConnect: () =>
        (created ??= adminQuery(`CREATE DATABASE ${name}${options.fresh ? '' : ` TEMPLATE ${TEMPLATE_DATABASE}`}`)),
    },
    drop: async () => {
      if (created) await adminQuery(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * Raw SQL for tests that look at or arrange rows directly, on either engine: `?` placeholders as
 * in SQLite, numbered for PostgreSQL.
 */
export function rawSql(db: Db, engine: 'sqlite' | 'postgres') {
  const compile = (text: string, params: unknown[]) => {
    let n = 0;
    return CompiledQuery.raw(engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text, params);
  };
  return {
    rows: async <T = Record<string, unknown>>(text: string, ...params: unknown[]) =>
      (await db.executeQuery<T>(compile(text, params))).rows,
    row: async <T = Record<string, unknown>>(text: string, ...params: unknown[]) =>
      (await db.executeQuery<T>(compile(text, params))).rows[0],
    run: async (text: string, ...params: unknown[]) => {
      const result = await db.executeQuery(compile(text, params));
      return { changes: Number(result.numAffectedRows ?? 0) };
    },
  };
}

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Db } from './db';
import type { Tables } from './tables';
import { SqliteDialect, transactionScope } from './sqlite-dialect';
import { migratePostgres, migrateSqlite } from './migrations';
import { seedSqlite, copySeedToPostgres } from './seeding';

export type Engine = 'sqlite' | 'postgres';

export type DatabaseConfig =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      url: string;
      poolSize: number;
      statementTimeoutMs: number;
      /** Runs before the first connection: a test makes its own database here. */
      beforeConnect?: () => Promise<void>;
    };

export type { Db };

export interface Database {
  readonly engine: Engine;
  readonly db: Db;
  /** Migrated, and seeded when it was empty; nothing reads before. */
  readonly ready: Promise<void>;
  /**
   * Runs the work as one transaction: on SQLite it holds the single writer; on PostgreSQL it is
   * serializable and run again when the engine reports a conflict, so the work must only touch
   * the database (effects outside it go after the commit).
   */
  transaction<T>(work: (trx: Db) => Promise<T>): Promise<T>;
  /** Whether the database answers now. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

const RETRIES = 8;
const retryable = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return code === '40001' || code === '40P01';
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// COUNT and SUM answer int8 and numeric, which pg hands over as text; every value here fits a number.
const NUMERIC_TYPES = new Set([20, 1700]);
export const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid)
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openSqlite(file: string, now: number): Database {
  const handle = new BetterSqlite3(file);
  if (file !== ':memory:') {
    handle.pragma('journal_mode = WAL');
    // In WAL mode this still survives a crash of the process; only a power cut may lose the last commits.
    handle.pragma('synchronous = NORMAL');
  }
  handle.pragma('foreign_keys = ON');
  const dialect = new SqliteDialect(handle);
  const db = new Kysely<Tables>({ dialect });
  // Synchronous on this engine, so the database is ready before the first request is read.
  if (migrateSqlite(handle)) seedSqlite(handle, now);
  return {
    engine: 'sqlite',
    db,
    ready: Promise.resolve(),
    transaction: (work) =>
      db.transaction().execute((trx) => {
        const token = {};
        dialect.driver.holder = token;
        return transactionScope.run(token, () => work(trx)).finally(() => (dialect.driver.holder = undefined));
      }),
    ping: async () => true,
    close: () => db.destroy(),
  };
}

function openPostgres(config: Extract<DatabaseConfig, { engine: 'postgres' }>, now: number): Database {
  const db = new Kysely<Tables>({
    dialect: new PostgresDialect({
      pool: async () => {
        await config.beforeConnect?.();
        const pool = new pg.Pool({
          connectionString: config.url,
          max: config.poolSize,
          statement_timeout: config.statementTimeoutMs,
          // A database that went away fails the request within the same time, rather than hanging it.
          connectionTimeoutMillis: config.statementTimeoutMs,
          query_timeout: config.statementTimeoutMs + 1000,
          types: pgTypes,
        });
        // A connection the engine drops fails its query (or, idle, is replaced on the next one); the
        // event pg also raises for it must not end the process.
        pool.on('error', () => {});
        pool.on('connect', (client) => client.on('error', () => {}));
        return pool;
      },
    }),
  });
  const ready = (async () => {
    await migratePostgres(db, (trx) => copySeedToPostgres(trx, now));
  })();
  // Whoever waits for it sees the failure; the promise itself must not end the process first.
  ready.catch(() => {});
  return {
    engine: 'postgres',
    db,
    ready,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel('serializable').execute(work);
        } catch (error) {
          if (attempt >= RETRIES || !retryable(error)) throw error;
          await pause(Math.random() * 5 * attempt);
        }
      }
    },
    async ping() {
      try {
        await sql`SELECT 1`.execute(db);
        return true;
      } catch {
        return false;
      }
    },
    close: () => db.destroy(),
  };
}

/** Opens the configured database, creating and seeding it when new. */
export function openDatabase(config: DatabaseConfig, now: number): Database {
  return config.engine === 'sqlite' ? openSqlite(config.file, now) : openPostgres(config, now);
}

/** Where a PostgreSQL address points, without its password: for messages. */
export function describeDatabase(config: DatabaseConfig): string {
  if (config.engine === 'sqlite') return config.file;
  try {
    const url = new URL(config.url);
    return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'an address that cannot be read';
  }
}

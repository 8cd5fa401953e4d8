import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
// Read as the server reads them: 64-bit integers and sums as numbers.
import { pgTypes } from '../../server/src/data/database';

/** Where a reference server keeps its data: its SQLite file, or its PostgreSQL database. */
export interface DatabaseTarget {
  dbFile: string;
  databaseUrl?: string;
}

/** The database of the run's shared server. */
export const sharedDatabase = (): DatabaseTarget => ({
  dbFile: inject('dbFile'),
  databaseUrl: inject('databaseUrl') || undefined,
});

/** The setting that points an operator command (`npm run ops`) at the same database. */
export const databaseEnv = (target: DatabaseTarget): Record<string, string> =>
  target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : { DB_FILE: target.dbFile };

/**
 * Runs one statement on the server's database, to read what it never sends over HTTP (the SMS
 * outbox) or to arrange what a journey needs; `?` placeholders on either engine.
 */
export async function sqlRows<T>(target: DatabaseTarget, text: string, ...params: unknown[]): Promise<T[]> {
  if (!target.databaseUrl) {
    const db = new Database(target.dbFile, { fileMustExist: true });
    try {
      const statement = db.prepare(text);
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: target.databaseUrl, types: pgTypes });
  await client.connect();
  try {
    let n = 0;
    return (
      await client.query(
        text.replace(/\?/g, () => `$${++n}`),
        params,
      )
    ).rows as T[];
  } finally {
    await client.end();
  }
}

/** The first row of `sqlRows`. */
export const sqlRow = async <T>(target: DatabaseTarget, text: string, ...params: unknown[]): Promise<T | undefined> =>
  (await sqlRows<T>(target, text, ...params))[0];

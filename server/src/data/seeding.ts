import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './db';
import { areaSeeds } from './areas';
import { migrateSqlite } from './migrations';
import { seed } from './seeds/accounts';

/** The demo data, written into a freshly migrated SQLite database. */
export function seedSqlite(handle: BetterSqlite3.Database, now: number): void {
  seed(handle, now);
  handle.transaction(() => areaSeeds.forEach((seedArea) => seedArea(handle, now)))();
}

// PostgreSQL takes at most 65,535 parameters in one statement.
const PARAMETERS_PER_INSERT = 30_000;

/**
 * The same demo data on PostgreSQL: seeded into an SQLite database in memory, then copied table
 * by table in the order they were made (a table refers only to earlier ones), ids and all.
 */
export async function copySeedToPostgres(trx: Db, now: number): Promise<void> {
  const source = new BetterSqlite3(':memory:');
  try {
    migrateSqlite(source);
    seedSqlite(source, now);
    const tables = source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const rows = source.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[];
      if (rows.length === 0) continue;
      const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / Object.keys(rows[0]!).length));
      for (let i = 0; i < rows.length; i += perInsert) {
        // The table names come from our own schema, not from any input.
        await trx
          .insertInto(table as never)
          .values(rows.slice(i, i + perInsert) as never)
          .execute();
      }
    }
    await restartIdentities(trx);
  } finally {
    source.close();
  }
}

/** Numbers the next row of every identity column after the highest one written with its id. */
async function restartIdentities(trx: Db): Promise<void> {
  const identities = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
  for (const { table_name, column_name } of identities.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
                            COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
      trx,
    );
  }
}

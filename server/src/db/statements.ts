import type Database from 'better-sqlite3';

const byDb = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The statement of this SQL on this database, prepared on first use and kept: for paths every request takes. */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let cache = byDb.get(db);
  if (!cache) {
    cache = new Map();
    byDb.set(db, cache);
  }
  let found = cache.get(sql);
  if (!found) {
    found = db.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}

/**
 * A query whose rows are built here from raw arrays: for the hottest lists, where the driver's
 * own row objects cost more than the query.
 */
export function rowReader<T>(db: Database.Database, sql: string): (...params: unknown[]) => T[] {
  const raw = db.prepare(sql).raw(true);
  const names = raw.columns().map((c) => c.name);
  return (...params) =>
    (raw.all(...params) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
      return row as T;
    });
}

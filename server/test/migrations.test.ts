/*
 * Runs the SQLite migrations on in-memory databases, starting either from nothing or from the
 * version 1 schema fixture. Both starts must end in the same structure, which shape() reduces to
 * plain data for comparison. Rows must survive the upgrade, and the table types kept in the source
 * must match the migrated schema.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrateSqlite as migrate } from '../src/data/migrations';
import { tableTypesSource } from '../src/data/table-types';

/** Every table's columns and every index's columns, by what they do rather than what they are called. */
function shape(db: Database.Database) {
  // Tables whose names start with sqlite_ are SQLite's own bookkeeping, so they are left out of
  // the comparison.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name)
    .filter((name) => !name.startsWith('sqlite_'));
  return Object.fromEntries(
    tables.map((table) => {
      // Columns are sorted because ALTER TABLE adds a column at the end, so an upgraded table may
      // hold the same columns in another order.
      const columns = (db.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number; pk: number }[])
        .map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}${c.pk ? ' PK' : ''}`)
        .sort();
      const indexes = (db.pragma(`index_list(${table})`) as { name: string; unique: number }[])
        .map((i) => {
          // Column order inside an index is kept, since an index on (a,b) serves other lookups
          // than one on (b,a).
          const on = (db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(',');
          return `${i.unique ? 'unique ' : ''}(${on})`;
        })
        .sort();
      return [table, { columns, indexes }];
    }),
  );
}

describe('schema migrations', () => {
  it('brings a database made by an earlier version to the shape of a new one', () => {
    const fresh = new Database(':memory:');
    expect(migrate(fresh)).toBe(true);
    const earlier = new Database(':memory:');
    earlier.exec(readFileSync(new URL('./fixtures/schema-v1.sql', import.meta.url), 'utf8'));
    // migrate returns true for a database it built from empty and false for one that already had
    // tables.
    expect(migrate(earlier)).toBe(false);
    expect(shape(earlier)).toEqual(shape(fresh));
    expect(earlier.pragma('user_version', { simple: true })).toBe(fresh.pragma('user_version', { simple: true }));
  });

  it('keeps the rows of an earlier database and runs nothing twice', () => {
    const db = new Database(':memory:');
    db.exec(readFileSync(new URL('./fixtures/schema-v1.sql', import.meta.url), 'utf8'));
    db.prepare(
      "INSERT INTO kefu_visitors (tourists_token, mobile, nickname, created_at) VALUES ('t1', '13800138000', '家长', 1)",
    ).run();
    migrate(db);
    expect(migrate(db)).toBe(false);
    expect(db.prepare('SELECT tourists_token, user_id FROM kefu_visitors').all()).toEqual([
      { tourists_token: 't1', user_id: null },
    ]);
  });
});

describe('table types', () => {
  it('say what the migrated schema holds (npm run table-types rewrites them)', () => {
    const db = new Database(':memory:');
    migrate(db);
    // The comparison is exact text, so any schema change fails here until the types are rewritten.
    expect(tableTypesSource(db)).toBe(readFileSync(new URL('../src/data/tables.ts', import.meta.url), 'utf8'));
  });
});

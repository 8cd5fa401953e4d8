/*
 * Reads table and column facts from a live SQLite database and returns TypeScript source text; it
 * writes no file. Tables come sorted by name, so equal schemas give equal text.
 */
import type Database from 'better-sqlite3';

interface Column {
  name: string;
  type: string;
  /**
   * 0 or 1, as SQLite reports it.
   */
  notnull: number;
  dflt_value: string | null;
  /**
   * Position within the primary key counted from 1, or 0 outside it.
   */
  pk: number;
}

const TS_TYPES: Record<string, string> = { INTEGER: 'number', TEXT: 'string', REAL: 'number', BLOB: 'Buffer' };

/**
 * `mall_spec_details` becomes `MallSpecDetails`.
 */
const pascal = (name: string) => name.replace(/(^|_)([a-z])/g, (_m, _u, c: string) => c.toUpperCase());

/**
 * The Kysely table types of a migrated schema, as the text of `tables.ts`: one interface per
 * table, `Generated` where the database fills the value in. A test compares it with the file.
 */
export function tableTypesSource(db: Database.Database): string {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const blocks = tables.map((table) => {
    const columns = db.pragma(`table_info(${table})`) as Column[];
    const keyColumns = columns.filter((c) => c.pk > 0);
    const lines = columns.map((c) => {
      const base = TS_TYPES[c.type.toUpperCase()];
      if (!base) throw new Error(`${table}.${c.name}: no TypeScript type for ${c.type}`);
      // A sole INTEGER key is SQLite's rowid: filled in when omitted and never null, even without
      // NOT NULL. Other keys get no such exemption.
      const rowid = keyColumns.length === 1 && c.pk === 1 && c.type.toUpperCase() === 'INTEGER';
      const nullable = !c.notnull && !rowid;
      const value = nullable ? `${base} | null` : base;
      // A nullable column may be left out of an insert, hence `Generated` without any default.
      const generated = rowid || c.dflt_value !== null || nullable;
      return `  ${c.name}: ${generated ? `Generated<${value}>` : value};`;
    });
    return `export interface ${pascal(table)}Table {\n${lines.join('\n')}\n}`;
  });
  const map = tables.map((t) => `  ${t}: ${pascal(t)}Table;`).join('\n');
  return [
    '// Made from the migrated schema by `npm run table-types`; a test fails when the two drift apart.',
    "import type { Generated } from 'kysely';",
    '',
    ...blocks.flatMap((b) => [b, '']),
    'export interface Tables {',
    map,
    '}',
    '',
  ].join('\n');
}

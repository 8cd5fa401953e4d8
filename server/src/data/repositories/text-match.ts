import { sql, type RawBuilder, type SqlBool } from 'kysely';

/**
 * The column holds the words, `%` and `_` in them taken as letters. Latin letters match in either
 * case on both engines (SQLite's LIKE ignores case, PostgreSQL's does not, so both sides are
 * lowered).
 */
export function holdsWords(column: string, words: string): RawBuilder<SqlBool> {
  const pattern = `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`;
}

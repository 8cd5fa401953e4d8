// Rewrites server/src/data/tables.ts from the migrations: run after adding one.
import { writeFileSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { migrateSqlite } from '../src/data/migrations';
import { tableTypesSource } from '../src/data/table-types';

const db = new BetterSqlite3(':memory:');
migrateSqlite(db);
writeFileSync(new URL('../src/data/tables.ts', import.meta.url), tableTypesSource(db));
console.info('server/src/data/tables.ts written');

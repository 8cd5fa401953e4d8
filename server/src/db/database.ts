import Database from 'better-sqlite3';
import { migrate } from '../data/migrations';
import { areaSeeds } from '../data/areas';
import { seed } from '../data/seeds/accounts';

/** Opens (creating when needed) the database; a fresh one gets the demo data. */
export function openDatabase(file: string, now: number): Database.Database {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // In WAL mode this still survives a crash of the process; only a power cut may lose the last commits.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  if (migrate(db)) {
    seed(db, now);
    db.transaction(() => areaSeeds.forEach((seedArea) => seedArea(db, now)))();
  }
  return db;
}

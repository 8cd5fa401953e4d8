import type Database from 'better-sqlite3';
import { accountSchema } from './account-schema';

/**
 * Tables and demo data of each business area beyond accounts, added in their own modules.
 * Until the first release they are all part of the first schema version.
 */
export const areaSchemas: string[] = [accountSchema];

export const areaSeeds: Array<(db: Database.Database, now: number) => void> = [];

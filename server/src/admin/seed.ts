import type Database from 'better-sqlite3';
import { AdminRole } from '@kelvro/contract';
import { hashPasswordSync } from '../auth/password';
import { addOperatorSync } from './accounts';

export const DEMO_OPERATOR_PASSWORD = 'admin2025';

/** One demo operator of each role. */
export const DEMO_OPERATORS = [
  { account: 'admin', nickname: '张伟', role: AdminRole.admin },
  { account: 'service', nickname: '李娜', role: AdminRole.service },
  { account: 'shop', nickname: '王强', role: AdminRole.shop },
] as const;

// Every fresh database of a test run seeds the same password: it is hashed once per process.
let demoHash: string | undefined;

export function seedOperators(db: Database.Database, now: number): void {
  demoHash ??= hashPasswordSync(DEMO_OPERATOR_PASSWORD);
  for (const operator of DEMO_OPERATORS) {
    addOperatorSync(db, { ...operator, password: DEMO_OPERATOR_PASSWORD }, now, demoHash);
  }
}

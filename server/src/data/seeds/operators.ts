import type Database from 'better-sqlite3';
import { AdminRole } from '@kelvro/contract';
import { checkedNewOperator, type NewOperator } from '../../admin/operator-input';
import { hashPasswordSync } from '../../auth/password';

export const DEMO_OPERATOR_PASSWORD = 'admin2025';

/** One demo operator of each role. */
export const DEMO_OPERATORS = [
  { account: 'admin', nickname: '张伟', role: AdminRole.admin },
  { account: 'service', nickname: '李娜', role: AdminRole.service },
  { account: 'shop', nickname: '王强', role: AdminRole.shop },
] as const;

/** Written before the server takes requests, with the checks the console's own form goes through. */
function addOperatorSync(db: Database.Database, operator: NewOperator, now: number, passwordHash: string): void {
  const input = checkedNewOperator(operator);
  db.prepare('INSERT INTO admin_operators (account, nickname, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
    input.account,
    input.nickname,
    input.role,
    passwordHash,
    now,
  );
}

// Every fresh database of a test run seeds the same password: it is hashed once per process.
let demoHash: string | undefined;

export function seedOperators(db: Database.Database, now: number): void {
  demoHash ??= hashPasswordSync(DEMO_OPERATOR_PASSWORD);
  for (const operator of DEMO_OPERATORS) {
    addOperatorSync(db, { ...operator, password: DEMO_OPERATOR_PASSWORD }, now, demoHash);
  }
}

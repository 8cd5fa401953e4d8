import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ADMIN_PASSWORD_MIN, ADMIN_ROLES, isAdminRole, type AdminOperator, type AdminRole } from '@kelvro/contract';
import { hashPassword, hashPasswordSync, verifyPassword } from '../auth/password';
import { hashToken } from '../http/session';
import { writeAudit, type Actor } from './audit';

/** A sign-in lasts a working day; signing out ends it sooner. */
export const ADMIN_SESSION_TTL_MS = 12 * 3600 * 1000;

export interface OperatorRow {
  id: number;
  account: string;
  nickname: string;
  role: AdminRole;
  password_hash: string;
  disabled: number;
  created_at: number;
}

export const operatorOf = (row: OperatorRow): AdminOperator => ({
  id: row.id,
  account: row.account,
  nickname: row.nickname,
  role: row.role,
});

/** How the audit log names an operator. */
export const actorOf = (row: OperatorRow) => ({ id: row.id, name: `${row.nickname}（${row.account}）` });

const ACCOUNT = /^[A-Za-z0-9_.-]{2,32}$/;

export interface NewOperator {
  account: string;
  password: string;
  role: string;
  nickname?: string;
}

function checked(input: NewOperator) {
  const account = input.account.trim();
  const nickname = (input.nickname ?? '').trim() || account;
  if (!ACCOUNT.test(account)) throw new Error('operator account: 2 to 32 letters, digits, "_", "-" or "."');
  if (input.password.length < ADMIN_PASSWORD_MIN || input.password.length > 128)
    throw new Error(`operator password: ${ADMIN_PASSWORD_MIN} to 128 characters`);
  if (!isAdminRole(input.role)) throw new Error(`operator role: one of ${ADMIN_ROLES.join(', ')}`);
  if ([...nickname].length > 20) throw new Error('operator nickname: at most 20 characters');
  return { account, nickname, role: input.role };
}

function insert(db: Database.Database, input: ReturnType<typeof checked>, passwordHash: string, now: number): OperatorRow {
  if (db.prepare('SELECT 1 FROM admin_operators WHERE account = ?').get(input.account))
    throw new Error(`operator ${input.account} exists`);
  const id = Number(
    db
      .prepare('INSERT INTO admin_operators (account, nickname, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(input.account, input.nickname, input.role, passwordHash, now).lastInsertRowid,
  );
  return { id, ...input, password_hash: passwordHash, disabled: 0, created_at: now };
}

/** A new operator, written to the audit log with it. */
export async function addOperator(db: Database.Database, actor: Actor, operator: NewOperator, now: number): Promise<OperatorRow> {
  const input = checked(operator);
  const hash = await hashPassword(operator.password);
  return db
    .transaction(() => {
      const row = insert(db, input, hash, now);
      writeAudit(
        db,
        actor,
        { action: '添加操作员', target: `操作员 ${row.account}`, before: {}, after: { 姓名: row.nickname, 角色: row.role } },
        now,
      );
      return row;
    })
    .immediate();
}

/** For the demo seed, before the server takes requests; the seed may hand in a hash it made once. */
export function addOperatorSync(
  db: Database.Database,
  operator: NewOperator,
  now: number,
  passwordHash = hashPasswordSync(operator.password),
): OperatorRow {
  return insert(db, checked(operator), passwordHash, now);
}

/**
 * A fresh session on a right account and password; undefined otherwise. Only the token's hash is kept.
 * A disabled operator gets no session, and only a right password learns so.
 */
export async function signIn(
  db: Database.Database,
  account: string,
  password: string,
  now: number,
): Promise<{ token: string; operator: AdminOperator } | 'disabled' | undefined> {
  const row = db.prepare('SELECT * FROM admin_operators WHERE account = ?').get(account) as OperatorRow | undefined;
  if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) return undefined;
  if (row.disabled) return 'disabled';
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM admin_sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO admin_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    row.id,
    now,
    now + ADMIN_SESSION_TTL_MS,
  );
  return { token, operator: operatorOf(row) };
}

export function signOut(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM admin_sessions WHERE token_hash = ?').run(hashToken(token));
}

/** The enabled operator of a live session. Parents' and agents' tokens are kept elsewhere and never match. */
export function operatorOfToken(db: Database.Database, token: string, now: number): OperatorRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return db
    .prepare(
      `SELECT o.* FROM admin_sessions s JOIN admin_operators o ON o.id = s.operator_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND o.disabled = 0`,
    )
    .get(hashToken(token), now) as OperatorRow | undefined;
}

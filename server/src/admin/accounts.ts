import { randomBytes } from 'node:crypto';
import type { AdminOperator, AdminRole } from '@kelvro/contract';
import { hashPassword, verifyPassword } from '../auth/password';
import type { DataLayer } from '../data';
import type { OperatorRecord } from '../data/repositories/operators';
import { hashToken } from '../http/session';
import { recordChange, type Actor } from './audit';
import { checkedNewOperator, type NewOperator } from './operator-input';

/** A sign-in lasts a working day; signing out ends it sooner. */
export const ADMIN_SESSION_TTL_MS = 12 * 3600 * 1000;

export type OperatorRow = OperatorRecord & { role: AdminRole };

export const operatorOf = (row: OperatorRow): AdminOperator => ({
  id: row.id,
  account: row.account,
  nickname: row.nickname,
  role: row.role,
});

/** How the audit log names an operator. */
export const actorOf = (row: OperatorRow) => ({ id: row.id, name: `${row.nickname}（${row.account}）` });

/** The account is taken; the console says so in a sentence, the command line as it is. */
export class OperatorExists extends Error {
  constructor(readonly account: string) {
    super(`operator ${account} exists`);
  }
}

/** A new operator, written to the audit log with it. */
export async function addOperator(data: DataLayer, actor: Actor, operator: NewOperator, now: number): Promise<OperatorRow> {
  const input = checkedNewOperator(operator);
  const hash = await hashPassword(operator.password);
  return data.transaction(async (tx) => {
    const id = await tx.operators.add({ ...input, password_hash: hash, created_at: now });
    if (id === undefined) throw new OperatorExists(input.account);
    await recordChange(
      tx,
      actor,
      { action: '添加操作员', target: `操作员 ${input.account}`, before: {}, after: { 姓名: input.nickname, 角色: input.role } },
      now,
    );
    return { id, ...input, password_hash: hash, disabled: 0, created_at: now };
  });
}

/**
 * A fresh session on a right account and password; undefined otherwise. Only the token's hash is kept.
 * A disabled operator gets no session, and only a right password learns so.
 */
export async function signIn(
  data: DataLayer,
  account: string,
  password: string,
  now: number,
): Promise<{ token: string; operator: AdminOperator } | 'disabled' | undefined> {
  const row = (await data.operators.byAccount(account)) as OperatorRow | undefined;
  if (!(await verifyPassword(password, row?.password_hash ?? null)) || !row) return undefined;
  if (row.disabled) return 'disabled';
  const token = randomBytes(32).toString('hex');
  await data.operators.dropExpiredSessions(now);
  await data.operators.addSession(row.id, hashToken(token), now, now + ADMIN_SESSION_TTL_MS);
  return { token, operator: operatorOf(row) };
}

export async function signOut(data: DataLayer, token: string): Promise<void> {
  await data.operators.dropSession(hashToken(token));
}

/** The enabled operator of a live session. Parents' and agents' tokens are kept elsewhere and never match. */
export async function operatorOfToken(data: DataLayer, token: string, now: number): Promise<OperatorRow | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  return (await data.operators.ofSession(hashToken(token), now)) as OperatorRow | undefined;
}

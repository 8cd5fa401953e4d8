/*
 * Stores operators and their sessions in two tables that meet in `ofSession`, which turns a token
 * hash into the operator behind it. Expiry and the disabled flag are both tested in that lookup,
 * so neither depends on a cleanup having run first. Times are numbers supplied by the caller, and
 * `now` has to be in the same unit as the stored `expires_at`.
 */
import type { Db } from '../database';
import { countRows } from './count';

export interface OperatorRecord {
  id: number;
  account: string;
  nickname: string;
  role: string;
  /**
   * Comes back with every operator read here, `list` and `ofSession` included, so a caller that
   * passes operators on has to drop it.
   */
  password_hash: string;
  /**
   * 0 while enabled, 1 when disabled.
   */
  disabled: number;
  created_at: number;
}

const COLUMNS = ['id', 'account', 'nickname', 'role', 'password_hash', 'disabled', 'created_at'] as const;

/** The console's operators and their sessions (kept by token hash only). */
export const operatorRepository = (db: Db) => ({
  list: (): Promise<OperatorRecord[]> => db.selectFrom('admin_operators').select(COLUMNS).orderBy('id').execute(),

  byId: (id: number): Promise<OperatorRecord | undefined> =>
    db.selectFrom('admin_operators').select(COLUMNS).where('id', '=', id).executeTakeFirst(),

  // Finds disabled operators too; the caller has to look at `disabled` itself.
  byAccount: (account: string): Promise<OperatorRecord | undefined> =>
    db.selectFrom('admin_operators').select(COLUMNS).where('account', '=', account).executeTakeFirst(),

  /** A new operator's id; undefined when the account is taken. */
  add: async (operator: {
    account: string;
    nickname: string;
    role: string;
    password_hash: string;
    created_at: number;
  }): Promise<number | undefined> =>
    (
      await db
        .insertInto('admin_operators')
        .values(operator)
        .onConflict((oc) => oc.column('account').doNothing())
        .returning('id')
        .executeTakeFirst()
    )?.id,

  // Disabled operators are left out, so 0 means nobody can currently act in that role.
  enabledWithRole: async (role: string): Promise<number> =>
    countRows(db.selectFrom('admin_operators').where('role', '=', role).where('disabled', '=', 0)),

  setRole: async (id: number, role: string): Promise<void> => {
    await db.updateTable('admin_operators').set({ role }).where('id', '=', id).execute();
  },

  setDisabled: async (id: number, disabled: boolean): Promise<void> => {
    // Sessions are left in place: `ofSession` stops matching them at once, and those not yet
    // expired match again if the operator is re-enabled. `dropSessionsOf` ends them for good.
    await db
      .updateTable('admin_operators')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  },

  // Sessions

  dropExpiredSessions: async (now: number): Promise<void> => {
    // The exact complement of the test in `ofSession`: with `now` at 1000, a session expiring at
    // 1000 is deleted here and already refused there, while one expiring at 1001 survives both.
    await db.deleteFrom('admin_sessions').where('expires_at', '<=', now).execute();
  },

  /** A session of the operator; it serves only while the operator stays enabled (see `ofSession`). */
  addSession: async (operatorId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> => {
    await db
      .insertInto('admin_sessions')
      .values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, expires_at: expiresAt })
      .execute();
  },

  // Takes the hash, not the token; a hash that matches no session is no error.
  dropSession: async (tokenHash: string): Promise<void> => {
    await db.deleteFrom('admin_sessions').where('token_hash', '=', tokenHash).execute();
  },

  dropSessionsOf: async (operatorId: number): Promise<void> => {
    await db.deleteFrom('admin_sessions').where('operator_id', '=', operatorId).execute();
  },

  /** The enabled operator of a live session. */
  ofSession: (tokenHash: string, now: number): Promise<OperatorRecord | undefined> =>
    db
      .selectFrom('admin_sessions as s')
      .innerJoin('admin_operators as o', 'o.id', 's.operator_id')
      .select(COLUMNS.map((c) => `o.${c}` as const))
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .where('o.disabled', '=', 0)
      .executeTakeFirst(),
});

/**
 * Operators of the console (apart from parents and agents), their sessions, the audit log of every
 * change they make, and the merchant's reason on a refused refund.
 */
export const adminSchema = `
  CREATE TABLE admin_operators (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE admin_sessions (
    token_hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES admin_operators(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX admin_sessions_expiry ON admin_sessions(expires_at);
  -- operator_id is empty for changes made with npm run ops; actor names who made the change either way.
  CREATE TABLE admin_audit (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER REFERENCES admin_operators(id),
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before_json TEXT NOT NULL,
    after_json TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  ALTER TABLE shop_refunds ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX shop_refunds_status ON shop_refunds(status, id);
`;

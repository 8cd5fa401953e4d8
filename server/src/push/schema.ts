/** Pushes an operator sent, waiting for the user's open app to take them. */
export const pushSchema = `
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  CREATE INDEX push_outbox_waiting ON push_outbox (user_id) WHERE delivered_at IS NULL;
`;

/**
 * A phone's push identity belongs to one account at a time, and an account keeps the phone it last
 * signed in on. The binding lives as long as the sign-in that made it. Bindings made before this
 * kept no sign-in: they are dropped, and every app binds again when it starts.
 */
export const pushBindingsSchema = `
  DROP TABLE push_bindings;
  CREATE TABLE push_bindings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    clientid TEXT NOT NULL UNIQUE,
    token TEXT NOT NULL,
    session_hash TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_bindings_by_session ON push_bindings (session_hash);
`;

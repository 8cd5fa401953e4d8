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

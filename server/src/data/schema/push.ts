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

/**
 * Each push an operator sent, to one parent or to every parent, and the outbox rows it queued (one a
 * parent), so the console can tell how many apps took it. Earlier pushes become sends of their own.
 */
export const pushSendsSchema = `
  CREATE TABLE push_sends (
    id INTEGER PRIMARY KEY,
    operator_id INTEGER REFERENCES admin_operators(id),
    actor TEXT NOT NULL,
    -- the parent's mobile, or '' for every parent
    mobile TEXT NOT NULL,
    type TEXT NOT NULL,
    url TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    queued INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  ALTER TABLE push_outbox ADD COLUMN send_id INTEGER REFERENCES push_sends(id);
  CREATE INDEX push_outbox_by_send ON push_outbox (send_id, delivered_at);
  INSERT INTO push_sends (id, actor, mobile, type, url, title, content, queued, created_at)
    SELECT o.id, '命令行（npm run ops）', u.mobile, COALESCE(json_extract(o.payload, '$.type'), ''),
      COALESCE(json_extract(o.payload, '$.url'), ''), o.title, o.content, 1, o.created_at
    FROM push_outbox o JOIN users u ON u.id = o.user_id;
  UPDATE push_outbox SET send_id = id;
`;

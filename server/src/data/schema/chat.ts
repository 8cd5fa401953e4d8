/** The customer-service chat: visitors, their tokens, sessions with an agent, messages and left messages. */
export const chatSchema = `
  CREATE TABLE kefu_agents (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 3
  );
  CREATE TABLE kefu_visitors (
    id INTEGER PRIMARY KEY,
    tourists_token TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE kefu_tokens (
    token TEXT PRIMARY KEY,
    visitor_id INTEGER NOT NULL REFERENCES kefu_visitors(id),
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE kefu_sessions (
    id INTEGER PRIMARY KEY,
    visitor_id INTEGER NOT NULL UNIQUE REFERENCES kefu_visitors(id),
    agent_id INTEGER NOT NULL REFERENCES kefu_agents(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE kefu_messages (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES kefu_sessions(id),
    from_visitor INTEGER NOT NULL,
    agent_id INTEGER,
    message_type INTEGER NOT NULL,
    message TEXT NOT NULL,
    read_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX kefu_messages_by_session ON kefu_messages(session_id, id);
  CREATE TABLE kefu_leave_messages (
    id INTEGER PRIMARY KEY,
    visitor_id INTEGER NOT NULL REFERENCES kefu_visitors(id),
    name TEXT NOT NULL,
    contact TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE kefu_faq (
    id INTEGER PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    keyword TEXT NOT NULL
  );
  CREATE TABLE kefu_goods (
    id INTEGER PRIMARY KEY,
    subject TEXT NOT NULL,
    note TEXT NOT NULL,
    price TEXT NOT NULL,
    logo TEXT NOT NULL
  );
`;

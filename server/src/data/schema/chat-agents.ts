/**
 * People who answer parents: sign-in on the agent rows, agent sessions apart from parents', the
 * desk state of each conversation, quick replies and the answers to left messages.
 */
export const agentSchema = `
  ALTER TABLE kefu_agents ADD COLUMN name TEXT;
  ALTER TABLE kefu_agents ADD COLUMN password_hash TEXT;
  ALTER TABLE kefu_agents ADD COLUMN max_sessions INTEGER NOT NULL DEFAULT 5;
  CREATE UNIQUE INDEX kefu_agents_name ON kefu_agents(name) WHERE name IS NOT NULL;
  CREATE TABLE kefu_agent_tokens (
    token_hash TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES kefu_agents(id),
    expires_at INTEGER NOT NULL
  );
  -- Who holds a conversation: waiting in the queue, open with an agent, or closed.
  CREATE TABLE kefu_desk (
    session_id INTEGER PRIMARY KEY REFERENCES kefu_sessions(id),
    state TEXT NOT NULL,
    agent_id INTEGER REFERENCES kefu_agents(id),
    waiting_since INTEGER NOT NULL,
    -- the parent's messages up to this id have been seen at the desk
    read_upto INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX kefu_desk_by_agent ON kefu_desk(agent_id, state);
  CREATE TABLE kefu_quick_replies (
    id INTEGER PRIMARY KEY,
    text TEXT NOT NULL
  );
  CREATE TABLE kefu_leave_replies (
    id INTEGER PRIMARY KEY,
    leave_id INTEGER NOT NULL REFERENCES kefu_leave_messages(id),
    agent_id INTEGER NOT NULL REFERENCES kefu_agents(id),
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`;

/** Users a parent has blocked; one row per pair, the newest block shown first. */
export const blacklistSchema = `
  CREATE TABLE user_blacklist (
    user_id INTEGER NOT NULL REFERENCES users(id),
    black_user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, black_user_id)
  );
  CREATE INDEX user_blacklist_by_time ON user_blacklist(user_id, created_at);
`;

/** Closed accounts: the emptied user row stays, this records when it was closed. */
export const accountSchema = `
  CREATE TABLE account_closures (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    closed_at INTEGER NOT NULL
  );
`;

/** Feedback sent from the app, kept for the operators to read. */
export const feedbackSchema = `
  CREATE TABLE feedback_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    img_list TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX feedback_messages_by_user ON feedback_messages(user_id);
`;

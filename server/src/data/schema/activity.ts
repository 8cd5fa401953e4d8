/** Activities with their own sign-up forms, the schools they take, and parents' sign-ups. */
export const activitySchema = `
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    sign_status INTEGER NOT NULL DEFAULT 1,
    explain_content TEXT NOT NULL DEFAULT '',
    attach_file TEXT NOT NULL DEFAULT '',
    detail_images TEXT NOT NULL DEFAULT '[]',
    sections TEXT NOT NULL DEFAULT '{}',
    form_config TEXT NOT NULL DEFAULT '{"formItems":[],"param":{}}',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE activity_schools (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    school_name TEXT NOT NULL
  );
  CREATE INDEX activity_schools_activity ON activity_schools(activity_id);
  CREATE TABLE activity_works (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    school_id INTEGER,
    school_name TEXT NOT NULL DEFAULT '',
    field_values TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (activity_id, user_id)
  );
`;

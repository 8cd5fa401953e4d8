/** Tables of the home feed and articles: advertisements, icons, news, composed pages, service contacts. */
export const contentSchema = `
  CREATE TABLE content_ads (
    id INTEGER PRIMARY KEY,
    category INTEGER NOT NULL,
    title TEXT NOT NULL,
    image_url TEXT NOT NULL,
    jump_url TEXT NOT NULL DEFAULT '',
    path TEXT NOT NULL DEFAULT '',
    param TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE content_navs (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    param TEXT NOT NULL DEFAULT '',
    is_need_login INTEGER NOT NULL DEFAULT 0,
    icon TEXT NOT NULL,
    name TEXT NOT NULL,
    path TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    enabled INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE news_categories (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL CHECK (kind BETWEEN 0 AND 9),
    cid INTEGER REFERENCES news_categories(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    keyword TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    read_nums INTEGER NOT NULL DEFAULT 0,
    is_good INTEGER NOT NULL DEFAULT 0,
    published INTEGER NOT NULL DEFAULT 1,
    create_time TEXT NOT NULL
  );
  CREATE INDEX news_kind ON news(kind, create_time);
  CREATE INDEX news_cid ON news(cid, create_time);
  CREATE TABLE rich_pages (
    id INTEGER PRIMARY KEY,
    title TEXT,
    is_show_title INTEGER,
    header_background TEXT,
    header_color TEXT,
    video_url TEXT,
    content TEXT,
    is_float_header INTEGER,
    is_show_bottom_btn INTEGER,
    bottom_btn_text TEXT,
    bottom_btn_background TEXT,
    bottom_btn_color TEXT,
    bottom_btn_path TEXT
  );
  CREATE TABLE service_contacts (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL DEFAULT ''
  );
`;

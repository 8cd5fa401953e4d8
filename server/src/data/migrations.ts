import { areaSchemas } from './areas';
import { agentSchema } from './schema/chat-agents';
import { adminSchema } from './schema/admin';
import { pushBindingsSchema, pushSchema, pushSendsSchema } from './schema/push';
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './db';

/** One entry per schema version; SQLite's `user_version` or PostgreSQL's `schema_version` records how many ran. */
const versions: string[] = [
  `
  CREATE TABLE schools (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE classes (
    id INTEGER PRIMARY KEY,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    class_type INTEGER NOT NULL DEFAULT 1,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    sn TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    re_user_name TEXT NOT NULL DEFAULT '',
    headimgurl TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    gender INTEGER NOT NULL DEFAULT 0,
    relation_type INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    register_time TEXT NOT NULL DEFAULT '',
    login_time TEXT NOT NULL DEFAULT '',
    introduce TEXT NOT NULL DEFAULT '',
    id_number TEXT NOT NULL DEFAULT '',
    tag TEXT NOT NULL DEFAULT '',
    is_login_app INTEGER NOT NULL DEFAULT 0,
    health TEXT, nationality TEXT, policital TEXT, residence TEXT, native_place TEXT,
    address TEXT, blood_type TEXT, birthday TEXT,
    openid TEXT, unionid TEXT, gzh_openid TEXT, mini_openid TEXT, remark TEXT,
    parent_id INTEGER REFERENCES users(id)
  );
  CREATE UNIQUE INDEX users_mobile ON users(mobile) WHERE mobile <> '';
  CREATE UNIQUE INDEX users_sn ON users(sn) WHERE sn <> '';
  CREATE TABLE teachers (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    school_id INTEGER REFERENCES schools(id),
    in_school INTEGER NOT NULL DEFAULT 1,
    join_date TEXT NOT NULL DEFAULT '0000-00-00 00:00:00',
    marital_status TEXT NOT NULL DEFAULT '', archival_identity TEXT NOT NULL DEFAULT '',
    contract_sn TEXT NOT NULL DEFAULT '', blog TEXT NOT NULL DEFAULT '',
    graduate_school1 TEXT NOT NULL DEFAULT '', graduate_school2 TEXT NOT NULL DEFAULT '',
    graduation_time1 TEXT NOT NULL DEFAULT '', graduation_time2 TEXT NOT NULL DEFAULT '',
    education1 TEXT NOT NULL DEFAULT '', education2 TEXT NOT NULL DEFAULT '',
    specialty1 TEXT NOT NULL DEFAULT '', specialty2 TEXT NOT NULL DEFAULT '',
    degree1 TEXT NOT NULL DEFAULT '', degree2 TEXT NOT NULL DEFAULT '',
    work_time TEXT NOT NULL DEFAULT '', original_position TEXT NOT NULL DEFAULT '',
    original_position_time TEXT NOT NULL DEFAULT '', current_position TEXT NOT NULL DEFAULT '',
    current_position_time TEXT NOT NULL DEFAULT '', duties TEXT NOT NULL DEFAULT '',
    department_id INTEGER, language TEXT, language_level TEXT, oral_level TEXT,
    computer_level TEXT, qualification TEXT, qualification_time TEXT, duties_time TEXT
  );
  CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    -- the parent account the pupil is bound to
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    school_id INTEGER NOT NULL REFERENCES schools(id),
    class_id INTEGER NOT NULL REFERENCES classes(id),
    name TEXT NOT NULL DEFAULT '',
    attend_type TEXT NOT NULL DEFAULT '在校',
    enrol_time TEXT NOT NULL DEFAULT '0000-00-00 00:00:00',
    overseas TEXT NOT NULL DEFAULT '', enrol_type TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT '', learning_in_class TEXT NOT NULL DEFAULT '',
    deformity_type TEXT NOT NULL DEFAULT '', mail_address TEXT NOT NULL DEFAULT '',
    postal_code TEXT NOT NULL DEFAULT '', residence_nature TEXT NOT NULL DEFAULT '',
    speciality TEXT NOT NULL DEFAULT '', current_address TEXT NOT NULL DEFAULT '',
    blood_type TEXT NOT NULL DEFAULT '', former_name TEXT NOT NULL DEFAULT '',
    code TEXT NOT NULL DEFAULT '',
    only_child INTEGER, migrant_workers INTEGER, preschool_education INTEGER, birth_place TEXT
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    -- set once the code is used, superseded or tried wrong too often
    closed_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_bindings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    clientid TEXT NOT NULL,
    token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE shop_addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    linkman TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    town TEXT NOT NULL,
    address TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shop_addresses_user ON shop_addresses(user_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    from_kefu INTEGER NOT NULL,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE TABLE app_versions (
    type INTEGER PRIMARY KEY,
    check_version TEXT NOT NULL,
    version TEXT NOT NULL,
    min_version TEXT NOT NULL,
    info TEXT NOT NULL,
    url TEXT NOT NULL,
    ios_url TEXT NOT NULL,
    android_url TEXT NOT NULL,
    wgt_url TEXT NOT NULL
  );
  `,
  // The note under an order's lines: delivery and invoices, as the merchant words it (HTML).
  `ALTER TABLE mall_products ADD COLUMN order_description TEXT NOT NULL DEFAULT '';`,
  // The student of a reading service package order; sex 1 boy, 2 girl. Mall orders leave them empty.
  `
  ALTER TABLE shop_orders ADD COLUMN school_name TEXT;
  ALTER TABLE shop_orders ADD COLUMN grade_name TEXT;
  ALTER TABLE shop_orders ADD COLUMN class_name TEXT;
  ALTER TABLE shop_orders ADD COLUMN sex INTEGER;
  `,
  // A parent's order list reads newest first, by status or not, without sorting.
  `
  DROP INDEX shop_orders_user;
  CREATE INDEX shop_orders_user ON shop_orders(user_id, status, id);
  CREATE INDEX shop_orders_user_newest ON shop_orders(user_id, id);
  `,
  // A signed-in parent keeps one chat visitor; a chat token belongs to the sign-in that asked for it.
  `
  ALTER TABLE kefu_visitors ADD COLUMN user_id INTEGER;
  CREATE UNIQUE INDEX kefu_visitors_user ON kefu_visitors(user_id);
  ALTER TABLE kefu_tokens ADD COLUMN session_hash TEXT;
  CREATE INDEX kefu_tokens_by_session ON kefu_tokens(session_hash);
  `,
  // Pushes waiting for the user's open app; the served build is the update record's resource package.
  `${pushSchema}
  UPDATE app_versions SET wgt_url = '/build.json' WHERE type = 5 AND wgt_url = '';
  `,
  // Customer-service agents who sign in, the queue and who holds each conversation.
  agentSchema,
  // The timer that settles unpaid orders past their pay window finds them without reading every order.
  `CREATE INDEX shop_orders_unpaid ON shop_orders(status, pay_expire_at);`,
  // A push identity is bound to one account at a time, for as long as that sign-in lasts.
  pushBindingsSchema,
  // Operators of the console, their sessions and the audit log; a refused refund keeps the merchant's reason.
  adminSchema,
  // Each push an operator sent, to one parent or every parent, with the outbox rows it queued.
  pushSendsSchema,
  // An agent can be disabled (no sign-in, no desk); a parent's feedback is marked read by whoever read it.
  `
  ALTER TABLE kefu_agents ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE feedback_messages ADD COLUMN read_at INTEGER;
  ALTER TABLE feedback_messages ADD COLUMN read_by TEXT NOT NULL DEFAULT '';
  CREATE INDEX feedback_messages_unread ON feedback_messages(read_at, id);
  `,
  // An activity's sign-up may open and close by date (milliseconds); the operator's switch still closes it at once.
  `
  ALTER TABLE activities ADD COLUMN sign_start INTEGER;
  ALTER TABLE activities ADD COLUMN sign_end INTEGER;
  `,
  // An operator of the console can be disabled: no sign-in, and the sessions they hold end.
  `ALTER TABLE admin_operators ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;`,
  // The randoms of signed requests inside their window, so a replay is refused after a restart and on
  // every instance; SQLite files made before already hold the table, kept from the server's first start.
  `
  CREATE TABLE IF NOT EXISTS signature_randoms (
    random TEXT NOT NULL PRIMARY KEY,
    until INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS signature_randoms_until ON signature_randoms (until);
  `,
];

// The first version also holds every area's tables, as they were at the first release.
export const migrations = versions.map((ddl, v) => (v === 0 ? [ddl, ...areaSchemas].join('\n') : ddl));

/** Brings an SQLite schema up to date in one transaction; true when the database was empty before. */
export function migrateSqlite(db: BetterSqlite3.Database): boolean {
  const current = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    for (let v = current; v < migrations.length; v++) db.exec(migrations[v]!);
    db.pragma(`user_version = ${migrations.length}`);
  })();
  return current === 0;
}

/**
 * Our own SQLite DDL in PostgreSQL's words: integer keys the database numbers become identities,
 * integers 64-bit (times are milliseconds), blobs bytea, JSON paths PostgreSQL's operator. Only
 * for the migrations above.
 */
export function toPostgresDdl(ddl: string): string {
  return ddl
    .replace(/json_extract\(([\w.]+), '\$\.(\w+)'\)/g, "($1::json ->> '$2')")
    .replace(/\b(\w+) INTEGER PRIMARY KEY\b/g, '$1 BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA');
}

// Two instances starting together migrate one after the other.
const MIGRATION_LOCK = 7_270_001;

/**
 * Brings a PostgreSQL schema up to date, each version in the same transaction as its record, so
 * a failing one leaves the previous version; `seed` fills a database that was empty, in that
 * transaction too. True when it was empty.
 */
export async function migratePostgres(db: Db, seed: (trx: Db) => Promise<void>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const row = (await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx)).rows[0];
    const current = row?.version ?? 0;
    for (let v = current; v < migrations.length; v++) await sql.raw(toPostgresDdl(migrations[v]!)).execute(trx);
    if (!row) await sql`INSERT INTO schema_version (version) VALUES (${migrations.length})`.execute(trx);
    else await sql`UPDATE schema_version SET version = ${migrations.length}`.execute(trx);
    if (current === 0) await seed(trx);
    return current === 0;
  });
}

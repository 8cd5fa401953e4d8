import type Database from 'better-sqlite3';

/** The build type whose update record the parent app asks for. */
export const PARENT_APP_TYPE = 5;
const VERSION_NAME = /^\d+(\.\d+){0,3}$/;

export interface PublishedVersion {
  version: string;
  min_version: string;
  info: string;
}

/** Publishes a new version of the parent app: the update record's version, lowest usable version and notice. */
export function publishVersion(db: Database.Database, published: PublishedVersion): void {
  for (const [name, value] of [
    ['version', published.version],
    ['min_version', published.min_version],
  ] as const) {
    if (!VERSION_NAME.test(value)) throw new Error(`${name} must be dotted numbers such as 1.2.0, got "${value}"`);
  }
  const info = published.info.trim();
  if (!info) throw new Error('version needs the text of the update notice');
  db.prepare(
    `INSERT INTO app_versions (type, check_version, version, min_version, info, url, ios_url, android_url, wgt_url)
     VALUES (@type, '', @version, @min_version, @info, '', '', '', '/build.json')
     ON CONFLICT (type) DO UPDATE SET version = excluded.version, min_version = excluded.min_version, info = excluded.info`,
  ).run({ type: PARENT_APP_TYPE, version: published.version, min_version: published.min_version, info });
}

import { parseArgs } from 'node:util';
import type Database from 'better-sqlite3';
import type { UpdateRecord } from '@kelvro/contract';
import { compareVersion } from '@kelvro/contract/version';

/** The build type whose update record the parent app asks for. */
export const PARENT_APP_TYPE = 5;
const VERSION_NAME = /^\d+(\.\d+){0,3}$/;
const WEB_ADDRESS = /^https?:\/\/[^\s/]+\S*$/i;
// A path on the server itself (the web edition's build list "/build.json"), never "//host".
const SERVER_PATH = /^\/(?!\/)\S*$/;

/**
 * A version of the parent app as an operator publishes it. Every address is given each time: a
 * record keeps nothing of the one before, so no stale review version or store page survives.
 */
export interface PublishedVersion {
  version: string;
  min_version: string;
  info: string;
  /** The version the app store's reviewers are looking at, newer than `version`; null when none is. */
  check_version: string | null;
  /** The download or store pages that "前往下载" opens on each phone system. */
  android_url: string;
  ios_url: string;
  /** The resource package of an in-place update (the web edition's build list); '' for none. */
  wgt_url: string;
  /** The web page about the update that "查看更新" opens; '' for none. */
  url?: string;
}

function checkName(field: string, value: string): void {
  if (!VERSION_NAME.test(value)) throw new Error(`${field} must be dotted numbers such as 1.2.0, got "${value}"`);
}

/**
 * An app on the review version is in review mode: it is offered no update and hides the chat. So
 * only a version parents cannot have installed from us may be under review, one newer than the
 * published one; a review version at or below it would hold every app that updates to it there.
 */
function checkReview(review: string, published: string): void {
  checkName('the review version', review);
  if (compareVersion(review, published) <= 0)
    throw new Error(
      `the review version ${review} must be newer than the published version ${published}: ` +
        'an app that updates to it would stay in review mode and never be offered a later version',
    );
}

function checkAddress(field: string, value: string, options: { required: boolean; path: boolean }): void {
  if (value === '' && !options.required) return;
  if (WEB_ADDRESS.test(value) || (options.path && SERVER_PATH.test(value))) return;
  throw new Error(`${field} must be an http(s) address${options.path ? ' or a path on the server' : ''}, got "${value}"`);
}

/** The update record the app is served, or undefined before a version was ever published. */
export function currentVersion(db: Database.Database, type = PARENT_APP_TYPE): UpdateRecord | undefined {
  return db
    .prepare(
      `SELECT check_version, version, min_version, info, url, ios_url, android_url, wgt_url
       FROM app_versions WHERE type = ?`,
    )
    .get(type) as UpdateRecord | undefined;
}

/** Publishes a new version of the parent app: the whole update record, checked, in place of the last one. */
export function publishVersion(db: Database.Database, published: PublishedVersion): void {
  checkName('version', published.version);
  checkName('min_version', published.min_version);
  if (compareVersion(published.min_version, published.version) > 0)
    throw new Error(`min_version ${published.min_version} is above the published version ${published.version}`);
  const info = published.info.trim();
  if (!info) throw new Error('version needs the text of the update notice');
  if (published.check_version !== null) checkReview(published.check_version, published.version);
  checkAddress('the Android address', published.android_url, { required: true, path: false });
  checkAddress('the iOS address', published.ios_url, { required: true, path: false });
  checkAddress('the resource package address', published.wgt_url, { required: false, path: true });
  const url = published.url ?? '';
  checkAddress('the update page address', url, { required: false, path: false });
  db.prepare(
    `INSERT INTO app_versions (type, check_version, version, min_version, info, url, ios_url, android_url, wgt_url)
     VALUES (@type, @check_version, @version, @min_version, @info, @url, @ios_url, @android_url, @wgt_url)
     ON CONFLICT (type) DO UPDATE SET check_version = excluded.check_version, version = excluded.version,
       min_version = excluded.min_version, info = excluded.info, url = excluded.url, ios_url = excluded.ios_url,
       android_url = excluded.android_url, wgt_url = excluded.wgt_url`,
  ).run({
    type: PARENT_APP_TYPE,
    check_version: published.check_version ?? '',
    version: published.version,
    min_version: published.min_version,
    info,
    url,
    ios_url: published.ios_url,
    android_url: published.android_url,
    wgt_url: published.wgt_url,
  });
}

/** Names the version the app store's reviewers now look at (newer than the published one), or none. */
export function setReviewVersion(db: Database.Database, version: string | null): void {
  const record = currentVersion(db);
  if (!record) throw new Error('publish a version before naming one under review');
  if (version !== null) checkReview(version, record.version);
  db.prepare('UPDATE app_versions SET check_version = ? WHERE type = ?').run(version ?? '', PARENT_APP_TYPE);
}

const NONE = (value: string) => (value === 'none' ? '' : value);

/**
 * The version command's words: `<version> <min_version> <info…>` and the flags `--review <version|none>`,
 * `--android <address>`, `--ios <address>`, `--wgt <address|none>` (each required), `--page <address>`.
 */
export function versionFromArgs(args: string[]): PublishedVersion {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      review: { type: 'string' },
      android: { type: 'string' },
      ios: { type: 'string' },
      wgt: { type: 'string' },
      page: { type: 'string' },
    },
  });
  const missing = (['review', 'android', 'ios', 'wgt'] as const).filter((flag) => values[flag] === undefined);
  if (missing.length > 0)
    throw new Error(
      `version needs ${missing.map((flag) => `--${flag}`).join(', ')} (say "none" for no review version or package)`,
    );
  const [version = '', min_version = '', ...info] = positionals;
  const review = NONE(values.review!);
  return {
    version,
    min_version,
    info: info.join(' '),
    check_version: review === '' ? null : review,
    android_url: values.android!,
    ios_url: values.ios!,
    wgt_url: NONE(values.wgt!),
    url: values.page ?? '',
  };
}

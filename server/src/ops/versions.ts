import { parseArgs } from 'node:util';
import type { UpdateRecord } from '@kelvro/contract';
import { compareVersion } from '@kelvro/contract/version';
import type { Actor, Shown } from '../admin/audit';
import type { DataLayer, Repositories } from '../data';
import { businessError } from '../http/envelope';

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
  if (!VERSION_NAME.test(value)) throw businessError(`${field}应为以点分隔的数字，如 1.2.0（收到“${value}”）`);
}

/**
 * An app on the review version is in review mode: it is offered no update and hides the chat. So
 * only a version parents cannot have installed from us may be under review, one newer than the
 * published one; a review version at or below it would hold every app that updates to it there.
 */
function checkReview(review: string, published: string): void {
  checkName('审核中的版本', review);
  if (compareVersion(review, published) <= 0)
    throw businessError(
      `审核中的版本 ${review} 须高于已发布的版本 ${published}：更新到它的应用会一直处于审核模式，收不到之后的版本`,
    );
}

function checkAddress(field: string, value: string, options: { required: boolean; path: boolean }): void {
  if (value === '') {
    if (options.required) throw businessError(`请填写${field}`);
    return;
  }
  if (WEB_ADDRESS.test(value) || (options.path && SERVER_PATH.test(value))) return;
  throw businessError(`${field}应为 http(s) 地址${options.path ? '或本站的路径（如 /build.json）' : ''}（收到“${value}”）`);
}

/** The record's fields as the audit log shows them. */
function shownOf(record: UpdateRecord | undefined): Shown {
  if (!record) return {};
  return {
    版本: record.version,
    最低版本: record.min_version,
    更新说明: record.info,
    审核中的版本: record.check_version,
    Android下载地址: record.android_url,
    iOS下载地址: record.ios_url,
    资源包地址: record.wgt_url,
    更新页面: record.url,
  };
}

/** The update record the app is served, or undefined before a version was ever published. */
export const currentVersion = (
  { versions }: Pick<Repositories, 'versions'>,
  type = PARENT_APP_TYPE,
): Promise<UpdateRecord | undefined> => versions.current(type);

/**
 * Publishes a new version of the parent app: the whole update record, checked, in place of the last
 * one, in one transaction with its audit row.
 */
export async function publishVersion(data: DataLayer, actor: Actor, published: PublishedVersion, now: number): Promise<void> {
  checkName('版本号', published.version);
  checkName('最低版本', published.min_version);
  if (compareVersion(published.min_version, published.version) > 0)
    throw businessError(`最低版本 ${published.min_version} 不能高于发布的版本 ${published.version}`);
  const info = published.info.trim();
  if (!info) throw businessError('请填写更新说明');
  if (published.check_version !== null) checkReview(published.check_version, published.version);
  checkAddress('Android 下载地址', published.android_url, { required: true, path: false });
  checkAddress('iOS 下载地址', published.ios_url, { required: true, path: false });
  checkAddress('资源包地址', published.wgt_url, { required: false, path: true });
  const url = published.url ?? '';
  checkAddress('更新页面地址', url, { required: false, path: false });
  const record: UpdateRecord = {
    check_version: published.check_version ?? '',
    version: published.version,
    min_version: published.min_version,
    info,
    url,
    ios_url: published.ios_url,
    android_url: published.android_url,
    wgt_url: published.wgt_url,
  };
  await data.transaction(async (tx) => {
    const before = await currentVersion(tx);
    await tx.versions.replace(PARENT_APP_TYPE, record);
    await tx.audit.write(
      actor,
      {
        action: '发布版本',
        target: `家长端 v${published.version}`,
        before: shownOf(before),
        after: shownOf(await currentVersion(tx)),
      },
      now,
    );
  });
}

/** Names the version the app store's reviewers now look at (newer than the published one), or none. */
export async function setReviewVersion(data: DataLayer, actor: Actor, version: string | null, now: number): Promise<void> {
  await data.transaction(async (tx) => {
    const record = await currentVersion(tx);
    if (!record) throw businessError('请先发布一个版本，再设置审核中的版本');
    if (version !== null) checkReview(version, record.version);
    await tx.versions.setReview(PARENT_APP_TYPE, version ?? '');
    await tx.audit.write(
      actor,
      {
        action: version === null ? '清除审核版本' : '设置审核版本',
        target: `家长端（已发布 v${record.version}）`,
        before: { 审核中的版本: record.check_version },
        after: { 审核中的版本: version ?? '' },
      },
      now,
    );
  });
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

// 版本发布: what the console and the server say to each other about the parent app's update record.
import { Type, type Static } from '@sinclair/typebox';
import { ADMIN_ADDRESS_MAX, ADMIN_VERSION_INFO_MAX } from './admin-areas';
import { UpdateRecord } from './content';
import { Nullable } from './envelope';

const VersionName = Type.String({ maxLength: 32 });
const Address = Type.String({ maxLength: ADMIN_ADDRESS_MAX });

/**
 * A version to publish: the whole update record. There is no "mandatory" flag: an app below
 * `min_version` is blocked, so a version whose lowest version equals it is mandatory for every
 * older app.
 */
export const AdminVersionPublishBody = Type.Object({
  version: VersionName,
  min_version: VersionName,
  info: Type.String({ maxLength: ADMIN_VERSION_INFO_MAX }),
  /** The version the app store's reviewers look at (newer than `version`), or null for none. */
  check_version: Nullable(VersionName),
  android_url: Address,
  ios_url: Address,
  /** The resource package of an in-place update; '' for none. */
  wgt_url: Address,
  /** The web page "查看更新" opens; '' for none. */
  url: Address,
});
export type AdminVersionPublishBody = Static<typeof AdminVersionPublishBody>;

/** Names the version under store review, or none (null). */
export const AdminVersionReviewBody = Type.Object({ check_version: Nullable(VersionName) });
export type AdminVersionReviewBody = Static<typeof AdminVersionReviewBody>;

/** The update record the apps are served now; null before any version was published. */
export const AdminVersionAnswer = Nullable(UpdateRecord);
export type AdminVersionAnswer = Static<typeof AdminVersionAnswer>;

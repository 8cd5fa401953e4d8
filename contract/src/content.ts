import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope';

export const GetVersionBody = Type.Object({ type: Type.Integer() });
export type GetVersionBody = Static<typeof GetVersionBody>;

/** The app's update record for one kind of build. */
export const UpdateRecord = Type.Object({
  check_version: Type.String(),
  version: Type.String(),
  min_version: Type.String(),
  info: Type.String(),
  url: Type.String(),
  ios_url: Type.String(),
  android_url: Type.String(),
  wgt_url: Type.String(),
});
export type UpdateRecord = Static<typeof UpdateRecord>;

/** An unknown build type has no record. */
export const GetVersionAnswer = Nullable(UpdateRecord);
export type GetVersionAnswer = Static<typeof GetVersionAnswer>;

import { Type, type Static } from '@sinclair/typebox';
import { PagedList } from './envelope';

export const ActivityListBody = Type.Object({
  platform: Type.Literal(1),
  /** 1 = all activities, 2 = those the parent has signed up for. */
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
});
/**
 * Shares its name with the schema: TypeScript keeps values and types apart, so one import brings
 * both.
 */
export type ActivityListBody = Static<typeof ActivityListBody>;

export const ActivityInfoBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type ActivityInfoBody = Static<typeof ActivityInfoBody>;

/**
 * The minimum is 1, while `work_id` in `ActivityDetail` has none: a 0 passes there but is refused
 * here.
 */
export const WorkInfoBody = Type.Object({ work_id: Type.Integer({ minimum: 1 }) });
export type WorkInfoBody = Static<typeof WorkInfoBody>;

/**
 * `school_name` must be present but may be empty, as only its length is capped.
 */
export const SchoolListBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  school_name: Type.String({ maxLength: 50 }),
  page: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
});
export type SchoolListBody = Static<typeof SchoolListBody>;

/** 2 = not started, 3 = closed, anything else = open. */
export const SignStatus = { open: 1, notStarted: 2, closed: 3 } as const;

/**
 * `sign_status` is any integer rather than a union of the `SignStatus` values, since unlisted
 * numbers count as open: a 7 passes and means open.
 */
export const ActivitySummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  /** Comma-separated picture addresses; the first is the cover. */
  images: Type.String(),
  sign_status: Type.Integer(),
});
export type ActivitySummary = Static<typeof ActivitySummary>;

export const ActivityList = PagedList(ActivitySummary);
export type ActivityList = Static<typeof ActivityList>;

/**
 * The number 1 and the string `'1'` both pass and stay different values, so compare them with
 * care.
 */
export const FormOption = Type.Object({ value: Type.Union([Type.String(), Type.Number()]), label: Type.String() });
export type FormOption = Static<typeof FormOption>;

/**
 * A closed list: a form with any other field type fails the check as a whole, so a new kind of
 * field has to be added here first.
 */
export const FormFieldType = Type.Union([
  Type.Literal('input'),
  Type.Literal('school_id'),
  Type.Literal('radio'),
  Type.Literal('checkbox'),
  Type.Literal('select'),
  Type.Literal('file'),
]);
export type FormFieldType = Static<typeof FormFieldType>;

export const FileKind = Type.Union([Type.Literal('word'), Type.Literal('img'), Type.Literal('video'), Type.Literal('any')]);
export type FileKind = Static<typeof FileKind>;

/** One field of an activity's own sign-up form. */
export const FormItem = Type.Object({
  key: Type.String(),
  label: Type.String(),
  type: FormFieldType,
  options: Type.Optional(Type.Array(FormOption)),
  required: Type.Optional(Type.Boolean()),
  regexp: Type.Optional(Type.String()),
  regexpMsg: Type.Optional(Type.String()),
  extra: Type.Optional(Type.String()),
  fileType: Type.Optional(FileKind),
  fileSize: Type.Optional(Type.Number()),
  fileCount: Type.Optional(Type.Integer()),
});
export type FormItem = Static<typeof FormItem>;

/**
 * `param` takes strings and numbers, as `UploadWorkBody` does, but without that body's limits of
 * 64 characters a key and 4000 a text.
 */
export const FormConfig = Type.Object({
  formItems: Type.Array(FormItem),
  param: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
});
export type FormConfig = Static<typeof FormConfig>;

export const ActivitySection = Type.Object({ title: Type.String(), content: Type.String() });
export type ActivitySection = Static<typeof ActivitySection>;

/**
 * `images` is one string, whereas `detail_images_arr` is already a list. The keys of `jsons` are
 * open, so code reading it must allow for a missing group.
 */
export const ActivityDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  explain_content: Type.String(),
  attach_file: Type.String(),
  detail_images_arr: Type.Array(Type.String()),
  images: Type.String(),
  is_sign: Type.Integer(),
  jsons: Type.Record(Type.String(), Type.Array(ActivitySection)),
  config: FormConfig,
  work_id: Type.Integer(),
});
export type ActivityDetail = Static<typeof ActivityDetail>;

/**
 * The id is an integer here, but `WorkInfo` may hold `school_id` as a string; convert before
 * comparing.
 */
export const School = Type.Object({ id: Type.Integer(), school_name: Type.String() });
export type School = Static<typeof School>;

export const SchoolList = PagedList(School);
export type SchoolList = Static<typeof SchoolList>;

/** A stored sign-up: the school (its id empty when none was picked) and one text per form field key. */
export const WorkInfo = Type.Object(
  { school_id: Type.Union([Type.Integer(), Type.String()]), school_name: Type.String() },
  { additionalProperties: Type.String() },
);
/** The form's keys are the activity's own, so any key reaches a value. */
export type WorkInfo = Static<typeof WorkInfo> & Record<string, string | number>;

/** The sign-up record: the activity's fixed values and the form's values by key, with `id` the activity. */
export const UploadWorkBody = Type.Record(
  Type.String({ maxLength: 64 }),
  Type.Union([Type.String({ maxLength: 4000 }), Type.Number()]),
);
/**
 * The static type shows only strings and numbers by key; the length limits exist at run time
 * alone. Lists, booleans and null are refused, so a field with several values must be joined into
 * one string first.
 */
export type UploadWorkBody = Static<typeof UploadWorkBody>;

/** The sign-up just saved; the envelope's msg says whether it was new or changed. */
export const WorkSaved = Type.Object({ work_id: Type.Integer() });
export type WorkSaved = Static<typeof WorkSaved>;

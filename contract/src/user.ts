import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope';
import {
  eachOf,
  STUDENT_INTEGERS,
  STUDENT_NULLABLE_INTEGERS,
  STUDENT_NULLABLE_TEXTS,
  STUDENT_TEXTS,
  TEACHER_INTEGERS,
  TEACHER_NULLABLE_INTEGERS,
  TEACHER_NULLABLE_TEXTS,
  TEACHER_TEXTS,
  USER_INTEGERS,
  USER_NULLABLE_TEXTS,
  USER_TEXTS,
} from './user-fields';

const Int = Type.Integer();
const Text = Type.String();
const NullText = Nullable(Type.String());
const NullInt = Nullable(Int);

/** Teacher details; all zero/empty for a parent. */
export const TeacherRecord = Type.Object({
  ...eachOf(TEACHER_INTEGERS, Int),
  ...eachOf(TEACHER_TEXTS, Text),
  ...eachOf(TEACHER_NULLABLE_INTEGERS, NullInt),
  ...eachOf(TEACHER_NULLABLE_TEXTS, NullText),
});
export type TeacherRecord = Static<typeof TeacherRecord>;

/** The pupil a parent account belongs to. */
export const StudentRecord = Type.Object({
  ...eachOf(STUDENT_INTEGERS, Int),
  ...eachOf(STUDENT_TEXTS, Text),
  ...eachOf(STUDENT_NULLABLE_INTEGERS, NullInt),
  ...eachOf(STUDENT_NULLABLE_TEXTS, NullText),
});
export type StudentRecord = Static<typeof StudentRecord>;

/** Account status: -1 disabled. */
export const UserStatus = { disabled: -1, normal: 1 } as const;
/** Account type: 1 teacher, 2 parent. */
export const UserType = { teacher: 1, parent: 2 } as const;
/** Relation to the pupil: 1 father, 2 mother, anything else parent. */
export const RelationType = { parent: 0, father: 1, mother: 2 } as const;

/** The session user as the app keeps it; the field lists are in `user-fields`. */
export const UserRecord = Type.Object({
  ...eachOf(USER_INTEGERS, Int),
  ...eachOf(USER_TEXTS, Text),
  /** Absent from the record of nobody; always sent by the server. */
  relation_type: Type.Optional(Int),
  ...eachOf(USER_NULLABLE_TEXTS, NullText),
  teacher: TeacherRecord,
  student: StudentRecord,
});
export type UserRecord = Static<typeof UserRecord>;

/** `login_type` 0: password, 1: SMS code. The app sends the typed account as both `sn` and `mobile`. */
export const LoginType = { password: 0, smsCode: 1 } as const;

/**
 * The credential is not tied to `login_type`: `{ login_type: 0 }` alone is valid, so whether the
 * matching password or code was sent has to be tested after the schema check.
 */
export const LoginBody = Type.Object({
  login_type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  sn: Type.Optional(Text),
  mobile: Type.Optional(Text),
  password: Type.Optional(Text),
  verify_code: Type.Optional(Text),
  no_verify: Type.Optional(Type.Integer()),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginAnswer = Type.Object({ utk: Text });
export type LoginAnswer = Static<typeof LoginAnswer>;

export const SendCodeBody = Type.Object({ mobile: Text });
export type SendCodeBody = Static<typeof SendCodeBody>;

/**
 * `token` may be empty but must be sent; `clientid` needs at least one character.
 */
export const SavePushInfoBody = Type.Object({
  clientid: Type.String({ minLength: 1, maxLength: 200 }),
  token: Type.String({ maxLength: 500 }),
});
export type SavePushInfoBody = Static<typeof SavePushInfoBody>;

export const SaveParentBody = Type.Object({ pid: Type.Integer({ minimum: 1 }) });
export type SaveParentBody = Static<typeof SaveParentBody>;

/**
 * The id must be a number, so the text "5" from a query string fails unless it is converted before
 * the check.
 */
export const UnreadQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type UnreadQuery = Static<typeof UnreadQuery>;

/**
 * The two counts do not overlap, so a combined badge is their sum: `num` 3 and `chatUnread` 2 make
 * 5.
 */
export const UnreadCount = Type.Object({
  /** Unread notifications, chat not included. */
  num: Type.Integer({ minimum: 0 }),
  chatUnread: Type.Integer({ minimum: 0 }),
});
export type UnreadCount = Static<typeof UnreadCount>;

/** `type` 1: the phone app's WeChat sign-in, 2: the mini program's. */
export const ThirdLoginBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 200 }),
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
});
export type ThirdLoginBody = Static<typeof ThirdLoginBody>;

/**
 * `utk` is present even when `is_bind_mobile` is false, so holding one does not prove that sign-in
 * is finished. The two flags are independent, and both may ask for a further step.
 */
export const ThirdLoginAnswer = Type.Object({
  utk: Text,
  /** False: the account must bind a phone number before it is signed in. */
  is_bind_mobile: Type.Boolean(),
  /** True: the server wants the WeChat name and picture. */
  get_user_info: Type.Boolean(),
});
export type ThirdLoginAnswer = Static<typeof ThirdLoginAnswer>;

/**
 * These names differ from the record's `nickname` and `headimgurl`, so the values have to be
 * mapped across.
 */
export const ThirdUpdateUserInfoBody = Type.Object({
  nickName: Type.String({ maxLength: 64 }),
  avatarUrl: Type.String({ maxLength: 500 }),
});
export type ThirdUpdateUserInfoBody = Static<typeof ThirdUpdateUserInfoBody>;

/**
 * The code is text, which keeps a leading zero: "012345" as a number would become 12345.
 */
export const BindMobileBody = Type.Object({ mobile: Text, verify_code: Text });
export type BindMobileBody = Static<typeof BindMobileBody>;

/**
 * The schema looks at each field alone, so two different passwords pass it; their equality needs
 * its own test.
 */
export const ResetPasswordBody = Type.Object({ mobile: Text, verify_code: Text, password: Text, repassword: Text });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

/** Name up to NICKNAME_MAX characters (codes), as the profile editor allows. */
export const UpdateInfoBody = Type.Object({
  nickname: Text,
  relation_type: Type.Integer(),
  headimgurl: Text,
});
/**
 * All three fields are required, so changing only the nickname still means sending the current
 * picture and relation. The relation may be missing on `UserRecord` and then needs a value, such
 * as `RelationType.parent`.
 */
export type UpdateInfoBody = Static<typeof UpdateInfoBody>;

/** A user the parent has blocked. */
export const BlockedUser = Type.Object({ black_user_id: Type.Integer(), nickname: Text, headimgurl: Text });
export type BlockedUser = Static<typeof BlockedUser>;

/** One page of the parent's blocked users, newest first. */
export const BlockedUserList = Type.Array(BlockedUser);
export type BlockedUserList = Static<typeof BlockedUserList>;

/**
 * Carries the user's id and no on/off field, so the body itself cannot say which state is wanted.
 */
export const SetBlacklistBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type SetBlacklistBody = Static<typeof SetBlacklistBody>;

import type { Selectable } from 'kysely';
import { UserStatus } from '@kelvro/contract';
import type { Db } from '../database';
import type { StudentsTable, TeachersTable, UsersTable } from '../tables';

export type UserRow = Selectable<UsersTable>;
export type TeacherRow = Selectable<TeachersTable>;
/** A pupil bound to the account, with the names of their school and class. */
export type StudentRow = Selectable<StudentsTable> & { school_name: string; class_name: string; class_type: number };

/** The openid columns a WeChat sign-in finds its account by: the phone app's, or the mini program's. */
export type WechatColumn = 'openid' | 'mini_openid';

export interface NewParent {
  type: number;
  nickname: string;
  relation_type: number;
  register_time: string;
  mobile?: string;
  openid?: string;
  mini_openid?: string;
}

/** The fields the parent edits on their profile page. */
export interface Profile {
  nickname: string;
  relation_type: number;
  headimgurl: string;
}

/** What a closed account's row keeps: its id and type only, so records naming it elsewhere stay consistent. */
const EMPTIED = {
  sn: '',
  nickname: '',
  re_user_name: '',
  headimgurl: '',
  mobile: '',
  password_hash: null,
  gender: 0,
  relation_type: 0,
  introduce: '',
  id_number: '',
  tag: '',
  is_login_app: 0,
  health: null,
  nationality: null,
  policital: null,
  residence: null,
  native_place: null,
  address: null,
  blood_type: null,
  birthday: null,
  openid: null,
  unionid: null,
  gzh_openid: null,
  mini_openid: null,
  remark: null,
} as const;

/** Who an account is: by id, mobile or WeChat, with its teacher and student records. */
const accountLookups = (db: Db) => ({
  user: (userId: number): Promise<UserRow | undefined> =>
    db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst(),

  exists: async (userId: number): Promise<boolean> =>
    (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined,

  statusOf: async (userId: number): Promise<number | undefined> =>
    (await db.selectFrom('users').select('status').where('id', '=', userId).executeTakeFirst())?.status,

  mobileOf: async (userId: number): Promise<string | undefined> =>
    (await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst())?.mobile,

  parentIdOf: async (userId: number): Promise<number | null | undefined> =>
    (await db.selectFrom('users').select('parent_id').where('id', '=', userId).executeTakeFirst())?.parent_id,

  byMobile: (mobile: string): Promise<{ id: number } | undefined> =>
    db.selectFrom('users').select('id').where('mobile', '=', mobile).where('mobile', '<>', '').executeTakeFirst(),

  /** The account a password sign-in names, by its mobile or its sn (a teacher's number). */
  byMobileOrSn: (account: string): Promise<{ id: number; password_hash: string | null } | undefined> =>
    db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where((eb) =>
        eb.or([
          eb.and([eb('mobile', '=', account), eb('mobile', '<>', '')]),
          eb.and([eb('sn', '=', account), eb('sn', '<>', '')]),
        ]),
      )
      // Both are unique; a mobile that is also someone's sn goes to the mobile's account.
      .orderBy((eb) => eb.case().when('mobile', '=', account).then(0).else(1).end())
      .orderBy('id')
      .limit(1)
      .executeTakeFirst(),

  byWechat: (column: WechatColumn, openid: string): Promise<{ id: number; mobile: string; headimgurl: string } | undefined> =>
    db
      .selectFrom('users')
      .select(['id', 'mobile', 'headimgurl'])
      .where(column, '=', openid)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst(),

  teacherOf: (userId: number): Promise<TeacherRow | undefined> =>
    db.selectFrom('teachers').selectAll().where('user_id', '=', userId).executeTakeFirst(),

  studentOf: (userId: number): Promise<StudentRow | undefined> =>
    db
      .selectFrom('students')
      .innerJoin('schools', 'schools.id', 'students.school_id')
      .innerJoin('classes', 'classes.id', 'students.class_id')
      .selectAll('students')
      .select(['schools.name as school_name', 'classes.name as class_name', 'classes.class_type'])
      .where('students.user_id', '=', userId)
      .executeTakeFirst(),
});

/** A parent's account made, signed in, and its details filled in. */
const accountChanges = (db: Db) => ({
  addParent: async (parent: NewParent): Promise<number> =>
    (await db.insertInto('users').values(parent).returning('id').executeTakeFirstOrThrow()).id,

  /** Records a sign-in; false when the account is unknown or disabled, which then gets no session. */
  markSignedIn: async (userId: number, loginTime: string): Promise<boolean> => {
    const result = await db
      .updateTable('users')
      .set({ login_time: loginTime, is_login_app: 1 })
      .where('id', '=', userId)
      .where('status', '<>', UserStatus.disabled)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  /** The inviter is set once: false when the account has one already. */
  setParentOnce: async (userId: number, parentId: number): Promise<boolean> => {
    const result = await db
      .updateTable('users')
      .set({ parent_id: parentId })
      .where('id', '=', userId)
      .where('parent_id', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  /** Gives a phone to an account that has none; false when it has one already. */
  setMobileOnce: async (userId: number, mobile: string): Promise<boolean> => {
    const result = await db
      .updateTable('users')
      .set({ mobile })
      .where('id', '=', userId)
      .where('mobile', '=', '')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  },

  setPasswordHash: async (userId: number, passwordHash: string): Promise<void> => {
    await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
  },

  setProfile: async (userId: number, profile: Profile): Promise<void> => {
    await db.updateTable('users').set(profile).where('id', '=', userId).execute();
  },

  /**
   * Fills in a WeChat name and picture where the account has none of its own: the name only over
   * an empty one or the given placeholder, the picture only over an empty one.
   */
  fillFromWechat: async (userId: number, nickname: string, avatar: string, placeholder: string): Promise<void> => {
    if (!nickname && !avatar) return;
    await db
      .updateTable('users')
      .set((eb) => ({
        ...(nickname
          ? { nickname: eb.case().when('nickname', 'in', ['', placeholder]).then(nickname).else(eb.ref('nickname')).end() }
          : {}),
        ...(avatar ? { headimgurl: eb.case().when('headimgurl', '=', '').then(avatar).else(eb.ref('headimgurl')).end() } : {}),
      }))
      .where('id', '=', userId)
      .execute();
  },
});

/** The sign-ins of an account. */
const accountSessions = (db: Db) => ({
  // Sessions

  addSession: async (userId: number, tokenHash: string, now: number, expiresAt: number): Promise<void> => {
    await db
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
      .execute();
  },

  /** The account of a live session (not revoked, not expired), with the account's status. */
  liveSession: (tokenHash: string, now: number): Promise<{ user_id: number; status: number } | undefined> =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.user_id', 'users.status'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst(),

  revokeSession: async (tokenHash: string, now: number): Promise<void> => {
    await db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  },

  revokeSessionsOf: async (userId: number, now: number): Promise<void> => {
    await db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
  },
});

/** What closing an account forgets. */
const accountClosing = (db: Db) => ({
  // Closing an account

  /** The pupil and teacher records bound to the account. */
  forgetSchoolRecordsOf: async (userId: number): Promise<void> => {
    await db.deleteFrom('students').where('user_id', '=', userId).execute();
    await db.deleteFrom('teachers').where('user_id', '=', userId).execute();
  },

  /**
   * The phone a closed account's pushes went to. The push area owns the table; closing deletes
   * its row here until that area has a repository of its own to do it.
   */
  forgetPushBindingOf: async (userId: number): Promise<void> => {
    await db.deleteFrom('push_bindings').where('user_id', '=', userId).execute();
  },

  /** Empties the account's row and records when it was closed; the row stays for the records naming its id. */
  emptyAndClose: async (userId: number, now: number): Promise<void> => {
    await db
      .updateTable('users')
      .set({ ...EMPTIED, status: UserStatus.disabled })
      .where('id', '=', userId)
      .execute();
    await db
      .insertInto('account_closures')
      .values({ user_id: userId, closed_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ closed_at: now }))
      .execute();
  },
});

/**
 * The accounts: users, their sessions (by token hash only), the teacher and pupil records bound to
 * them with their schools and classes, and the closing of an account.
 */
export const accountRepository = (db: Db) => ({
  ...accountLookups(db),
  ...accountChanges(db),
  ...accountSessions(db),
  ...accountClosing(db),
});

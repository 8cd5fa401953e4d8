import type { Db } from '../database';
import { countRows } from './count';
import { holdsWords } from './text-match';

/** An activity's sign-up window as stored: the operator's switch and the optional dates (ms). */
interface WindowColumns {
  sign_status: number;
  sign_start: number | null;
  sign_end: number | null;
}

export interface ActivitySummaryRow extends WindowColumns {
  id: number;
  title: string;
  sub_title: string;
  images: string;
}

export interface ActivityRow extends ActivitySummaryRow {
  explain_content: string;
  attach_file: string;
  detail_images: string;
  sections: string;
  form_config: string;
}

/** An activity as the console lists it, with how many signed up. */
export interface ConsoleActivityRow extends WindowColumns {
  id: number;
  title: string;
  images: string;
  signup_count: number;
}

export interface WorkRow {
  id: number;
  school_id: number | null;
  school_name: string;
  field_values: string;
}

export type WorkFields = Omit<WorkRow, 'id'>;

/** A sign-up with the parent who made it, for the console. */
export interface SignupRow {
  id: number;
  school_name: string;
  field_values: string;
  created_at: number;
  updated_at: number;
  nickname: string;
  mobile: string;
}

const SUMMARY_COLUMNS = ['a.id', 'a.title', 'a.sub_title', 'a.images', 'a.sign_status', 'a.sign_start', 'a.sign_end'] as const;
const WORK_COLUMNS = ['id', 'school_id', 'school_name', 'field_values'] as const;

const consoleRows = (db: Db, keyword: string | undefined) =>
  db
    .selectFrom('activities as a')
    .select([
      'a.id',
      'a.title',
      'a.images',
      'a.sign_status',
      'a.sign_start',
      'a.sign_end',
      (eb) =>
        eb
          .selectFrom('activity_works as w')
          .select(eb.fn.countAll().as('n'))
          .whereRef('w.activity_id', '=', 'a.id')
          .as('signup_count'),
    ])
    .$if(!!keyword, (q) => q.where(holdsWords('a.title', keyword!)));
const counted = <R extends { signup_count: unknown }>(row: R) => ({ ...row, signup_count: Number(row.signup_count) });

const schoolsOf = (db: Db, activityId: number, words: string) =>
  db.selectFrom('activity_schools').where('activity_id', '=', activityId).where(holdsWords('school_name', words));

const signups = (db: Db, activityId: number) =>
  db
    .selectFrom('activity_works as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.id', 'w.school_name', 'w.field_values', 'w.created_at', 'w.updated_at', 'u.nickname', 'u.mobile'])
    .where('w.activity_id', '=', activityId);

/** The activities the app lists, and one activity. */
const activityListings = (db: Db) => ({
  /** In the order the parents' list shows them. */
  summaries: (limit: number, offset: number): Promise<ActivitySummaryRow[]> =>
    db
      .selectFrom('activities as a')
      .select(SUMMARY_COLUMNS)
      .orderBy('a.sort', 'desc')
      .orderBy('a.id')
      .limit(limit)
      .offset(offset)
      .execute(),

  count: async (): Promise<number> => countRows(db.selectFrom('activities')),

  /** The activities a parent signed up to, the last changed sign-up first. */
  joinedSummaries: (userId: number, limit: number, offset: number): Promise<ActivitySummaryRow[]> =>
    db
      .selectFrom('activities as a')
      .innerJoin('activity_works as w', (join) => join.onRef('w.activity_id', '=', 'a.id').on('w.user_id', '=', userId))
      .select(SUMMARY_COLUMNS)
      .orderBy('w.updated_at', 'desc')
      .orderBy('a.id')
      .limit(limit)
      .offset(offset)
      .execute(),

  joinedCount: async (userId: number): Promise<number> =>
    countRows(db.selectFrom('activity_works').where('user_id', '=', userId)),

  activity: (id: number): Promise<ActivityRow | undefined> =>
    db
      .selectFrom('activities as a')
      .select([...SUMMARY_COLUMNS, 'a.explain_content', 'a.attach_file', 'a.detail_images', 'a.sections', 'a.form_config'])
      .where('a.id', '=', id)
      .executeTakeFirst(),
});

/** A parent's sign-up (their work) to an activity. */
const activityWorks = (db: Db) => ({
  /** A parent's sign-up to an activity, if any. */
  workOf: (activityId: number, userId: number): Promise<WorkRow | undefined> =>
    db
      .selectFrom('activity_works')
      .select(WORK_COLUMNS)
      .where('activity_id', '=', activityId)
      .where('user_id', '=', userId)
      .executeTakeFirst(),

  /** A sign-up by its id, only when it is the parent's own. */
  ownWork: (workId: number, userId: number): Promise<WorkRow | undefined> =>
    db
      .selectFrom('activity_works')
      .select(WORK_COLUMNS)
      .where('id', '=', workId)
      .where('user_id', '=', userId)
      .executeTakeFirst(),

  /**
   * Stores a parent's sign-up: the first one, or a change to the one there is (one per parent and
   * activity, which the table keeps however many arrive at once). Says which it was.
   */
  saveWork: async (activityId: number, userId: number, fields: WorkFields, now: number) => {
    const added = await db
      .insertInto('activity_works')
      .values({ activity_id: activityId, user_id: userId, ...fields, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['activity_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (added) return { workId: added.id, changed: false };
    const { id } = await db
      .updateTable('activity_works')
      .set({ ...fields, updated_at: now })
      .where('activity_id', '=', activityId)
      .where('user_id', '=', userId)
      .returning('id')
      .executeTakeFirstOrThrow();
    return { workId: id, changed: true };
  },
});

/** The schools an activity's sign-up names. */
const activitySchools = (db: Db) => ({
  /** The activity's schools whose names hold the words, by id. */
  schools: (activityId: number, words: string, limit: number, offset: number) =>
    schoolsOf(db, activityId, words).select(['id', 'school_name']).orderBy('id').limit(limit).offset(offset).execute(),

  countSchools: async (activityId: number, words: string): Promise<number> => countRows(schoolsOf(db, activityId, words)),

  /** One of the activity's schools; none for a school of another activity. */
  school: (activityId: number, id: number): Promise<{ id: number; school_name: string } | undefined> =>
    db
      .selectFrom('activity_schools')
      .select(['id', 'school_name'])
      .where('id', '=', id)
      .where('activity_id', '=', activityId)
      .executeTakeFirst(),
});

/** The activities and sign-ups as the console lists and changes them. */
const activityConsole = (db: Db) => ({
  /** The console's list, in the parents' order, found by words of the title. */
  consoleList: async (keyword: string | undefined, limit: number, offset: number): Promise<ConsoleActivityRow[]> =>
    (await consoleRows(db, keyword).orderBy('a.sort', 'desc').orderBy('a.id').limit(limit).offset(offset).execute()).map(counted),

  consoleCount: async (keyword: string | undefined): Promise<number> =>
    countRows(db.selectFrom('activities as a').$if(!!keyword, (q) => q.where(holdsWords('a.title', keyword!)))),

  consoleActivity: async (id: number): Promise<ConsoleActivityRow | undefined> => {
    const row = await consoleRows(db, undefined).where('a.id', '=', id).executeTakeFirst();
    return row && counted(row);
  },

  formOf: async (id: number): Promise<string | undefined> =>
    (await db.selectFrom('activities').select('form_config').where('id', '=', id).executeTakeFirst())?.form_config,

  setSignStatus: async (id: number, status: number): Promise<void> => {
    await db.updateTable('activities').set({ sign_status: status }).where('id', '=', id).execute();
  },

  setSignDates: async (id: number, start: number | null, end: number | null): Promise<void> => {
    await db.updateTable('activities').set({ sign_start: start, sign_end: end }).where('id', '=', id).execute();
  },

  /** An activity's sign-ups, newest first. */
  signups: (activityId: number, limit: number, offset: number): Promise<SignupRow[]> =>
    signups(db, activityId).orderBy('w.created_at', 'desc').orderBy('w.id', 'desc').limit(limit).offset(offset).execute(),

  countSignups: async (activityId: number): Promise<number> =>
    countRows(db.selectFrom('activity_works').where('activity_id', '=', activityId)),

  /** Every sign-up of an activity, oldest first. */
  allSignups: (activityId: number): Promise<SignupRow[]> =>
    signups(db, activityId).orderBy('w.created_at').orderBy('w.id').execute(),
});

/** Activities, the schools each takes, and the parents' sign-ups with their works. */
export const activityRepository = (db: Db) => ({
  ...activityListings(db),
  ...activityWorks(db),
  ...activitySchools(db),
  ...activityConsole(db),
});

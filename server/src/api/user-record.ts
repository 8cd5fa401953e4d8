import type { StudentRecord, TeacherRecord, UserRecord } from '@kelvro/contract';
import type { Repositories } from '../data';

type Row = Record<string, unknown>;

const pick = (row: object, keys: readonly string[]): Row => Object.fromEntries(keys.map((k) => [k, (row as Row)[k] ?? null]));

const USER_FIELDS = [
  'id',
  'type',
  'sn',
  'nickname',
  're_user_name',
  'headimgurl',
  'mobile',
  'gender',
  'relation_type',
  'status',
  'register_time',
  'login_time',
  'introduce',
  'id_number',
  'tag',
  'is_login_app',
  'health',
  'nationality',
  'policital',
  'residence',
  'native_place',
  'address',
  'blood_type',
  'birthday',
  'openid',
  'unionid',
  'gzh_openid',
  'mini_openid',
  'remark',
] as const;

const TEACHER_TEXT = [
  'marital_status',
  'archival_identity',
  'contract_sn',
  'blog',
  'graduate_school1',
  'graduate_school2',
  'graduation_time1',
  'graduation_time2',
  'education1',
  'education2',
  'specialty1',
  'specialty2',
  'degree1',
  'degree2',
  'work_time',
  'original_position',
  'original_position_time',
  'current_position',
  'current_position_time',
  'duties',
] as const;
const TEACHER_NULLABLE = [
  'department_id',
  'language',
  'language_level',
  'oral_level',
  'computer_level',
  'qualification',
  'qualification_time',
  'duties_time',
] as const;
const TEACHER_FIELDS = ['id', 'user_id', 'in_school', 'join_date', ...TEACHER_TEXT, ...TEACHER_NULLABLE] as const;

const STUDENT_TEXT = [
  'overseas',
  'enrol_type',
  'source',
  'learning_in_class',
  'deformity_type',
  'mail_address',
  'postal_code',
  'residence_nature',
  'speciality',
  'current_address',
  'blood_type',
  'former_name',
  'code',
  'school_name',
  'class_name',
] as const;
const STUDENT_FIELDS = [
  'id',
  'user_id',
  'school_id',
  'class_type',
  'class_id',
  'attend_type',
  'enrol_time',
  ...STUDENT_TEXT,
  'only_child',
  'migrant_workers',
  'preschool_education',
  'birth_place',
] as const;

/** What a parent account without teacher details carries. */
const noTeacher = (): TeacherRecord =>
  ({
    id: 0,
    user_id: 0,
    in_school: 0,
    join_date: '0000-00-00 00:00:00',
    ...Object.fromEntries(TEACHER_TEXT.map((k) => [k, ''])),
    ...Object.fromEntries(TEACHER_NULLABLE.map((k) => [k, null])),
  }) as TeacherRecord;

/** An account not (yet) bound to a pupil. */
const noStudent = (): StudentRecord =>
  ({
    id: 0,
    user_id: 0,
    school_id: 0,
    class_type: 0,
    class_id: 0,
    attend_type: '',
    enrol_time: '0000-00-00 00:00:00',
    ...Object.fromEntries(STUDENT_TEXT.map((k) => [k, ''])),
    only_child: null,
    migrant_workers: null,
    preschool_education: null,
    birth_place: null,
  }) as StudentRecord;

/** The record the app keeps as its session user; secrets never leave this file. */
export async function loadUserRecord({ accounts }: Repositories, userId: number): Promise<UserRecord | undefined> {
  const [user, teacher, student] = await Promise.all([
    accounts.user(userId),
    accounts.teacherOf(userId),
    accounts.studentOf(userId),
  ]);
  if (!user) return undefined;
  return {
    ...pick(user, USER_FIELDS),
    salt: '',
    if_password: user.password_hash ? 1 : 0,
    ip: 0,
    teacher: teacher ? (pick(teacher, TEACHER_FIELDS) as TeacherRecord) : noTeacher(),
    student: student ? (pick(student, STUDENT_FIELDS) as StudentRecord) : noStudent(),
  } as UserRecord;
}

import type { UserRecord } from '@kelvro/contract';
import { noStudentFields, noTeacherFields } from '@kelvro/contract/codes';
import type { Repositories } from '../data';

/**
 * The record the app keeps as its session user. The rows carry more columns than the record (the
 * password's hash, the pupil's own name); only the record's fields are answered, as its schema says.
 */
export async function loadUserRecord({ accounts }: Repositories, userId: number): Promise<UserRecord | undefined> {
  const [user, teacher, student] = await Promise.all([
    accounts.user(userId),
    accounts.teacherOf(userId),
    accounts.studentOf(userId),
  ]);
  if (!user) return undefined;
  const { password_hash, ...fields } = user;
  return {
    ...fields,
    salt: '',
    if_password: password_hash ? 1 : 0,
    ip: 0,
    teacher: teacher ?? noTeacherFields(),
    student: student ?? noStudentFields(),
  } satisfies UserRecord;
}

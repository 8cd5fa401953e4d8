import type { UserRecord } from '@kelvro/contract';
import { eachOf, noStudentFields, noTeacherFields, USER_INTEGERS, USER_NULLABLE_TEXTS, USER_TEXTS } from '@kelvro/contract/codes';

/** The user record of nobody: used at start and after sign-out. A fresh copy each time. */
export function emptyUserRecord(): UserRecord {
  return {
    ...eachOf(USER_INTEGERS, 0),
    ...eachOf(USER_TEXTS, ''),
    ...eachOf(USER_NULLABLE_TEXTS, null),
    status: 1,
    if_password: 1,
    type: 2,
    teacher: noTeacherFields(),
    student: { ...noStudentFields(), school_id: 1, class_type: 1, class_id: 1, attend_type: '在校' },
  };
}

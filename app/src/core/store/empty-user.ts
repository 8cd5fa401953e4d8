/*
 * Builds a complete user record with placeholder values, so code can read the nested teacher and
 * student fields without checking that they exist. Two helpers turn lists of field names into
 * empty strings or nulls, and the results are spread into one new object.
 */
import type { UserRecord } from '@kelvro/contract';

/**
 * Turns ['sn', 'tag'] into { sn: '', tag: '' }.
 */
const emptyText = (names: string[]) => Object.fromEntries(names.map((n) => [n, '']));
/**
 * The same for fields whose blank value is null rather than empty text.
 */
const nulls = (names: string[]) => Object.fromEntries(names.map((n) => [n, null]));

/** The user record of nobody: used at start and after sign-out. A fresh copy each time. */
export function emptyUserRecord(): UserRecord {
  // Status 1 keeps checkStatus from taking this record for a disabled account, which is -1. The
  // empty mobile reads as no phone bound. The cast is needed because the spread helpers lose the
  // field names, so the compiler will not report a misspelt or forgotten one.
  return {
    id: 0,
    gender: 0,
    ip: 0,
    is_login_app: 0,
    status: 1,
    if_password: 1,
    type: 2,
    ...emptyText(['sn', 'nickname', 're_user_name', 'headimgurl', 'salt', 'mobile', 'register_time', 'introduce', 'login_time', 'id_number', 'tag']),
    ...nulls(['health', 'nationality', 'policital', 'residence', 'native_place', 'address', 'blood_type', 'birthday', 'openid', 'unionid', 'gzh_openid', 'mini_openid', 'remark']),
    teacher: {
      id: 0,
      user_id: 0,
      in_school: 0,
      join_date: '0000-00-00 00:00:00',
      ...emptyText(['marital_status', 'archival_identity', 'contract_sn', 'blog', 'graduate_school1', 'graduate_school2', 'graduation_time1', 'graduation_time2', 'education1', 'education2', 'specialty1', 'specialty2', 'degree1', 'degree2', 'work_time', 'original_position', 'original_position_time', 'current_position', 'current_position_time', 'duties']),
      ...nulls(['department_id', 'language', 'language_level', 'oral_level', 'computer_level', 'qualification', 'qualification_time', 'duties_time']),
    },
    student: {
      id: 0,
      user_id: 0,
      school_id: 1,
      class_type: 1,
      class_id: 1,
      attend_type: '在校',
      enrol_time: '0000-00-00 00:00:00',
      ...emptyText(['overseas', 'enrol_type', 'source', 'learning_in_class', 'deformity_type', 'mail_address', 'postal_code', 'residence_nature', 'speciality', 'current_address', 'blood_type', 'former_name', 'code', 'school_name', 'class_name']),
      ...nulls(['only_child', 'migrant_workers', 'preschool_education', 'birth_place']),
    },
  } as UserRecord;
}

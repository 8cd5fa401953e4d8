// The user record's fields by kind, free of the schema builder: the record's schema is built from
// these lists, and the app makes its signed-out record from them without carrying the builder.

/** An object with each of the keys set to the value. */
export const eachOf = <K extends string, V>(keys: readonly K[], value: V) =>
  Object.fromEntries(keys.map((key) => [key, value])) as Record<K, V>;

/** The zero date the platform writes for "never". */
export const ZERO_TIME = '0000-00-00 00:00:00';

export const USER_INTEGERS = ['id', 'type', 'gender', 'status', 'if_password', 'ip', 'is_login_app'] as const;
export const USER_TEXTS = [
  'sn',
  'nickname',
  're_user_name',
  'headimgurl',
  'salt',
  'mobile',
  'register_time',
  'login_time',
  'introduce',
  'id_number',
  'tag',
] as const;
export const USER_NULLABLE_TEXTS = [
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

export const TEACHER_INTEGERS = ['id', 'user_id', 'in_school'] as const;
export const TEACHER_TEXTS = [
  'join_date',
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
export const TEACHER_NULLABLE_INTEGERS = ['department_id'] as const;
export const TEACHER_NULLABLE_TEXTS = [
  'language',
  'language_level',
  'oral_level',
  'computer_level',
  'qualification',
  'qualification_time',
  'duties_time',
] as const;

export const STUDENT_INTEGERS = ['id', 'user_id', 'school_id', 'class_type', 'class_id'] as const;
export const STUDENT_TEXTS = [
  'attend_type',
  'enrol_time',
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
export const STUDENT_NULLABLE_INTEGERS = ['only_child', 'migrant_workers', 'preschool_education'] as const;
export const STUDENT_NULLABLE_TEXTS = ['birth_place'] as const;

/** Teacher details of an account that has none: every number 0, every text empty, the rest null. */
export const noTeacherFields = () => ({
  ...eachOf(TEACHER_INTEGERS, 0),
  ...eachOf(TEACHER_TEXTS, ''),
  ...eachOf(TEACHER_NULLABLE_INTEGERS, null),
  ...eachOf(TEACHER_NULLABLE_TEXTS, null),
  join_date: ZERO_TIME,
});

/** Pupil details of an account bound to none, likewise. */
export const noStudentFields = () => ({
  ...eachOf(STUDENT_INTEGERS, 0),
  ...eachOf(STUDENT_TEXTS, ''),
  ...eachOf(STUDENT_NULLABLE_INTEGERS, null),
  ...eachOf(STUDENT_NULLABLE_TEXTS, null),
  enrol_time: ZERO_TIME,
});

/** The reading programme's exhibition: schools taking part and the awarded works with their reviews. */
export const readingSchema = `
  CREATE TABLE reading_schools (
    id INTEGER PRIMARY KEY,
    school_name TEXT NOT NULL,
    status INTEGER NOT NULL
  );
  CREATE TABLE reading_works (
    id INTEGER PRIMARY KEY,
    student_name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    works_img TEXT NOT NULL,
    school_name TEXT NOT NULL,
    grade_name TEXT NOT NULL,
    area_name TEXT NOT NULL,
    final_type_id INTEGER NOT NULL DEFAULT 0,
    repecharge_type_id INTEGER NOT NULL DEFAULT 0,
    preliminary_type_id INTEGER NOT NULL DEFAULT 0,
    teacher_name1 TEXT, teacher_school_name1 TEXT, image1 TEXT, remark1 TEXT,
    teacher_name2 TEXT, teacher_school_name2 TEXT, image2 TEXT, remark2 TEXT,
    teacher_name3 TEXT, teacher_school_name3 TEXT, image3 TEXT, remark3 TEXT
  );
  CREATE INDEX reading_works_by_mobile ON reading_works(mobile);
`;

/** The reading programme's exhibition: schools taking part and the awarded works with their reviews. */
const worksSchema = `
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

/** The reading service package: one mall product per grade and meal, with the books it holds. */
const packageSchema = `
  CREATE TABLE reading_packages (
    grade_id INTEGER NOT NULL,
    meal_id INTEGER NOT NULL,
    description TEXT NOT NULL,
    product_id INTEGER NOT NULL REFERENCES mall_products(id),
    total_num INTEGER NOT NULL,
    PRIMARY KEY (grade_id, meal_id)
  );
  CREATE TABLE reading_package_books (
    id INTEGER PRIMARY KEY,
    grade_id INTEGER NOT NULL,
    meal_id INTEGER NOT NULL,
    images TEXT NOT NULL,
    title TEXT NOT NULL,
    short_desc TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    origin_price_cents INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
`;

/**
 * Joins two scripts into one, which works because each part ends its last statement with a
 * semicolon. The works tables stand alone, while reading_packages refers to mall_products, so the
 * mall tables have to be created earlier: the copy to PostgreSQL writes tables in creation order
 * and counts on references pointing backwards. Books are tied to a package only by equal grade_id
 * and meal_id. No foreign key backs that pair, so the database accepts books for a package that
 * does not exist.
 */
export const readingSchema = worksSchema + packageSchema;

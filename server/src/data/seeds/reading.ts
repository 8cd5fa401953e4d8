/*
 * Seeds the reading section in two independent steps: schools with their awarded works, and book
 * packages sold through the mall. Works are generated by modulo arithmetic over short constant
 * lists, so each run gives the same rows. Packages span four tables: a product is inserted first,
 * and its new id ties the spec and the package row to it, while the books hang on the grade and
 * meal pair. The package step needs a merchant in the database and writes nothing without one.
 */
import type Database from 'better-sqlite3';

const PIC = '/assets/reading';

/**
 * Works take their school from the first twelve entries by index, so the entry with status 1 must
 * stay last to remain without works.
 */
const SCHOOLS: Array<[string, number]> = [
  ['滨江实验小学', 3],
  ['滨江第二小学', 3],
  ['城南实验小学', 3],
  ['城北小学', 3],
  ['新华路小学', 3],
  ['育才小学', 3],
  ['明德小学', 3],
  ['启航小学', 3],
  ['青山小学', 3],
  ['湖畔小学', 3],
  ['阳光小学', 3],
  ['星河小学', 3],
  ['未参展小学', 1],
];

const DISTRICTS = ['滨江区', '西湖区', '上城区'];
const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];
/**
 * Twenty surnames against ten given names: the pairing repeats after 20 works, so the 96 rows
 * share 20 names.
 */
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙马朱胡郭何林罗高';
const GIVEN = ['子涵', '欣怡', '浩然', '梓萱', '宇轩', '雨桐', '一诺', '思远', '若曦', '俊杰'];
const TEACHERS = [
  ['陈静', '滨江实验小学'],
  ['刘芳', '城南实验小学'],
  ['王磊', '育才小学'],
];
const REMARKS = [
  '书写工整，读后感情真意切，结合了自己的生活经历。',
  '对书中人物的理解很到位，语言流畅，结构清楚。',
  '观点鲜明，引用恰当，结尾略显仓促，整体优秀。',
];

/** Ninety-six awarded works spread over the three levels; the demo parent's child has two. */
export function seedReading(db: Database.Database): void {
  const school = db.prepare('INSERT INTO reading_schools (school_name, status) VALUES (?, ?)');
  for (const [name, status] of SCHOOLS) school.run(name, status);

  const work = db.prepare(`
    INSERT INTO reading_works (student_name, mobile, works_img, school_name, grade_name, area_name,
      final_type_id, repecharge_type_id, preliminary_type_id,
      teacher_name1, teacher_school_name1, image1, remark1,
      teacher_name2, teacher_school_name2, image2, remark2,
      teacher_name3, teacher_school_name3, image3, remark3)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Returns the four values of one reviewer in the column order of the INSERT. Consecutive `n`
  // give different teachers: work 4 gets entries 1 and 2, and entry 0 if a third review is due.
  const review = (n: number) => {
    const [name, at] = TEACHERS[n % 3]!;
    return [name, at, `${PIC}/review-${(n % 3) + 1}.png`, REMARKS[n % 3]];
  };
  for (let i = 0; i < 96; i++) {
    // Level by thirds: city-wide finals, district rounds, school rounds; prizes cycle 1..3.
    const prize = (i % 3) + 1;
    // 0 to 31 give level 0, 32 to 63 level 1, 64 to 95 level 2.
    const level = Math.floor(i / 32);
    // A work that reached a higher level keeps its prize in the lower ones, and 0 marks a level
    // not reached. Work 40 has prize 2 at level 1: final 0, repecharge 2, preliminary 2.
    const final = level === 0 ? prize : 0;
    const repecharge = level <= 1 ? prize : 0;
    const preliminary = prize;
    // Every fourth work, 24 in all, has a third review; the others need four nulls to keep the
    // parameter count right.
    const reEvaluated = i % 4 === 0;
    work.run(
      SURNAMES[i % SURNAMES.length]! + GIVEN[i % GIVEN.length]!,
      `1390000${String(i).padStart(4, '0')}`,
      `${PIC}/work-${(i % 6) + 1}.png`,
      SCHOOLS[i % 12]![0],
      GRADES[i % 6]!,
      DISTRICTS[Math.floor(i / 3) % 3]!,
      final,
      repecharge,
      preliminary,
      ...review(i),
      ...review(i + 1),
      ...(reEvaluated ? review(i + 2) : [null, null, null, null]),
    );
  }
  // The demo parent (13800138000): one district-level and one school-level work.
  for (const [final, repecharge, preliminary] of [
    [0, 0, 2],
    [0, 1, 1],
  ] as const) {
    work.run(
      '林小雨',
      '13800138000',
      `${PIC}/work-2.png`,
      '滨江实验小学',
      '三年级',
      '滨江区',
      final,
      repecharge,
      preliminary,
      ...review(0),
      ...review(1),
      null,
      null,
      null,
      null,
    );
  }
}

/**
 * Position plus one is the `grade_id` stored with packages and books, so the order matters.
 */
export const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];
/**
 * `meal_id` also picks the numeral in the product name and the cover image, so it must run 1, 2,
 * 3.
 */
const MEALS = [
  { meal_id: 1, description: '精选读本6册+配套练习册', cents: 16800, books: 6 },
  { meal_id: 2, description: '精选读本10册+配套练习册+名师导读课', cents: 25800, books: 10 },
  { meal_id: 3, description: '精选读本12册+配套练习册+名师导读课+阅读打卡', cents: 32800, books: 12 },
];
/**
 * Books by the grade they suit best, with the line the booking page shows under each; drawn in
 * this order as reading/book-N.png by scripts/draw-reading-assets.mjs.
 */
const BOOKS: Array<[string, string]> = [
  ['小猪唏哩呼噜', '带拼音的成长童话'],
  ['没头脑和不高兴', '经典儿童幽默故事'],
  ['小巴掌童话', '百篇短童话，适合朗读'],
  ['一只想飞的猫', '寓言童话，读懂谦虚'],
  ['神笔马良', '中国民间故事名篇'],
  ['大头儿子和小头爸爸', '温暖的亲子故事'],
  ['小王子', '写给孩子的哲理童话'],
  ['夏洛的网', '关于友谊与生命的故事'],
  ['稻草人', '叶圣陶童话选'],
  ['宝葫芦的秘密', '张天翼经典长篇童话'],
  ['窗边的小豆豆', '一所特别学校的故事'],
  ['绿野仙踪', '奇幻冒险，勇气与智慧'],
  ['草房子', '曹文轩纯美小说'],
  ['城南旧事', '林海音的童年回忆'],
  ['昆虫记', '法布尔的昆虫观察笔记'],
  ['爱的教育', '一个小学生的日记'],
  ['西游记（青少版）', '古典名著改写本'],
  ['中国神话传说', '上古神话精选'],
];

/** What the product page says of a package opened from the reading tab: what it holds and its books. */
function packageDetail(name: string, description: string, cover: string, books: number[]): string {
  // The count is doubled because each reader comes with an exercise book: 6 titles are announced
  // as 12.
  return (
    `<p><strong>${name}</strong>：${description}，共${books.length * 2}本（含练习册）。</p>` +
    `<p><img src="${cover}" alt="${name}"></p>` +
    `<ul>${books.map((n) => `<li>《${BOOKS[n]![0]}》：${BOOKS[n]![1]}</li>`).join('')}</ul>` +
    '<p>按孩子9月开学后所在的年级订购；读本与练习册一次寄出，付款后 48 小时内发货。</p>'
  );
}

/** One mall product per grade and meal, each with one combination to buy and its books. */
export function seedReadingPackages(db: Database.Database, now: number): void {
  const merchant = db.prepare('SELECT id FROM mall_merchants ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!merchant) return;
  // UTC, cut to seconds: "2024-05-06T07:08:09.000Z" becomes "2024-05-06 07:08:09".
  const created = new Date(now).toISOString().slice(0, 19).replace('T', ' ');
  const product = db.prepare(
    `INSERT INTO mall_products (merchant_id, type, name, description, cover, images, detail, price_cents, origin_price_cents,
       stock, create_time)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, 9999, ?)`,
  );
  const spec = db.prepare('INSERT INTO mall_spec_details (product_id, spec_ids, price_cents, stock) VALUES (?, ?, ?, 9999)');
  const pack = db.prepare(
    'INSERT INTO reading_packages (grade_id, meal_id, description, product_id, total_num) VALUES (?, ?, ?, ?, ?)',
  );
  const book = db.prepare(
    `INSERT INTO reading_package_books (grade_id, meal_id, images, title, short_desc, price_cents, origin_price_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Six grades by three meals make 18 products. Book indexes wrap at the end of the list: grade
  // six with 12 books takes 10 to 17, then 0 to 3.
  GRADE_NAMES.forEach((grade, g) => {
    for (const meal of MEALS) {
      const name = `Sondai悦读服务包·${grade}·套餐${'一二三'[meal.meal_id - 1]}`;
      // Each grade starts further along the list, so older children get the longer books.
      const books = Array.from({ length: meal.books }, (_, b) => (g * 2 + b) % BOOKS.length);
      const cover = `${PIC}/package-${meal.meal_id}.png`;
      const id = Number(
        product.run(
          merchant.id,
          name,
          meal.description,
          cover,
          [cover, `${PIC}/book-${books[0]! + 1}.png`].join(','),
          packageDetail(name, meal.description, cover, books),
          meal.cents,
          meal.cents + 6000,
          created,
        ).lastInsertRowid,
      );
      spec.run(id, '', meal.cents);
      pack.run(g + 1, meal.meal_id, meal.description, id, meal.books * 2);
      // `n` is the place in the book list and fixes image and price, `b` the place in the package
      // and so the sort. Book 8 gets 2200 + 1 * 300 = 2500 as its original price.
      books.forEach((n, b) => {
        const [title, line] = BOOKS[n]!;
        book.run(g + 1, meal.meal_id, `${PIC}/book-${n + 1}.png`, title, `${line} · 含练习册`, 0, 2200 + (n % 7) * 300, b);
      });
    }
  });
}

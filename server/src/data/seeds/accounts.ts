/*
 * Fills an empty, migrated database with one school, two classes, four users and the rows hanging
 * off them, all in a single transaction. The ids are written by hand, and later statements repeat
 * them as literals: user 1 gets the teacher profile, user 2 the student, notifications and chat,
 * users 2 and 4 the addresses. Parents therefore go in before the rows that name them, and
 * changing an id means changing each literal. Most times are counted back from the given now.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../../auth/password';
import { formatTime } from '../time';

// The README's demo accounts; only their scrypt hashes reach the database.
const DEMO_PASSWORD = 'kelvro123';

/**
 * Milliseconds, the unit of now: 86,400,000 a day.
 */
const DAY = 24 * 3600 * 1000;

/** Demo data of one school, a handful of accounts and what the account pages show. */
export function seed(db: Database.Database, now: number): void {
  // Gives a text time for the text columns; at(2) is now less 172,800,000 ms, formatted. Address
  // rows store the plain millisecond number instead.
  const at = (daysAgo: number) => formatTime(now - daysAgo * DAY);
  // better-sqlite3 throws when a named parameter is missing from the object, so each user must
  // supply all thirteen keys, null included.
  const insertUser = db.prepare(`
    INSERT INTO users (id, type, sn, nickname, mobile, password_hash, gender, relation_type, status,
                       register_time, login_time, openid, unionid)
    VALUES (@id, @type, @sn, @nickname, @mobile, @password_hash, @gender, @relation_type, @status,
            @register_time, @login_time, @openid, @unionid)`);
  const insertAddress = db.prepare(`
    INSERT INTO shop_addresses (user_id, linkman, phone, province, city, town, address, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // The trailing call runs the transaction at once; an exception in any insert rolls back all of
  // them.
  db.transaction(() => {
    // Id 1 is fixed because the class, teacher and student inserts below name school 1 literally.
    db.prepare('INSERT INTO schools (id, name) VALUES (1, ?)').run('杭州市文澜小学');
    const insertClass = db.prepare('INSERT INTO classes (id, school_id, class_type, name) VALUES (?, 1, 1, ?)');
    insertClass.run(1, '三年级(2)班');
    insertClass.run(2, '五年级(1)班');

    // Defaults for the keys a user may leave out. They are spread first so that the user's own
    // values win; id, type, nickname and register_time have no default here.
    const user = {
      sn: '',
      mobile: '',
      password_hash: null as string | null,
      gender: 0,
      relation_type: 0,
      status: 1,
      login_time: '',
      openid: null as string | null,
      unionid: null as string | null,
    };
    // Keeps the null password_hash of the defaults.
    insertUser.run({
      ...user,
      id: 1,
      type: 1,
      sn: 'WL2016031',
      nickname: '陈老师',
      mobile: '13700137000',
      gender: 2,
      register_time: at(900),
      login_time: at(2),
    });
    insertUser.run({
      ...user,
      id: 2,
      type: 2,
      nickname: '王妈妈',
      mobile: '13800138000',
      password_hash: hashPasswordSync(DEMO_PASSWORD),
      gender: 2,
      relation_type: 2,
      register_time: at(400),
      login_time: at(1),
    });
    // Known by openid and unionid alone: mobile and login_time stay empty strings and
    // password_hash stays null.
    insertUser.run({
      ...user,
      id: 3,
      type: 2,
      nickname: '微信用户',
      relation_type: 1,
      register_time: at(30),
      openid: 'oXk3v0Qe7Lm2VbA8fR1sYtN5dW9c',
      unionid: 'oU6bW1hJ3kz9P0qT4nLx7RcE2vMa',
    });
    // The one user with status -1; the others keep the default 1.
    insertUser.run({
      ...user,
      id: 4,
      type: 2,
      nickname: '张爸爸',
      mobile: '13900139000',
      password_hash: hashPasswordSync(DEMO_PASSWORD),
      gender: 1,
      relation_type: 1,
      status: -1,
      register_time: at(200),
      login_time: at(60),
    });

    db.prepare(
      `
      INSERT INTO teachers (user_id, school_id, in_school, join_date, graduate_school1, graduation_time1,
                            education1, specialty1, degree1, work_time, current_position, duties)
      VALUES (1, 1, 1, '2016-08-28 00:00:00', '杭州师范大学', '2016-06', '本科', '汉语言文学', '学士',
              '2016-08', '三年级语文教研组长', '三年级(2)班班主任')`,
    ).run();
    db.prepare(
      `
      INSERT INTO students (user_id, school_id, class_id, name, enrol_time, code, only_child)
      VALUES (2, 1, 1, '李子涵', '2022-09-01 00:00:00', 'WL20220315', 1)`,
    ).run();

    insertAddress.run(
      2,
      '王丽华',
      '13800138000',
      '浙江省',
      '杭州市',
      '西湖区',
      '文三路478号华星时代广场A座1203室',
      1,
      now - 90 * DAY,
    );
    insertAddress.run(
      2,
      '李建国',
      '13957112345',
      '浙江省',
      '杭州市',
      '拱墅区',
      '莫干山路100号耀江国际大厦8楼',
      0,
      now - 20 * DAY,
    );
    insertAddress.run(4, '张伟', '13900139000', '江苏省', '南京市', '鼓楼区', '中山北路30号', 1, now - 60 * DAY);

    const notify = db.prepare('INSERT INTO notifications (user_id, title, content, is_read, create_time) VALUES (2, ?, ?, ?, ?)');
    notify.run('期中家长会通知', '本周五下午3点在学校报告厅召开三年级期中家长会，请准时参加。', 0, at(1));
    notify.run('阅读打卡提醒', '李子涵同学本周还有2天阅读打卡未完成，请家长督促。', 0, at(2));
    notify.run('订单已发货', '您购买的《小学生必读古诗75首》已发货，请注意查收。', 0, at(3));
    notify.run('秋季运动会报名', '秋季运动会报名已开始，欢迎家长为孩子报名参加。', 1, at(10));

    const chat = db.prepare(
      'INSERT INTO chat_messages (user_id, from_kefu, content, is_read, create_time) VALUES (2, ?, ?, ?, ?)',
    );
    // All three messages get the same create_time, so only their insertion order tells which came
    // first.
    chat.run(0, '你好，请问阅读服务包可以开发票吗？', 1, at(1));
    chat.run(1, '您好，可以的，请在订单详情中申请电子发票。', 0, at(1));
    chat.run(1, '开票后会发送到您预留的邮箱，请注意查收。', 0, at(1));

    // No version is under review: the review version is never one that parents are offered next.
    db.prepare(
      `
      INSERT INTO app_versions (type, check_version, version, min_version, info, url, ios_url, android_url, wgt_url)
      VALUES (5, '', '1.1.1', '1.0.0', ?, '', '', '', '/build.json')`,
    ).run('1. 阅读商城加载更快\n2. 修复活动报名表单的已知问题');
  })();
}
